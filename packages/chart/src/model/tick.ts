import { sameDouble } from '../helpers/numbers.ts';

/** A price point: an epoch in whole milliseconds UTC and a quote. */
export class Tick {
  static readonly typeKey: string = 'Tick';

  /** A tick answers its quote for all three. */
  readonly high: number;
  readonly low: number;
  readonly close: number;

  constructor(
    readonly epoch: number,
    readonly quote: number,
  ) {
    this.high = quote;
    this.low = quote;
    this.close = quote;
  }

  /** The values equality and hashing are made of. */
  get props(): readonly number[] {
    return [this.epoch, this.quote];
  }

  /** Value equality; a tick never equals a candle. */
  equals(other: Tick | null | undefined): boolean {
    if (other === this) return true;
    if (!other || other.constructor !== this.constructor) return false;
    const mine = this.props;
    const theirs = other.props;
    return mine.length === theirs.length && mine.every((value, i) => sameDouble(value, theirs[i]));
  }

  toString(): string {
    return `Tick(epoch: ${this.epoch}, quote: ${this.quote})`;
  }
}

/** A candle: its open time, the four prices and the time of its latest update. */
export class Candle extends Tick {
  static override readonly typeKey: string = 'Candle';

  constructor(
    epoch: number,
    override readonly high: number,
    override readonly low: number,
    readonly open: number,
    override readonly close: number,
    readonly currentEpoch: number,
  ) {
    super(epoch, close);
  }

  /** `currentEpoch` is left out: only a price change makes an updated candle differ. */
  override get props(): readonly number[] {
    return [this.epoch, this.open, this.close, this.high, this.low];
  }

  override toString(): string {
    return `Candle(epoch: ${this.epoch}, high: ${this.high}, low: ${this.low}, open: ${this.open}, close: ${this.close}, currentEpoch: ${this.currentEpoch})`;
  }
}

/** Value equality of two optional points. */
export const samePoint = (a: Tick | null | undefined, b: Tick | null | undefined): boolean =>
  a == null || b == null ? a == null && b == null : a.equals(b);
