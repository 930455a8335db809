import type { Rect } from '../annotations/barrier_painters.ts';
import { Tick } from '../model/tick.ts';

export enum MarkerDirection {
  up = 'up',
  down = 'down',
}

/** A contract on the chart: a round marker at its entry time and price. Ordered by epoch. */
export class Marker extends Tick {
  static override readonly typeKey: string = 'Marker';
  /** Where the marker was last painted; hit tests read it. None before the first paint. */
  tapArea: Rect | undefined;

  constructor(
    epoch: number,
    quote: number,
    readonly direction: MarkerDirection,
    readonly onTap?: () => void,
  ) {
    super(epoch, quote);
  }

  compareTo(other: Marker): number {
    return this.epoch - other.epoch;
  }

  /** Equal to a marker, an active marker or a tick at the same epoch and quote. */
  override equals(other: Tick | null | undefined): boolean {
    return other != null && other.epoch === this.epoch && other.quote === this.quote;
  }

  override toString(): string {
    return `Marker(epoch: ${this.epoch}, quote: ${this.quote})`;
  }
}

/** The opened marker: a pill with a text (the contract's profit). */
export class ActiveMarker extends Marker {
  static override readonly typeKey: string = 'ActiveMarker';

  constructor(
    epoch: number,
    quote: number,
    direction: MarkerDirection,
    readonly text: string,
    readonly onTapOutside: () => void,
    onTap?: () => void,
  ) {
    super(epoch, quote, direction, onTap);
  }
}

/** Right and bottom edges are outside. */
export const rectContains = (rect: Rect, x: number, y: number): boolean =>
  x >= rect.left && x < rect.right && y >= rect.top && y < rect.bottom;
