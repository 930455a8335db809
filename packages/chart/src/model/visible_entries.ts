import type { Tick } from './tick.ts';

/**
 * The visible window over a series' entries: a read-only view of `entries[startIndex, endIndex)`
 * that copies nothing. The empty window has both indices -1.
 */
export class VisibleEntries<T extends Tick> {
  static empty<T extends Tick>(): VisibleEntries<T> {
    return new VisibleEntries<T>([], -1, -1);
  }

  private constructor(
    private readonly source: readonly T[],
    readonly startIndex: number,
    readonly endIndex: number,
  ) {}

  /** The window `entries[start, end)`; the empty window when either index is -1. */
  static of<T extends Tick>(entries: readonly T[], start: number, end: number): VisibleEntries<T> {
    if (start === -1 || end === -1 || end <= start) return VisibleEntries.empty<T>();
    return new VisibleEntries(entries, start, end);
  }

  get length(): number {
    return this.startIndex === -1 ? 0 : this.endIndex - this.startIndex;
  }

  get isEmpty(): boolean {
    return this.length === 0;
  }

  get first(): T | undefined {
    return this.isEmpty ? undefined : this.source[this.startIndex];
  }

  get last(): T | undefined {
    return this.isEmpty ? undefined : this.source[this.endIndex - 1];
  }

  /** The i-th visible entry (0 is the first visible one). */
  at(i: number): T | undefined {
    return i < 0 || i >= this.length ? undefined : this.source[this.startIndex + i];
  }

  /** The entries the window is a view of. */
  get entries(): readonly T[] {
    return this.source;
  }

  toArray(): T[] {
    return this.isEmpty ? [] : this.source.slice(this.startIndex, this.endIndex);
  }

  *[Symbol.iterator](): Iterator<T> {
    for (let i = this.startIndex; i < this.endIndex; i++) yield this.source[i];
  }
}
