import { OHLC, Tick as StreamTick, type TickBase, type TicksHistoryResponse } from '@pellora/api';
import { Candle, Tick } from '@pellora/chart';

const ms = (date: Date | null): number | undefined => (date ? date.getTime() : undefined);

/** A history reply as chart points: ticks from `history`, candles from `candles`; incomplete items dropped. */
export const pointsFromHistory = (history: TicksHistoryResponse): Tick[] => {
  if (history.candles) {
    const candles: Candle[] = [];
    for (const c of history.candles) {
      const epoch = ms(c.epoch);
      if (epoch === undefined || c.open === null || c.high === null || c.low === null || c.close === null)
        continue;
      candles.push(new Candle(epoch, c.high, c.low, c.open, c.close, epoch));
    }
    return candles;
  }
  const { prices, times } = history.history ?? { prices: null, times: null };
  if (!prices || !times) return [];
  const ticks: Tick[] = [];
  for (let i = 0; i < Math.min(prices.length, times.length); i++)
    ticks.push(new Tick(times[i].getTime(), prices[i]));
  return ticks;
};

/**
 * The list after one stream update, as a new list (the chart is given a new series over it): a tick is
 * appended; a candle update replaces the candle of its open time, or starts the next one. An update
 * older than the last point, or missing its prices, leaves the list as it was.
 */
export const appendUpdate = (points: readonly Tick[], update: TickBase): readonly Tick[] => {
  const last = points[points.length - 1];
  if (update instanceof StreamTick) {
    const epoch = ms(update.epoch);
    if (epoch === undefined || update.quote === null || (last && epoch <= last.epoch)) return points;
    return [...points, new Tick(epoch, update.quote)];
  }
  if (update instanceof OHLC) {
    const open = ms(update.openTime);
    const epoch = ms(update.epoch) ?? open;
    if (open === undefined || epoch === undefined) return points;
    if (update.open === null || update.high === null || update.low === null || update.close === null)
      return points;
    const candle = new Candle(open, update.high, update.low, update.open, update.close, epoch);
    if (last && open === last.epoch) return [...points.slice(0, -1), candle];
    if (last && open < last.epoch) return points;
    return [...points, candle];
  }
  return points;
};
