import type { Tick } from './tick.ts';

/** A data point and its position in the list it came from. */
export interface IndexedEntry<T extends Tick> {
  readonly entry: T;
  readonly index: number;
}
