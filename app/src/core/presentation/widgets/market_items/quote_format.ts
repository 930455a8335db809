import Decimal from 'decimal.js';

/** Shown for a quote that is not a finite number. */
export const NO_QUOTE = '--';

/** The most decimals a quote is written with; a pip size outside 0 … 20 is brought within. */
const MAX_DECIMALS = 20;

export const safeDecimals = (pipSize: number): number =>
  Number.isFinite(pipSize) ? Math.min(MAX_DECIMALS, Math.max(0, Math.round(pipSize))) : 0;

/** The quote with that many decimals, rounded half up in decimal (1.005 reads 1.01); "--" when not finite. */
export const formatQuote = (value: number, decimals: number): string =>
  Number.isFinite(value) ? new Decimal(value).toFixed(safeDecimals(decimals)) : NO_QUOTE;
