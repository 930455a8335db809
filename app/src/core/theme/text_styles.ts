import { FONT_FAMILY_CSS } from './fonts.ts';

/**
 * A text style, shaped so it can be handed to a React `style` directly: sizes in px, the line height
 * as a multiple of the size, the colour (when it has one) as a CSS colour.
 */
export interface TextStyle {
  readonly fontFamily: string;
  readonly fontSize: number;
  readonly fontWeight: number;
  readonly lineHeight: number;
  readonly color?: string;
}

function style(fontSize: number, fontWeight: number, lineHeight: number): TextStyle {
  return Object.freeze({ fontFamily: FONT_FAMILY_CSS, fontSize, fontWeight, lineHeight });
}

const overlineBold = style(10, 700, 1.4);

/** The app's fourteen text styles, none with a colour of its own (ask `ThemeProvider.textStyle`). */
export const TextStyles = Object.freeze({
  display1: style(34, 400, 1.5),
  headlineNormal: style(24, 400, 1.5),
  title: style(20, 500, 1.5),
  priceTitle: style(20, 500, 1.15),
  subheading: style(16, 400, 1.25),
  body1: style(14, 400, 1.3),
  body1Bold: style(14, 700, 1.3),
  body2: style(14, 500, 1.3),
  button: style(14, 500, 1.0),
  caption: style(12, 400, 1.3),
  captionBold: style(12, 700, 1.3),
  overline: style(10, 400, 1.4),
  overlineBold,
  badgeCounter: overlineBold,
});
