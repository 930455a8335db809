/**
 * The app's colours by role (32-bit ARGB, all opaque). The chart engine's default theme uses the same
 * values for its background, grid, lines, candles, markers and barriers, so a chart sits seamlessly on
 * the app's pages.
 */
export const ThemeColors = Object.freeze({
  /** Page background, sheets, the loading dialog; the chart background. */
  background: 0xff0e0e0e,
  /** Raised surfaces: app bars, cards, alert dialogs; the material primary colour; the chart grid. */
  surface: 0xff151717,
  /** Borders, dividers, loading placeholders, progress tracks. */
  border: 0xff323738,
  /** Snack bars and small raised controls. */
  raised: 0xff3e3e3e,
  /** Prominent text. */
  textProminent: 0xffeaeced,
  /** General text: dialog and list bodies; the chart's axis labels. */
  textGeneral: 0xffc2c2c2,
  /** Less prominent and disabled text, the text cursor and selection, unselected controls; chart wicks and barriers. */
  textMuted: 0xff6e6e6e,
  /** Brand coral: buttons, links, active indicators, the secondary colour, push notifications; chart entry markers. */
  coral: 0xffff444f,
  /** Profit and positive values; rising candles and up markers. */
  profit: 0xff00a79e,
  /** Loss, negative values and errors; falling candles and down markers. */
  loss: 0xffcc2e3d,
  /** Text-field accents and the lines of small price charts; the chart's default line. */
  accentTeal: 0xff85acb0,
  /** Blue accents of small price charts and price changes. */
  accentBlue: 0xff377cfc,
  /** Orange accents: chart barriers and progress bars. */
  accentOrange: 0xffffad3a,
  /** The default colour of coloured text styles. */
  white: 0xffffffff,
} as const);

export type ThemeColorRole = keyof typeof ThemeColors;
