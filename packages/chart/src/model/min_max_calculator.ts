import { samePoint, type Tick } from './tick.ts';
import { ValueCounts } from './value_counts.ts';
import type { VisibleEntries } from './visible_entries.ts';

/**
 * The lowest and highest value over a sliding window. When the new window overlaps the previous one
 * only the entries that entered or left it are counted, so a scroll costs what it moved.
 */
export class MinMaxCalculator<T extends Tick> {
  private readonly values = new ValueCounts();
  private entries: VisibleEntries<T> | null = null;
  /** The window's last entry as counted: a list updated in place may have replaced it since. */
  private countedLast: T | undefined;

  constructor(
    readonly minValueOf: (entry: T) => number,
    readonly maxValueOf: (entry: T) => number,
  ) {}

  get min(): number {
    return this.values.min;
  }

  get max(): number {
    return this.values.max;
  }

  calculate(window: VisibleEntries<T>): void {
    const old = this.entries;
    const counted = this.countedLast;
    this.entries = window;
    this.countedLast = window.last;
    if (window.isEmpty) {
      this.values.clear();
      return;
    }
    if (old === null || old.isEmpty || counted === undefined || noOverlap(old, window)) {
      const all: number[] = [];
      for (const entry of window) all.push(this.minValueOf(entry), this.maxValueOf(entry));
      this.values.reset(all);
      return;
    }
    const oldFirst = old.first!.epoch;
    const oldLast = counted.epoch;
    const newFirst = window.first!.epoch;
    const newLast = window.last!.epoch;
    // The old last entry, still in the window, was replaced (the live candle moved on): count the new one.
    if (oldLast >= newFirst && oldLast <= newLast) {
      const now = this.entryAt(window, oldLast);
      if (now !== undefined && !samePoint(now, counted)) {
        this.removeEntry(counted);
        this.addEntry(now);
      }
    }
    // Entered on the left / right of the old window.
    if (newFirst <= oldFirst)
      this.forEach(
        window,
        (e) => e.epoch < oldFirst,
        (e) => this.addEntry(e),
      );
    if (newLast >= oldLast)
      this.forEachFromEnd(
        window,
        (e) => e.epoch > oldLast,
        (e) => this.addEntry(e),
      );
    // Left on the left / right of the new window.
    if (oldFirst < newFirst)
      this.forEach(
        old,
        (e) => e.epoch < newFirst,
        (e) => this.removeEntry(e),
      );
    if (oldLast > newLast)
      this.forEachFromEnd(
        old,
        (e) => e.epoch > newLast,
        (e) => this.removeEntry(e === old.last ? counted : e),
      );
  }

  /** The window's entry at an epoch, searched from the end (where a replaced entry sits). */
  private entryAt(window: VisibleEntries<T>, epoch: number): T | undefined {
    const source = window.entries;
    for (let i = window.endIndex - 1; i >= window.startIndex; i--) {
      const entry = source[i];
      if (entry.epoch === epoch) return entry;
      if (entry.epoch < epoch) return undefined;
    }
    return undefined;
  }

  private addEntry(entry: T): void {
    this.values.add(this.minValueOf(entry));
    this.values.add(this.maxValueOf(entry));
  }

  private removeEntry(entry: T): void {
    this.values.remove(this.minValueOf(entry));
    this.values.remove(this.maxValueOf(entry));
  }

  /** Visits the window's leading entries while `test` holds. */
  private forEach(window: VisibleEntries<T>, test: (e: T) => boolean, visit: (e: T) => void): void {
    const source = window.entries;
    for (let i = window.startIndex; i < window.endIndex && test(source[i]); i++) visit(source[i]);
  }

  /** Visits the window's trailing entries while `test` holds. */
  private forEachFromEnd(window: VisibleEntries<T>, test: (e: T) => boolean, visit: (e: T) => void): void {
    const source = window.entries;
    for (let i = window.endIndex - 1; i >= window.startIndex && test(source[i]); i--) visit(source[i]);
  }
}

const noOverlap = <T extends Tick>(a: VisibleEntries<T>, b: VisibleEntries<T>): boolean =>
  a.isEmpty || b.isEmpty || a.last!.epoch < b.first!.epoch || b.last!.epoch < a.first!.epoch;
