// Loads the typeface faces that the fourteen text styles need (regular, medium, bold).
import './fonts.css';

/** The family name of every text style, here and in the chart. */
export const FONT_FAMILY = 'IBMPlexSans';

/** The CSS `font-family` value: the app's face, then the system's sans-serif while it loads. */
export const FONT_FAMILY_CSS = `${FONT_FAMILY}, sans-serif`;
