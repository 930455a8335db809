import type { OHLC, Tick as StreamTick, TicksHistoryResponse } from '@pellora/api';
import { Candle, Tick } from '@pellora/chart';

const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

const epochMs = (date: Date | null | undefined): number | undefined => {
  const ms = date instanceof Date ? date.getTime() : Number.NaN;
  return Number.isFinite(ms) ? ms : undefined;
};

const candleOf = (
  epoch: number | undefined,
  open: unknown,
  high: unknown,
  low: unknown,
  close: unknown,
): Candle | undefined =>
  epoch !== undefined && finite(open) && finite(high) && finite(low) && finite(close)
    ? new Candle(epoch, high, low, open, close, epoch)
    : undefined;

/**
 * The chart points of a history reply: its candles when it has any list of candles, else its ticks (the
 * i-th price at the i-th time). An entry without a usable time or price is left out; none for no reply.
 */
export function ticksFromResponse(response: TicksHistoryResponse | null | undefined): Tick[] {
  if (!response) return [];
  if (Array.isArray(response.candles)) {
    const candles: Tick[] = [];
    for (const item of response.candles) {
      const candle = candleOf(epochMs(item?.epoch), item?.open, item?.high, item?.low, item?.close);
      if (candle) candles.push(candle);
    }
    return candles;
  }
  const prices = response.history?.prices;
  const times = response.history?.times;
  if (!Array.isArray(prices) || !Array.isArray(times)) return [];
  const ticks: Tick[] = [];
  const count = Math.min(prices.length, times.length);
  for (let i = 0; i < count; i++) {
    const epoch = epochMs(times[i]);
    if (epoch !== undefined && finite(prices[i])) ticks.push(new Tick(epoch, prices[i]));
  }
  return ticks;
}

/** A stream tick as a chart tick; none when its time or price is unusable. */
export function chartTickOf(tick: StreamTick): Tick | undefined {
  const epoch = epochMs(tick.epoch);
  return epoch !== undefined && finite(tick.quote) ? new Tick(epoch, tick.quote) : undefined;
}

/** A stream candle as a chart candle at its open time; none when a time or price is unusable. */
export function chartCandleOf(ohlc: OHLC): Candle | undefined {
  return candleOf(epochMs(ohlc.openTime), ohlc.open, ohlc.high, ohlc.low, ohlc.close);
}

/** The reply's pip size as a whole number of decimals (0 to 20); none when it carries no usable one. */
export function pipSizeOf(response: TicksHistoryResponse | null | undefined): number | undefined {
  const pipSize = response?.pipSize;
  if (!finite(pipSize) || pipSize < 0) return undefined;
  return Math.min(20, Math.trunc(pipSize));
}
