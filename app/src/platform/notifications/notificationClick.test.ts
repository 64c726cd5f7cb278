import { readFileSync } from 'node:fs';
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';

const SCRIPT = readFileSync(new URL('../../../public/notification-click.mjs', import.meta.url), 'utf8');

/** Runs the service worker's tap handler against a fake worker scope and taps one notification. */
async function tap(openWindows: number): Promise<string[]> {
  const calls: string[] = [];
  const listeners = new Map<string, (event: unknown) => void>();
  const windows = Array.from({ length: openWindows }, (_, index) => ({
    focus: async () => void calls.push(`focus window ${index}`),
  }));
  const scope = {
    addEventListener: (type: string, listener: (event: unknown) => void) => listeners.set(type, listener),
    registration: { scope: 'https://throney.example/' },
    clients: {
      matchAll: async (options: unknown) => {
        calls.push(`matchAll ${JSON.stringify(options)}`);
        return windows;
      },
      openWindow: async (url: string) => void calls.push(`open ${url}`),
    },
  };
  runInNewContext(SCRIPT, { self: scope });
  let pending: Promise<unknown> = Promise.resolve();
  listeners.get('notificationclick')?.({
    notification: { close: () => calls.push('close') },
    waitUntil: (work: Promise<unknown>) => (pending = work),
  });
  await pending;
  return calls;
}

describe('a tap on a notification', () => {
  it.each([
    ['brings the open window forward', 2, 'focus window 0'],
    ['opens the app when no window is open', 0, 'open https://throney.example/'],
  ])('closes it and %s', async (_case, openWindows, last) => {
    expect(await tap(openWindows)).toEqual([
      'close',
      'matchAll {"type":"window","includeUncontrolled":true}',
      last,
    ]);
  });
});
