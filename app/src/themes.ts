/** Colours are 32-bit ARGB numbers, as 0xFF422E24; `argbToCss` turns one into a CSS colour. */
export type Argb = number;

export type ShadeKey = 50 | 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;

export function argbToCss(argb: Argb): string {
  const alpha = (argb >>> 24) & 0xff;
  const red = (argb >>> 16) & 0xff;
  const green = (argb >>> 8) & 0xff;
  const blue = argb & 0xff;
  if (alpha === 0xff)
    return `#${[red, green, blue].map((part) => part.toString(16).padStart(2, '0')).join('')}`;
  return `rgba(${red}, ${green}, ${blue}, ${Math.round((alpha / 255) * 1000) / 1000})`;
}

/** Ten shades of one colour; used as a plain colour, a swatch means its primary value (= shade 500). */
export class Swatch {
  private readonly shades: Readonly<Record<ShadeKey, Argb>>;

  constructor(
    readonly primary: Argb,
    shades: Readonly<Record<Exclude<ShadeKey, 500>, Argb>>,
  ) {
    this.shades = { ...shades, 500: primary };
  }

  shade(key: ShadeKey): Argb {
    return this.shades[key];
  }

  /** The primary value as a CSS colour. */
  get css(): string {
    return argbToCss(this.primary);
  }

  cssShade(key: ShadeKey): string {
    return argbToCss(this.shade(key));
  }
}

export interface AppTheme {
  readonly primarySwatch: Swatch;
  readonly primaryColor: Argb;
  readonly accentColor: Argb;
  readonly bottomAppBarColor: Argb;
  readonly buttonColor: Argb;
}

/** Fixed colours shared by the dialogs and the text styles. */
export const Colors = {
  ERROR_RED: 0xfff44336,
  /** Red 700: error messages set in body text, which ERROR_RED (3.7:1 on white) is too light for. */
  ERROR_TEXT_RED: 0xffd32f2f,
  ERROR_ACCENT_RED: 0xffff5252,
  INFO_BLUE: 0xff448aff,
  WARNING_YELLOW: 0xffffeb3b,
  SECONDARY_GREY: 0xff9e9e9e,
  BLACK: 0xff000000,
  WHITE: 0xffffffff,
} as const;

export class Themes {
  static readonly CHARCOAL = new Swatch(0xff39444a, {
    50: 0xff6a7f8a,
    100: 0xff62757f,
    200: 0xff596a73,
    300: 0xff506068,
    400: 0xff47555c,
    600: 0xff354045,
    700: 0xff2c353a,
    800: 0xff232b2f,
    900: 0xff1a2023,
  });

  static readonly FERN_GREEN = new Swatch(0xff507e4e, {
    50: 0xff81b181,
    100: 0xff75aa74,
    200: 0xff68a267,
    300: 0xff5e985d,
    400: 0xff568b55,
    600: 0xff467246,
    700: 0xff3e653e,
    800: 0xff365936,
    900: 0xff2f4c2f,
  });

  static readonly BISTRE = new Swatch(0xff422e24, {
    50: 0xff855d47,
    100: 0xff775340,
    200: 0xff6a4939,
    300: 0xff5d4032,
    400: 0xff4f372b,
    600: 0xff35251d,
    700: 0xff271c16,
    800: 0xff1a130f,
    900: 0xff0d0907,
  });

  static readonly CHAMPAGNE_PINK = new Swatch(0xffdeccbe, {
    50: 0xffffffff,
    100: 0xffffffff,
    200: 0xfff8f4f1,
    300: 0xfff1eae4,
    400: 0xffeadfd6,
    600: 0xffddcabb,
    700: 0xffd6bfae,
    800: 0xffcfb4a0,
    900: 0xffc8aa92,
  });

  static readonly MAIN_THEME: AppTheme = {
    primarySwatch: Themes.BISTRE,
    primaryColor: Themes.BISTRE.primary,
    accentColor: Themes.FERN_GREEN.primary,
    bottomAppBarColor: Themes.CHARCOAL.primary,
    buttonColor: Themes.BISTRE.primary,
  };
}
