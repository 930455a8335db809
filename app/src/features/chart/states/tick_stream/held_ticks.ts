import type { Tick } from '@pellora/chart';

/** The live stream alone never makes the held list longer than this. */
export const MAX_HELD_POINTS = 5000;

export interface HeldTicksOptions {
  /** The cap on what live data may grow the list to; what the user loads by scrolling back raises it. */
  readonly maxPoints?: number;
}

const isUsable = (point: Tick | null | undefined): point is Tick =>
  point != null && Number.isFinite(point.epoch) && Number.isFinite(point.quote);

/** The points in time order: each later than the one before; unusable or out-of-order points left out. */
const inTimeOrder = (points: readonly Tick[], before = Number.POSITIVE_INFINITY): Tick[] => {
  const kept: Tick[] = [];
  for (const point of points) {
    if (!isUsable(point) || point.epoch >= before) continue;
    if (kept.length > 0 && point.epoch <= kept[kept.length - 1].epoch) continue;
    kept.push(point);
  }
  return kept;
};

/**
 * A market's price history, oldest first, kept live at O(1) amortised cost per update: a new tick is
 * pushed onto the one list and a forming candle replaced in place, so no update copies the history.
 * When live data pass the cap, the oldest fifth of it is dropped in one go (one copy per fifth of the
 * cap). History put in front raises the cap by what the user then holds, so what was just loaded by
 * scrolling back stays for at least a fifth of the cap's updates. The list is shared with every state built over it: readers take
 * it from the newest state.
 */
export class HeldTicks {
  private list: Tick[] = [];
  private readonly maxPoints: number;
  /** How many of the oldest points one trim drops. */
  private readonly trimBy: number;
  private limit: number;

  constructor(options: HeldTicksOptions = {}) {
    this.maxPoints = Math.max(2, Math.trunc(options.maxPoints ?? MAX_HELD_POINTS));
    this.trimBy = Math.ceil(this.maxPoints / 5);
    this.limit = this.maxPoints;
  }

  /** The length past which live data trim the list. */
  get cap(): number {
    return this.limit;
  }

  get points(): readonly Tick[] {
    return this.list;
  }

  get length(): number {
    return this.list.length;
  }

  get first(): Tick | undefined {
    return this.list[0];
  }

  get last(): Tick | undefined {
    return this.list[this.list.length - 1];
  }

  /** A new data set (another market, interval or fetch). */
  reset(points: readonly Tick[] = []): void {
    this.list = inTimeOrder(points);
    this.limit = Math.max(this.maxPoints, this.list.length);
  }

  /** A live tick: appended when later than the newest point; false when dropped. */
  append(point: Tick): boolean {
    if (!isUsable(point)) return false;
    const last = this.last;
    if (last && point.epoch <= last.epoch) return false;
    this.list.push(point);
    this.trimIfFull();
    return true;
  }

  /**
   * A live candle: replaces the newest point when it opened at the same time (the candle still forming),
   * else appended when later; false when dropped.
   */
  upsertLast(point: Tick): boolean {
    if (!isUsable(point)) return false;
    const last = this.last;
    if (last && point.epoch === last.epoch) {
      this.list[this.list.length - 1] = point;
      return true;
    }
    return this.append(point);
  }

  /** Older history in front; what is not older than the present first point is left out. */
  prepend(older: readonly Tick[]): number {
    const first = this.first;
    const kept = inTimeOrder(older, first ? first.epoch : Number.POSITIVE_INFINITY);
    if (kept.length > 0) {
      this.list = kept.concat(this.list);
      this.limit = Math.max(this.limit, this.list.length + this.trimBy);
    }
    return kept.length;
  }

  private trimIfFull(): void {
    if (this.list.length <= this.limit) return;
    const keep = this.limit - this.trimBy;
    this.list = this.list.slice(this.list.length - keep);
  }
}
