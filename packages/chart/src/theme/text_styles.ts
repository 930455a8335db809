/*
 * Defines two shared, uncoloured text styles that differ only in line height: 14 px against 13 px
 * at size 10.
 */
import { chartFontFamily, TextStyle } from './text_style.ts';

export { chartFontFamily };

export const overLine = new TextStyle({
  fontFamily: chartFontFamily,
  fontSize: 10,
  fontWeight: 400,
  height: 1.4,
  tabularFigures: true,
});

export const caption2 = new TextStyle({
  fontFamily: chartFontFamily,
  fontSize: 10,
  fontWeight: 400,
  height: 1.3,
  tabularFigures: true,
});
