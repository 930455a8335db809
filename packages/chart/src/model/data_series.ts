import { quoteInfoElement } from '../helpers/crosshair_info.ts';
import type { ChartTheme } from '../theme/chart_theme.ts';
import { type ChartPaintingStyle, sameStyle } from '../theme/painting_style.ts';
import type { AnimationInfo, ChartConfig } from './chart_config.ts';
import type { Canvas, ChartData, EpochToX, QuoteToY, Size } from './chart_data.ts';
import { searchLowerIndex, searchUpperIndex } from './entry_search.ts';
import type { IndexedEntry } from './indexed_entry.ts';
import { MinMaxCalculator } from './min_max_calculator.ts';
import { Series } from './series.ts';
import { samePoint, type Tick } from './tick.ts';
import { VisibleEntries } from './visible_entries.ts';

/** A series over a sorted list of data points, with its visible window and price range. */
export abstract class DataSeries<T extends Tick> extends Series {
  entries: readonly T[] | null = null;
  visibleEntries: VisibleEntries<T> = VisibleEntries.empty<T>();
  /** The previous series' last entry, from which the new last entry glides in. */
  prevLastEntry: IndexedEntry<T> | null = null;
  private needsMinMaxUpdate = false;
  /** `didUpdate` found a new last point. */
  private lastChanged = false;
  private minMaxCalculator: MinMaxCalculator<T>;
  /**
   * The input's length and last point when this series was built. A caller that grows one list in
   * place (a live feed) hands the next series the same list; what this one was built over stays known.
   */
  readonly builtLength: number;
  readonly builtLast: T | undefined;

  constructor(
    kind: string,
    readonly input: readonly T[],
    id: string,
    style?: ChartPaintingStyle,
  ) {
    super(kind, id, style);
    this.builtLength = input.length;
    this.builtLast = input[input.length - 1];
    this.minMaxCalculator = this.newCalculator();
  }

  private newCalculator(): MinMaxCalculator<T> {
    return new MinMaxCalculator<T>(
      (entry) => this.minValueOf(entry),
      (entry) => this.maxValueOf(entry),
    );
  }

  /**
   * The new input continues the old one: the same first point and the old points but the last
   * unchanged (a point appended, or the live candle updated). Read at the two ends only.
   */
  continuesFrom(old: DataSeries<T>): boolean {
    const input = this.input;
    const n = old.builtLength;
    if (n === 0 || input.length < n || !samePoint(input[0], old.input[0])) return false;
    if (n >= 2 && input !== old.input && !samePoint(input[n - 2], old.input[n - 2])) return false;
    return input.length === n ? input[n - 1].epoch === old.builtLast!.epoch : true;
  }

  /** What the crosshair box shows for a point: by default its quote. */
  getCrossHairInfo(entry: T, pipSize: number, theme: ChartTheme): HTMLElement {
    return quoteInfoElement(entry.quote, pipSize, theme.overLine);
  }

  abstract minValueOf(entry: T): number;
  abstract maxValueOf(entry: T): number;

  protected initialize(): void {
    this.entries = this.input;
  }

  protected fillEntriesFromInput(_old: DataSeries<T>): void {
    this.entries = this.input;
  }

  /** The old series was laid out over points (counted as it was built: its list may have grown since). */
  protected isOldDataAvailable(old: DataSeries<T>): boolean {
    return old.entries !== null && old.builtLength > 0;
  }

  getMinEpoch(): number | undefined {
    return this.input.length === 0 ? undefined : this.input[0].epoch;
  }

  getMaxEpoch(): number | undefined {
    return this.input.length === 0 ? undefined : this.input[this.input.length - 1].epoch;
  }

  getVisibleEntries(start: number, end: number): VisibleEntries<T> {
    if (this.entries === null) return VisibleEntries.empty<T>();
    return VisibleEntries.of(this.entries, start, end);
  }

  resetLastEntryAnimation(): void {
    this.prevLastEntry = null;
  }

  protected onUpdate(leftEpoch: number, rightEpoch: number): void {
    if (this.entries === null) this.initialize();
    const entries = this.entries!;
    if (entries.length === 0) {
      this.visibleEntries = VisibleEntries.empty<T>();
      return;
    }
    const window = this.getVisibleEntries(
      searchLowerIndex(leftEpoch, entries),
      searchUpperIndex(rightEpoch, entries),
    );
    const previous = this.visibleEntries;
    // A list updated in place shows the old window its new last point, so a new last point is
    // taken from the data, not from comparing the two windows.
    this.needsMinMaxUpdate =
      this.lastChanged ||
      window.isEmpty ||
      previous.isEmpty ||
      !samePoint(window.first, previous.first) ||
      !samePoint(window.last, previous.last);
    this.visibleEntries = window;
  }

  protected recalculateMinMax(): [number, number] {
    if (!this.needsMinMaxUpdate) return [this.minValue, this.maxValue];
    this.lastChanged = false;
    this.minMaxCalculator.calculate(this.visibleEntries);
    return [this.minMaxCalculator.min, this.minMaxCalculator.max];
  }

  didUpdate(old: ChartData | null | undefined): boolean {
    if (old instanceof DataSeries && this.input.length > 0 && this.isOldDataAvailable(old)) {
      const previous = old as DataSeries<T>;
      this.fillEntriesFromInput(previous);
      this.visibleEntries = previous.visibleEntries;
      this.minValue = previous.minValue;
      this.maxValue = previous.maxValue;
      // The range counted over the old window goes on from there: only what enters or leaves the
      // window is counted again. The old series starts afresh should it be laid out again.
      if (this.continuesFrom(previous)) {
        this.minMaxCalculator = previous.minMaxCalculator;
        previous.minMaxCalculator = previous.newCalculator();
      }
      const oldLast = previous.builtLast!;
      const entries = this.entries!;
      if (!samePoint(entries[entries.length - 1], oldLast)) {
        this.prevLastEntry = { entry: oldLast, index: previous.builtLength - 1 };
        this.lastChanged = true;
        return true;
      }
      this.prevLastEntry = previous.prevLastEntry;
      return false;
    }
    this.initialize();
    return true;
  }

  shouldRepaint(old: ChartData | null | undefined): boolean {
    const previous = old instanceof DataSeries ? (old as DataSeries<T>) : null;
    const oldWindow = previous?.visibleEntries ?? VisibleEntries.empty<T>();
    const window = this.visibleEntries;
    if (window.isEmpty && oldWindow.isEmpty) return false;
    if (window.isEmpty !== oldWindow.isEmpty) return true;
    if (
      !samePoint(window.first, oldWindow.first) ||
      !samePoint(window.last, oldWindow.last) ||
      !sameStyle(this.style, previous?.style)
    )
      return true;
    const entries = this.entries;
    return entries !== null && entries.length > 0 && samePoint(window.last, entries[entries.length - 1]);
  }

  override paint(
    canvas: Canvas,
    size: Size,
    epochToCanvasX: EpochToX,
    quoteToCanvasY: QuoteToY,
    animationInfo: AnimationInfo,
    chartConfig: ChartConfig,
    theme: ChartTheme,
  ): void {
    super.paint(canvas, size, epochToCanvasX, quoteToCanvasY, animationInfo, chartConfig, theme);
    if (animationInfo.currentTickPercent === 1) this.resetLastEntryAnimation();
  }
}
