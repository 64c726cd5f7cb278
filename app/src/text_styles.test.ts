import { describe, expect, it } from 'vitest';
import { createTestContext } from './testing/createTestContext';
import { TextStyles } from './text_styles';
import { argbToCss, Themes } from './themes';

const at360 = createTestContext({ width: 360 });
const OPEN_SANS = TextStyles.labelBold(at360).fontFamily;

describe('Themes', () => {
  it.each([
    ['CHARCOAL', Themes.CHARCOAL, '#39444a', '#1a2023'],
    ['FERN_GREEN', Themes.FERN_GREEN, '#507e4e', '#2f4c2f'],
    ['BISTRE', Themes.BISTRE, '#422e24', '#0d0907'],
    ['CHAMPAGNE_PINK', Themes.CHAMPAGNE_PINK, '#deccbe', '#c8aa92'],
  ])('%s: primary is shade 500', (_name, swatch, primary, shade900) => {
    expect(swatch.css).toBe(primary);
    expect(swatch.cssShade(500)).toBe(primary);
    expect(swatch.cssShade(900)).toBe(shade900);
  });

  it('the main theme: BISTRE primary, FERN_GREEN accent, CHARCOAL bottom bar', () => {
    expect(argbToCss(Themes.MAIN_THEME.primaryColor)).toBe('#422e24');
    expect(argbToCss(Themes.MAIN_THEME.accentColor)).toBe('#507e4e');
    expect(argbToCss(Themes.MAIN_THEME.bottomAppBarColor)).toBe('#39444a');
  });

  it('keeps the alpha of a translucent colour', () => {
    expect(argbToCss(0x80ff0000)).toBe('rgba(255, 0, 0, 0.502)');
  });
});

describe('TextStyles', () => {
  it.each([
    ['timer', TextStyles.timer, 36],
    ['wage', TextStyles.wage, 20],
    ['timerClick', TextStyles.timerClick, 18],
  ])('%s is FERN_GREEN while running and CHAMPAGNE_PINK otherwise', (_name, style, size) => {
    expect(style(at360, true)).toMatchObject({ color: '#507e4e', fontSize: size });
    expect(style(at360, false)).toMatchObject({ color: '#deccbe', fontSize: size });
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
