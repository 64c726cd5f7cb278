import { describe, expect, it } from 'vitest';
import { createTestContext } from './testing/createTestContext';
import { TextStyles } from './text_styles';
import { argbToCss, Themes, type ShadeKey } from './themes';

const at360 = createTestContext({ width: 360 });
const OPEN_SANS = TextStyles.labelBold(at360).fontFamily;

const SHADES: ShadeKey[] = [50, 100, 200, 300, 400, 500, 600, 700, 800, 900];
const SWATCHES = [
  ['CHARCOAL', Themes.CHARCOAL],
  ['FERN_GREEN', Themes.FERN_GREEN],
  ['BISTRE', Themes.BISTRE],
  ['CHAMPAGNE_PINK', Themes.CHAMPAGNE_PINK],
] as const;

/** Relative brightness of an opaque colour, 0 (black) to 255 (white). */
function brightness(argb: number): number {
  return 0.2126 * ((argb >>> 16) & 0xff) + 0.7152 * ((argb >>> 8) & 0xff) + 0.0722 * (argb & 0xff);
}

describe('Themes', () => {
  it.each(SWATCHES)(
    '%s: shade 500 is the primary, and no shade is lighter than the one before',
    (_name, swatch) => {
      expect(swatch.shade(500)).toBe(swatch.primary);
      expect(swatch.cssShade(500)).toBe(swatch.css);
      const levels = SHADES.map((key) => brightness(swatch.shade(key)));
      levels.slice(1).forEach((level, index) => expect(level).toBeLessThanOrEqual(levels[index]));
    },
  );

  it.each([
    [0xff422e24, '#422e24'],
    [0xff010203, '#010203'],
    [0xff000000, '#000000'],
    [0x80ff0000, 'rgba(255, 0, 0, 0.502)'],
    [0x00ffffff, 'rgba(255, 255, 255, 0)'],
  ])('turns %s into the CSS colour %s', (argb, css) => {
    expect(argbToCss(argb)).toBe(css);
  });
});

describe('TextStyles', () => {
  it.each([
    ['timer', TextStyles.timer, 36],
    ['wage', TextStyles.wage, 20],
    ['timerClick', TextStyles.timerClick, 18],
  ])('%s is FERN_GREEN while running and CHAMPAGNE_PINK otherwise', (_name, style, size) => {
    expect(style(at360, true)).toMatchObject({ color: Themes.FERN_GREEN.css, fontSize: size });
    expect(style(at360, false)).toMatchObject({ color: Themes.CHAMPAGNE_PINK.css, fontSize: size });
  });

  it.each([
    ['navBar', TextStyles.navBar, { fontSize: 14, fontFamily: OPEN_SANS }],
    ['dialogButton', TextStyles.dialogButton, { fontSize: 14, color: '#507e4e' }],
    ['error', TextStyles.error, { fontSize: 14, color: '#f44336' }],
    ['actionSmall', TextStyles.actionSmall, { fontSize: 16, fontWeight: 700, color: '#9e9e9e' }],
    ['errorSubHeader', TextStyles.errorSubHeader, { fontSize: 20, fontWeight: 700, color: '#ff5252' }],
    ['retiredTitle', TextStyles.retiredTitle, { fontSize: 24, fontWeight: 900, color: '#ffffff' }],
    ['dialogHeader', TextStyles.dialogHeader, { fontSize: 24, fontWeight: 700 }],
  ])('%s', (_name, style, expected) => {
    expect(style(at360)).toMatchObject(expected);
  });

  it('"Open Sans" is a named family, not the platform font', () => {
    expect(OPEN_SANS).toMatch(/^"Open Sans"/);
  });

  it('regular styles leave the weight and the platform font unset', () => {
    const style = TextStyles.logSubtitle(at360);
    expect(style).toEqual({ fontSize: 14 });
  });

  it('scales every style with the screen width', () => {
    expect(TextStyles.getScaledFontSize(createTestContext({ width: 300 }), 14)).toBeCloseTo(11.67, 2);
    expect(TextStyles.labelBold(createTestContext({ width: 1080 })).fontSize).toBe(24);
  });
});
