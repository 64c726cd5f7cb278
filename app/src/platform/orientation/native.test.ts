// @vitest-environment jsdom
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isPhoneScreen, portraitOnPhones, type ScreenSize } from './phoneScreen';

/**
 * Vitest moves vi.mock above the imports, so the recorder its factory returns has to be made in
 * vi.hoisted, which runs earlier still. Requests are kept as texts in the order they came, which
 * lets one comparison check both their kind and their sequence.
 */
const plugin = vi.hoisted(() => ({
  calls: [] as string[],
  lock: async ({ orientation }: { orientation: string }) => void plugin.calls.push(`lock ${orientation}`),
  unlock: async () => void plugin.calls.push('unlock'),
}));
vi.mock('@capacitor/screen-orientation', () => ({ ScreenOrientation: plugin }));

const { NativeOrientationLock } = await import('./native');

function setScreen(width: number, height: number): void {
  vi.stubGlobal('screen', { width, height });
}

// The recorder is shared by the whole file, so without this a later test would also find the
// requests of earlier ones.
beforeEach(() => {
  plugin.calls.length = 0;
});
afterEach(() => vi.unstubAllGlobals());

describe('portrait on phones only', () => {
  // The smaller side decides and the limit itself counts as large: 844 × 390 is a phone by its
  // 390, 599 × 932 is still one, 600 × 960 is not.
  it.each([
    ['a phone in portrait', 390, 844, true],
    ['a phone in landscape', 844, 390, true],
    ['a large phone just under the limit', 599, 932, true],
    ['a small tablet at the limit', 600, 960, false],
    ['a tablet in landscape', 1180, 820, false],
    ['a desktop screen', 1366, 768, false],
  ])('takes %s (%i × %i) for a phone: %s', (_case, width, height, phone) => {
    expect(isPhoneScreen({ width, height })).toBe(phone);
  });

  // First: the instances of later tests keep listening to the window's resizes.
  it('follows a foldable closed at start, opened and closed again', async () => {
    setScreen(412, 915);
    await new NativeOrientationLock().holdPortraitOnPhones();
    setScreen(884, 1104);
    window.dispatchEvent(new Event('resize'));
    // The resize listener drops the promise of its request, so there is nothing to await here and
    // the recorder is polled instead.
    await vi.waitFor(() => expect(plugin.calls).toContain('unlock'));
    setScreen(412, 915);
    window.dispatchEvent(new Event('resize'));
    await vi.waitFor(() =>
      expect(plugin.calls).toEqual(['lock portrait-primary', 'unlock', 'lock portrait-primary']),
    );
  });

  it.each([
    ['locks a phone', 412, 915, ['lock portrait-primary']],
    ['leaves a tablet alone', 1180, 820, []],
  ])('at start %s', async (_case, width, height, calls) => {
    setScreen(width, height);
    await new NativeOrientationLock().holdPortraitOnPhones();
    // On 1180 × 820 the smaller side is 820 and nothing is locked yet, so not even an unlock may
    // be recorded.
    expect(plugin.calls).toEqual(calls);
  });

  it('asks the platform only when the screen crosses the limit, and is locked exactly on phone screens', async () => {
    const size = fc.record({
      width: fc.integer({ min: 200, max: 3000 }),
      height: fc.integer({ min: 200, max: 3000 }),
    });
    await fc.assert(
      fc.asyncProperty(fc.array(size, { minLength: 1, maxLength: 30 }), async (sizes) => {
        let current: ScreenSize = sizes[0];
        let locked = false;
        let requests = 0;
        const apply = portraitOnPhones(
          () => current,
          async () => {
            // A second lock in a row fails here, inside apply, and so fails the property for that
            // sequence of screens.
            expect(locked).toBe(false);
            locked = true;
            requests += 1;
          },
          async () => {
            expect(locked).toBe(true);
            locked = false;
            requests += 1;
          },
        );
        // Starting on a phone costs one request, starting on a large screen none. Phone, phone,
        // tablet, phone gives 1 + 0 + 1 + 1 = 3.
        let crossings = isPhoneScreen(sizes[0]) ? 1 : 0;
        for (const [index, next] of sizes.entries()) {
          if (index > 0 && isPhoneScreen(next) !== isPhoneScreen(sizes[index - 1])) crossings += 1;
          current = next;
          await apply();
          expect(locked).toBe(isPhoneScreen(next));
        }
        expect(requests).toBe(crossings);
      }),
    );
  });
});
