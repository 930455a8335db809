import { floorMod } from '../helpers/numbers.ts';

/** The price grid steps to choose from, in this order (2.5e-9 stands before 1e-9). */
export const quoteGridSteps: readonly number[] = [
  2.5e-9, 1e-9, 5e-9, 2.5e-8, 5e-8, 1e-7, 5e-7, 2.5e-6, 5e-6, 1e-5, 5e-5, 2.5e-4, 5e-4, 0.001, 0.005, 0.025,
  0.05, 0.1, 0.25, 0.5, 1, 2, 2.5, 5, 10, 25, 50, 100, 250, 500, 1000, 5000, 10000, 100000,
];

/** Least distance between two price grid lines. */
export const minQuoteGridLinePx = 60;
/** A grid never draws more lines than this, whatever a wild quote range asks for. */
const maxGridLines = 200;

/**
 * The first step spanning at least 60 px at `quotePerPx`, else the largest. With a pip size, steps
 * finer than one pip are passed over: labels printed to the pip would repeat.
 */
export const quoteGridInterval = (quotePerPx: number, pipSize?: number): number => {
  const pip = pipSize === undefined ? 0 : 10 ** -Math.min(Math.max(Math.trunc(pipSize) || 0, 0), 20);
  return (
    quoteGridSteps.find((step) => step >= pip * (1 - 1e-9) && step / quotePerPx >= minQuoteGridLinePx) ??
    quoteGridSteps[quoteGridSteps.length - 1]
  );
};

export interface YAxisModelArgs {
  topBoundQuote: number;
  bottomBoundQuote: number;
  /** Canvas y of the two bound quotes, used to choose the step. */
  yTopBound: number;
  yBottomBound: number;
  canvasHeight: number;
  topPadding: number;
  bottomPadding: number;
  /** Decimal places the labels are printed with; the step never goes below one pip. */
  pipSize?: number;
}

/** The price grid of one layout: its step and the quotes of its lines. */
export class YAxisModel {
  readonly interval: number;
  readonly topBoundQuote: number;
  readonly bottomBoundQuote: number;
  readonly canvasHeight: number;
  readonly topPadding: number;
  readonly bottomPadding: number;

  constructor(args: YAxisModelArgs) {
    this.topBoundQuote = args.topBoundQuote;
    this.bottomBoundQuote = args.bottomBoundQuote;
    this.canvasHeight = args.canvasHeight;
    this.topPadding = args.topPadding;
    this.bottomPadding = args.bottomPadding;
    this.interval = quoteGridInterval(
      (args.topBoundQuote - args.bottomBoundQuote) / (args.yBottomBound - args.yTopBound),
      args.pipSize,
    );
  }

  /** Every multiple of the step strictly between the bottom and top edges, from the top down. */
  gridQuotes(): number[] {
    const qpp =
      (this.topBoundQuote - this.bottomBoundQuote) /
      (this.canvasHeight - this.topPadding - this.bottomPadding);
    const top = this.topBoundQuote + this.topPadding * qpp;
    const bottom = this.bottomBoundQuote - this.bottomPadding * qpp;
    const quotes: number[] = [];
    if (!Number.isFinite(top) || !Number.isFinite(bottom)) return quotes;
    const start = top - floorMod(top, this.interval);
    for (let i = 0; quotes.length < maxGridLines; i++) {
      // Multiplying instead of subtracting again and again keeps float error from piling up.
      const quote = start - i * this.interval;
      if (!(quote > bottom)) break;
      if (quote < top) quotes.push(quote);
    }
    return quotes;
  }
}

/**
 * Padding above and below the data: 0 on a chart 20 px tall or less, else the fraction of the height
 * plus the crosshair's zoom-out share of the way to 80 px, kept within 10 … H / 2.
 */
export const verticalPadding = (height: number | undefined, fraction: number, zoomOut = 0): number => {
  if (height === undefined || height / 2 <= 10) return 0;
  const base = fraction * height;
  const extra = Math.min(Math.max(80 - base, 0), 80) * zoomOut;
  return Math.min(Math.max(base + extra, 10), height / 2);
};

/** The canvas y of a quote with the top bound at y = padding and the bottom bound at H − padding. */
export const quoteToY = (
  quote: number,
  top: number,
  bottom: number,
  padding: number,
  height: number,
): number => {
  const drawable = height - 2 * padding;
  if (top - bottom === 0) return padding + drawable / 2;
  return padding + (1 - (quote - bottom) / (top - bottom)) * drawable;
};
