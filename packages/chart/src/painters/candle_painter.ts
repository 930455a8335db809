import { lerp } from '../helpers/numbers.ts';
import type { CandleSeries } from '../model/candle_series.ts';
import type { AnimationInfo } from '../model/chart_config.ts';
import type { Canvas, EpochToX, QuoteToY, Size } from '../model/chart_data.ts';
import { type Candle, samePoint } from '../model/tick.ts';
import { CandleStyle } from '../theme/candle_style.ts';
import { cssColor } from '../theme/color.ts';
import { DataPainter } from './data_painter.ts';

/** One candle in canvas units. */
export interface CandlePainting {
  readonly xCenter: number;
  readonly yHigh: number;
  readonly yLow: number;
  readonly yOpen: number;
  readonly yClose: number;
  readonly width: number;
}

/** Candle wicks and bodies, the last candle animated. */
export class CandlePainter extends DataPainter<Candle, CandleSeries> {
  static readonly typeKey = 'CandlePainter';

  /**
   * When set, only the candles opening in this range are drawn (with the last one): the chart
   * repaints the strip of the live candle alone while it glides, not every candle in view.
   */
  onlyBetween: { fromEpoch: number; toEpoch: number } | undefined;

  constructor(series: CandleSeries) {
    super(CandlePainter.typeKey, series);
  }

  protected onPaintData(
    canvas: Canvas,
    _size: Size,
    epochToCanvasX: EpochToX,
    quoteToCanvasY: QuoteToY,
    animationInfo: AnimationInfo,
  ): void {
    const { entries, visibleEntries, prevLastEntry } = this.series;
    if (entries === null || visibleEntries.length < 2) return;
    const style = this.series.style instanceof CandleStyle ? this.series.style : this.theme!.candleStyle;
    const width = 0.6 * (epochToCanvasX(this.chartConfig!.granularity) - epochToCanvasX(0));
    const candles: CandlePainting[] = [];
    const only = this.onlyBetween;
    for (let i = visibleEntries.startIndex; i <= visibleEntries.endIndex - 2; i++) {
      const c = entries[i];
      if (only && (c.epoch < only.fromEpoch || c.epoch > only.toEpoch)) continue;
      candles.push({
        xCenter: epochToCanvasX(c.epoch),
        yHigh: quoteToCanvasY(c.high),
        yLow: quoteToCanvasY(c.low),
        yOpen: quoteToCanvasY(c.open),
        yClose: quoteToCanvasY(c.close),
        width,
      });
    }
    const last = entries[entries.length - 1];
    const lastVisible = visibleEntries.last!;
    if (samePoint(last, lastVisible) && prevLastEntry) {
      const prev = prevLastEntry.entry;
      const p = animationInfo.currentTickPercent;
      // The wick keeps the inner of the old and new extremes until the glide ends.
      candles.push({
        xCenter: lerp(epochToCanvasX(prev.epoch), epochToCanvasX(last.epoch), p),
        yHigh: quoteToCanvasY(Math.min(last.high, prev.high)),
        yLow: quoteToCanvasY(Math.max(last.low, prev.low)),
        yOpen: quoteToCanvasY(last.open),
        yClose: quoteToCanvasY(lerp(prev.close, last.close, p)),
        width,
      });
    } else {
      candles.push({
        xCenter: epochToCanvasX(lastVisible.epoch),
        yHigh: quoteToCanvasY(lastVisible.high),
        yLow: quoteToCanvasY(lastVisible.low),
        yOpen: quoteToCanvasY(lastVisible.open),
        yClose: quoteToCanvasY(lastVisible.close),
        width,
      });
    }
    this.paintCandles(canvas, candles, style);
  }

  /**
   * Wicks and flat candles in one stroke, rising and falling bodies in one fill each: the picture of
   * painting candle by candle, at a fraction of the canvas calls.
   */
  private paintCandles(canvas: Canvas, candles: readonly CandlePainting[], style: CandleStyle): void {
    canvas.strokeStyle = cssColor(style.lineColor);
    canvas.lineWidth = 1.2;
    canvas.beginPath();
    for (const c of candles) {
      canvas.moveTo(c.xCenter, c.yHigh);
      canvas.lineTo(c.xCenter, c.yLow);
      if (c.yOpen === c.yClose) {
        canvas.moveTo(c.xCenter - c.width / 2, c.yOpen);
        canvas.lineTo(c.xCenter + c.width / 2, c.yOpen);
      }
    }
    canvas.stroke();
    for (const rising of [true, false]) {
      canvas.fillStyle = cssColor(rising ? style.positiveColor : style.negativeColor);
      canvas.beginPath();
      for (const c of candles) {
        if (c.yOpen === c.yClose || c.yOpen > c.yClose !== rising) continue;
        canvas.rect(
          c.xCenter - c.width / 2,
          Math.min(c.yOpen, c.yClose),
          c.width,
          Math.abs(c.yOpen - c.yClose),
        );
      }
      canvas.fill();
    }
  }
}
