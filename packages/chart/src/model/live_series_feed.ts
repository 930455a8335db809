import type { ChartPaintingStyle } from '../theme/painting_style.ts';
import { CandleSeries } from './candle_series.ts';
import { LineSeries } from './line_series.ts';
import type { Candle, Tick } from './tick.ts';

/** Why a point was refused by a feed. */
export type FeedRefusal = 'not a finite point' | 'older than the last point';

/**
 * One growing list of a live series' points. A new tick is pushed onto the list and a live candle
 * replaced in place, so a caller builds the next series over the same list instead of copying the
 * whole history per update; each series built from it still knows the points it was built over,
 * so the chart pairs it with its predecessor and glides the newest point in as usual. History put
 * in front, or a new data set, makes a new list (the one the shown series reads is left as it was).
 */
export class LiveSeriesFeed<T extends Tick> {
  private list: T[];

  constructor(history: readonly T[] = []) {
    this.list = history.filter((point) => checkPoint(point) === undefined);
  }

  /** The points, oldest first: the list to build a series over. */
  get points(): readonly T[] {
    return this.list;
  }

  get length(): number {
    return this.list.length;
  }

  get last(): T | undefined {
    return this.list[this.list.length - 1];
  }

  /**
   * Adds a point after the last one. A point with a non-finite epoch or quote, or one not later than
   * the last point, is refused: the list stays as it was and the reason is returned.
   */
  append(point: T): FeedRefusal | undefined {
    const refused = checkPoint(point);
    if (refused) return refused;
    const last = this.last;
    if (last && point.epoch <= last.epoch) return 'older than the last point';
    this.list.push(point);
    return undefined;
  }

  /**
   * A candle update: replaces the last point when it has the same epoch, else appends. An update
   * older than the last point is refused.
   */
  upsertLast(point: T): FeedRefusal | undefined {
    const refused = checkPoint(point);
    if (refused) return refused;
    const last = this.last;
    if (last && point.epoch === last.epoch) {
      this.list[this.list.length - 1] = point;
      return undefined;
    }
    return this.append(point);
  }

  /** Older history in front; its points not earlier than the present first point are dropped. */
  prepend(older: readonly T[]): void {
    const first = this.list[0];
    const kept = older.filter(
      (point) => checkPoint(point) === undefined && (first === undefined || point.epoch < first.epoch),
    );
    if (kept.length > 0) this.list = [...kept, ...this.list];
  }

  /** Starts over with another data set (another market or interval). */
  reset(points: readonly T[]): void {
    this.list = points.filter((point) => checkPoint(point) === undefined);
  }

  /** A line series over the feed's points as they are now. */
  lineSeries(
    this: LiveSeriesFeed<Tick>,
    options: { id?: string; style?: ChartPaintingStyle } = {},
  ): LineSeries {
    return new LineSeries(this.list, options);
  }

  /** A candle series over the feed's points as they are now. */
  candleSeries(
    this: LiveSeriesFeed<Candle>,
    options: { id?: string; style?: ChartPaintingStyle } = {},
  ): CandleSeries {
    return new CandleSeries(this.list, options);
  }
}

const checkPoint = (point: Tick): FeedRefusal | undefined =>
  Number.isFinite(point?.epoch) && Number.isFinite(point?.quote) ? undefined : 'not a finite point';
