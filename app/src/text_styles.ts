import type { AppContext } from './state/AppContext';
import { argbToCss, Colors, Themes, type Argb } from './themes';
import { Utils } from './utils/Utils';

/** A text style, usable directly as (part of) a React `style`. */
export interface TextStyle {
  fontSize: number;
  fontWeight?: 700 | 900;
  color?: string;
  fontFamily?: string;
}

const OPEN_SANS = '"Open Sans", system-ui, sans-serif';
const BOLD = 700;
const BLACK = 900;

interface StyleSpec {
  size: number;
  weight?: 700 | 900;
  color?: (context: AppContext) => Argb;
  openSans?: boolean;
}

function build(context: AppContext, definition: StyleSpec): TextStyle {
  const style: TextStyle = { fontSize: TextStyles.getScaledFontSize(context, definition.size) };
  if (definition.weight) style.fontWeight = definition.weight;
  if (definition.color) style.color = argbToCss(definition.color(context));
  if (definition.openSans) style.fontFamily = OPEN_SANS;
  return style;
}

const accent = (context: AppContext) => context.theme.accentColor;
const fixed = (argb: Argb) => () => argb;
const greenOrPink = (flag: boolean) =>
  fixed(flag ? Themes.FERN_GREEN.primary : Themes.CHAMPAGNE_PINK.primary);

/** The app's named text styles; each scales its nominal size to the screen width. */
export class TextStyles {
  static getScaledFontSize(context: AppContext, size: number): number {
    return Utils.scaleSize(context, size);
  }

  static settingsLabelBold = (c: AppContext) => build(c, { size: 14, weight: BOLD, openSans: true });
  static logSubtitle = (c: AppContext) => build(c, { size: 14 });
  static navBar = (c: AppContext) => build(c, { size: 14, openSans: true });
  static dialogButton = (c: AppContext) => build(c, { size: 14, color: accent });
  static actionButtonSmall = (c: AppContext) => build(c, { size: 14, color: accent });
  static error = (c: AppContext) => build(c, { size: 14, color: fixed(Colors.ERROR_RED), openSans: true });
  static retiredDescription = (c: AppContext) =>
    build(c, { size: 15, color: fixed(Colors.WHITE), openSans: true });
  static outlineButton = (c: AppContext) => build(c, { size: 16, weight: BOLD });
  static labelBold = (c: AppContext) => build(c, { size: 16, weight: BOLD, openSans: true });
  static actionSmall = (c: AppContext) =>
    build(c, { size: 16, weight: BOLD, color: fixed(Colors.SECONDARY_GREY), openSans: true });
  static logTitle = (c: AppContext) => build(c, { size: 18, weight: BOLD });
  static dialogText = (c: AppContext) => build(c, { size: 18, weight: BOLD, color: accent });
  static timerClick = (c: AppContext, running: boolean) =>
    build(c, { size: 18, weight: BOLD, color: greenOrPink(running), openSans: true });
  static actionButton = (c: AppContext) => build(c, { size: 20, weight: BOLD, color: accent });
  static action = (c: AppContext) => build(c, { size: 20, weight: BOLD, color: accent, openSans: true });
  static errorSubHeader = (c: AppContext) =>
    build(c, { size: 20, weight: BOLD, color: fixed(Colors.ERROR_ACCENT_RED) });
  static chartTitle = (c: AppContext) => build(c, { size: 20, weight: BOLD, openSans: true });
  static wage = (c: AppContext, running: boolean) =>
    build(c, { size: 20, color: greenOrPink(running), openSans: true });
  static dialogHeader = (c: AppContext) => build(c, { size: 24, weight: BOLD });
  static retiredTitle = (c: AppContext) =>
    build(c, { size: 24, weight: BLACK, color: fixed(Colors.WHITE), openSans: true });
  static timer = (c: AppContext, running: boolean) =>
    build(c, { size: 36, weight: BOLD, color: greenOrPink(running), openSans: true });
}
