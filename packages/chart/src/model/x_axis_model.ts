import type { AnimationController } from '../engine/animation_controller.ts';
import { Curves } from '../engine/curves.ts';
import { ClampingScrollSimulation } from '../engine/simulation.ts';
import type {
  DragUpdateDetails,
  ScaleEndDetails,
  ScaleStartDetails,
  ScaleUpdateDetails,
} from '../gestures/gesture_details.ts';
import { ChangeNotifier } from '../helpers/change_notifier.ts';
import { findGaps } from './gaps/find_gaps.ts';
import { GapManager } from './gaps/gap_manager.ts';
import { shiftEpochByPx } from './gaps/shift_epoch_by_px.ts';
import { samePoint, type Tick } from './tick.ts';
import { calculateNoOverlapGridTimestamps, gridTimestamps, timeGridInterval } from './time_grid.ts';
import { ViewingMode } from './viewing_mode.ts';
import { xAxisOptions as options } from './x_axis_options.ts';

export interface XAxisModelArgs {
  entries: readonly Tick[];
  /** The data interval in ms; must be above 0. */
  granularity: number;
  /** Unbounded; drives fling and scroll-to-last-tick. */
  animationController: AnimationController;
  isLive: boolean;
  minEpoch?: number;
  maxEpoch?: number;
  onScale?: () => void;
  onScroll?: () => void;
  /** Wall clock in ms; `Date.now` unless a test gives its own. */
  clock?: () => number;
}

export interface XAxisUpdate {
  entries?: readonly Tick[];
  granularity?: number;
  isLive?: boolean;
  minEpoch?: number;
  maxEpoch?: number;
}

interface EntriesSummary {
  readonly length: number;
  readonly first: Tick | undefined;
  readonly last: Tick | undefined;
  readonly beforeLast: Tick | undefined;
}

const checkGranularity = (granularity: number): number => {
  if (!Number.isFinite(granularity) || granularity <= 0)
    throw new RangeError(`granularity must be a positive number of ms, got ${granularity}`);
  return granularity;
};

/**
 * Maps time to the horizontal axis: the epoch at the right edge, the zoom (ms per px) and the width,
 * with market-closure gaps taking no room. Moves itself each frame (following the live tick or a
 * constant scroll) and on gestures; notifies its listeners after every change.
 */
export class XAxisModel extends ChangeNotifier {
  /** Canvas width in px; set at every layout. */
  width: number | undefined;
  msPerPx: number;

  private rightBound: number;
  private nowEpoch: number;
  private lastEpoch: number;
  private minEpoch: number;
  private maxEpoch: number;
  private _granularity: number;
  private isLive: boolean;
  private autoPanEnabled = true;
  private panSpeed = 0;
  /** What the model needs of the main series' points, taken at each update (a copy would cost O(n) per tick). */
  private entries: EntriesSummary | null = null;
  private readonly gapManager = new GapManager();
  private readonly scrollAnimation: AnimationController;
  private prevScrollAnimationValue: number | null = null;
  private prevMsPerPx: number | null = null;
  /** A scale or pan gesture is in progress. */
  private gestureActive = false;
  private readonly onScale?: () => void;
  private readonly onScroll?: () => void;
  private readonly clock: () => number;
  private readonly scrollAnimationListener = () => this.onScrollAnimationValue();

  constructor(args: XAxisModelArgs) {
    super();
    this.clock = args.clock ?? Date.now;
    const granularity = checkGranularity(args.granularity);
    const { entries } = args;
    this.nowEpoch = entries.length > 0 ? entries[entries.length - 1].epoch : this.now();
    this.minEpoch = args.minEpoch ?? (entries.length > 0 ? entries[0].epoch : this.nowEpoch);
    this.maxEpoch = args.maxEpoch ?? (entries.length > 0 ? entries[entries.length - 1].epoch : this.nowEpoch);
    this.lastEpoch = this.now();
    this._granularity = granularity;
    this.msPerPx = granularity / options.initialIntervalPx;
    this.isLive = args.isLive;
    this.onScale = args.onScale;
    this.onScroll = args.onScroll;
    this.rightBound = this.shiftEpoch(this.maxEpoch, options.rightPaddingPx);
    this.updateEntries(entries);
    this.scrollAnimation = args.animationController;
    this.scrollAnimation.addListener(this.scrollAnimationListener);
  }

  private now(): number {
    return Math.trunc(this.clock());
  }

  get granularity(): number {
    return this._granularity;
  }

  get rightBoundEpoch(): number {
    return this.rightBound;
  }

  get leftBoundEpoch(): number {
    return this.shiftEpoch(this.rightBound, -(this.width ?? 0));
  }

  get gaps(): GapManager {
    return this.gapManager;
  }

  get viewingMode(): ViewingMode {
    if (this.panSpeed !== 0) return ViewingMode.constantScrollSpeed;
    if (this.followsTickAt(this.nowEpoch)) return ViewingMode.followCurrentTick;
    return ViewingMode.stationary;
  }

  /**
   * How far (px) following the live tick will move the axis from here with nothing else happening:
   * to its limit 150 px right of the newest point, or until that point is 30 px from the left edge.
   * 0 in any other viewing mode. Right of the newest point there are no gaps: a px is `msPerPx` ms.
   */
  get followTravelPx(): number {
    if (this.viewingMode !== ViewingMode.followCurrentTick) return 0;
    const limit = this.maxRightBound;
    let travel = limit > this.rightBound ? this.pxBetween(this.rightBound, limit) : 0;
    const last = this.entries?.last;
    if (last) {
      const stop = this.shiftEpoch(last.epoch, (this.width ?? 0) - options.followStopPx);
      travel = Math.min(travel, stop > this.rightBound ? this.pxBetween(this.rightBound, stop) : 0);
    }
    return travel;
  }

  /** The axis will move by itself on the next frame (the frame loop need not idle). */
  get isMoving(): boolean {
    const mode = this.viewingMode;
    return (
      mode === ViewingMode.constantScrollSpeed ||
      (mode === ViewingMode.followCurrentTick && this.rightBound < this.maxRightBound)
    );
  }

  /** Following holds with the present epoch at `now`. */
  private followsTickAt(now: number): boolean {
    return this.autoPanEnabled && this.isLive && this.rightBound > now && this.currentTickFarEnoughFromLeft;
  }

  private get currentTickFarEnoughFromLeft(): boolean {
    const last = this.entries?.last;
    if (!last) return true;
    return last.epoch > this.shiftEpoch(this.leftBoundEpoch, options.followStopPx);
  }

  private shiftEpoch(epoch: number, px: number): number {
    return shiftEpochByPx(epoch, this.gapManager.gaps, this.msPerPx, px);
  }

  /** Pixels between two epochs, gaps removed. */
  pxBetween(left: number, right: number): number {
    return this.gapManager.removeGapsBetween(left, right) / this.msPerPx;
  }

  /** A duration in px at the present zoom, gaps not considered. */
  msToPx(ms: number): number {
    return ms / this.msPerPx;
  }

  xFromEpoch = (epoch: number): number => {
    const width = this.width ?? 0;
    return epoch > this.rightBound
      ? width + this.pxBetween(this.rightBound, epoch)
      : width - this.pxBetween(epoch, this.rightBound);
  };

  epochFromX = (x: number): number => this.shiftEpoch(this.rightBound, x - (this.width ?? 0));

  private get minRightBound(): number {
    return this.shiftEpoch(this.minEpoch, options.rightPaddingPx);
  }

  private get maxRightBound(): number {
    return this.shiftEpoch(this.maxEpoch, options.rightPaddingPx);
  }

  get hasHitLimit(): boolean {
    return this.rightBound === this.maxRightBound || this.rightBound === this.minRightBound;
  }

  update(args: XAxisUpdate): void {
    if (args.granularity !== undefined) checkGranularity(args.granularity);
    // Frames stop while the axis has nowhere to go (following, held at its limit); the time since the
    // last one is spent under the limits it had, before new data move them. Otherwise the next frame
    // would add all of it at once, and the chart would jump by the idle time.
    this.advanceToNow();
    // An absent live flag keeps the present one: a finished contract's chart must not start following.
    if (args.isLive !== undefined) this.isLive = args.isLive;
    if (args.granularity !== undefined && args.granularity !== this._granularity) {
      this._granularity = args.granularity;
      this.msPerPx = args.granularity / options.initialIntervalPx;
      // The zoom changed even where the right bound stays.
      if (!this.scrollTo(this.maxRightBound)) this.notifyListeners();
    }
    if (args.entries !== undefined) this.updateEntries(args.entries);
    if (args.minEpoch !== undefined) this.minEpoch = args.minEpoch;
    if (args.maxEpoch !== undefined) this.maxEpoch = args.maxEpoch;
  }

  private updateEntries(next: readonly Tick[]): void {
    const old = this.entries;
    // Following the newest point, that is: a chart that had no data yet is not brought along.
    const wasFollowing = !!old?.last && this.panSpeed === 0 && this.followsTickAt(old.last.epoch);
    const first = old === null;
    const appended =
      !first && next.length > 1 && old.length > 0 && samePoint(next[next.length - 2], old.last);
    const prepended =
      !first &&
      next.length > 0 &&
      old.length > 0 &&
      !samePoint(next[0], old.first) &&
      samePoint(next[next.length - 1], old.last) &&
      next.length > old.length;
    // The live candle updated in place: same length, same last epoch, the point before it unchanged.
    const lastReplaced =
      !first &&
      next.length === old.length &&
      next.length > 0 &&
      next[next.length - 1].epoch === old.last!.epoch &&
      (next.length === 1 || samePoint(next[next.length - 2], old.beforeLast));
    const threshold = Math.max(this._granularity, options.minGapMs);
    if (first || (!appended && !prepended && !lastReplaced)) {
      this.gapManager.replaceGaps(findGaps(next, threshold));
    } else if (prepended) {
      // The loaded history plus the old first point, so a pause between the two is found.
      this.gapManager.insertInFront(findGaps(next.slice(0, next.length - old.length + 1), threshold));
    }
    // Only the ends and the length are kept: a list the caller grows in place still compares with
    // what it was, and a live tick costs the same whatever the history.
    this.entries = {
      length: next.length,
      first: next[0],
      last: next[next.length - 1],
      beforeLast: next[next.length - 2],
    };
    this.clampRightBound();
    this.keepFollowing(wasFollowing);
  }

  /**
   * Following holds the right bound at most 150 px past the newest point, so a feed that pauses for
   * longer than that room (0.75 s at 10 Hz) brings its next point in beyond the right edge, where
   * following would stop for good. A chart that followed glides back to the newest point instead;
   * one the user scrolled back, or is moving, stays where it is.
   */
  private keepFollowing(wasFollowing: boolean): void {
    const last = this.entries?.last;
    if (!wasFollowing || !last || this.rightBound > last.epoch) return;
    if (this.gestureActive || this.scrollAnimation.isAnimating) return;
    this.scrollToLastTick(true);
  }

  private clampRightBound(): void {
    const lo = this.minRightBound;
    const hi = this.maxRightBound;
    if (lo > hi) return;
    this.rightBound = Math.min(Math.max(this.rightBound, lo), hi);
  }

  /** True when the right bound moved (and listeners heard of it). */
  private scrollTo(epoch: number): boolean {
    if (epoch === this.rightBound) return false;
    const before = this.rightBound;
    this.rightBound = epoch;
    this.clampRightBound();
    // Following a live feed held at its clamp moves nothing; saying so every frame would only
    // make every layer lay out again.
    if (this.rightBound === before) return false;
    this.onScroll?.();
    this.notifyListeners();
    return true;
  }

  private scrollBy(px: number): void {
    this.rightBound = this.shiftEpoch(this.rightBound, px);
    this.clampRightBound();
    this.onScroll?.();
    this.notifyListeners();
  }

  /** Once per displayed frame. */
  onNewFrame(): void {
    this.advanceToNow();
  }

  /** Moves the axis as the viewing mode asks for the time since it last moved. */
  advanceToNow(): void {
    const now = this.now();
    const elapsed = now - this.lastEpoch;
    const last = this.entries?.last;
    this.nowEpoch = last ? last.epoch : this.nowEpoch + elapsed;
    this.lastEpoch = now;
    switch (this.viewingMode) {
      case ViewingMode.followCurrentTick:
        this.scrollTo(this.rightBound + elapsed);
        break;
      case ViewingMode.constantScrollSpeed:
        this.scrollBy(this.panSpeed * elapsed);
        break;
      case ViewingMode.stationary:
        break;
    }
  }

  onScaleAndPanStart = (_details: ScaleStartDetails): void => {
    this.gestureActive = true;
    this.scrollAnimation.stop();
    this.prevMsPerPx = this.msPerPx;
    this.notifyListeners();
  };

  onScaleUpdate = (details: ScaleUpdateDetails): void => {
    if (this.viewingMode === ViewingMode.followCurrentTick) {
      const distance = this.pxBetween(this.nowEpoch, this.rightBound);
      this.scale(details.scale);
      this.rightBound = this.shiftEpoch(this.nowEpoch, distance);
    } else {
      // Chart-local x: the chart need not start at the screen's left edge.
      const fromRight = (this.width ?? 0) - details.localFocalPoint.x;
      const focalEpoch = this.shiftEpoch(this.rightBound, -fromRight);
      this.scale(details.scale);
      this.rightBound = this.shiftEpoch(focalEpoch, fromRight);
    }
  };

  onPanUpdate = (details: DragUpdateDetails): void => {
    this.scrollBy(-details.delta.x);
  };

  onScaleAndPanEnd = (details: ScaleEndDetails): void => {
    this.gestureActive = false;
    // A fling at rest moves nothing; starting it would only cut short a glide already running
    // (the return to the newest point when a crosshair is lifted).
    if (details.velocity.x === 0) return;
    this.prevScrollAnimationValue = 0;
    this.scrollAnimation.animateWith(new ClampingScrollSimulation(0, -details.velocity.x));
  };

  private scale(factor: number): void {
    const g = this._granularity;
    const base = this.prevMsPerPx ?? this.msPerPx;
    const next = base / factor;
    // A degenerate factor (0 span, NaN) leaves the zoom alone rather than poisoning every conversion.
    if (Number.isFinite(next) && next > 0)
      this.msPerPx = Math.min(Math.max(next, g / options.maxIntervalPx), g / options.minIntervalPx);
    this.onScale?.();
    this.notifyListeners();
  }

  private onScrollAnimationValue(): void {
    const value = this.scrollAnimation.value;
    const previous = this.prevScrollAnimationValue ?? 0;
    const before = this.rightBound;
    const unclamped = this.shiftEpoch(before, value - previous);
    this.scrollBy(value - previous);
    // Stop when a clamp limit cut the step short; a run that starts on a limit and moves away goes on.
    if (this.rightBound !== unclamped && this.hasHitLimit) this.scrollAnimation.stop();
    // Each step lands on a whole ms; counting only the pixels really moved carries the rounding
    // over to the next step instead of adding it up over the run.
    const after = this.rightBound;
    const moved = after >= before ? this.pxBetween(before, after) : -this.pxBetween(after, before);
    this.prevScrollAnimationValue = Math.abs(value - previous - moved) < 1 ? previous + moved : value;
  }

  scrollToLastTick(animate = true): void {
    const duration = animate ? options.scrollToLastTickMs : 0;
    const last = this.entries?.last?.epoch ?? this.nowEpoch;
    const target = this.shiftEpoch(last, options.rightPaddingPx) + duration;
    // Resetting the animation steps it by 0, which clamps a right bound that lay past its limit:
    // the distance is measured from where that leaves it, or it would be travelled twice.
    this.prevScrollAnimationValue = 0;
    this.scrollAnimation.value = 0;
    // Signed: a right bound already past the target scrolls back to it instead of away from it.
    const distance =
      this.rightBound <= target
        ? this.pxBetween(this.rightBound, target)
        : -this.pxBetween(target, this.rightBound);
    this.scrollAnimation.animateTo(distance, { duration, curve: Curves.easeOut });
  }

  /** The time grid's step (ms) at the present zoom. */
  get timeGridStep(): number {
    return timeGridInterval((ms) => this.msToPx(ms));
  }

  /** The grid times of the visible range, ascending, none in a gap or closer than 80 px. */
  getNoOverlapGridTimestamps(): number[] {
    return this.gridTimestampsBetween(this.leftBoundEpoch, this.rightBound);
  }

  /** The grid times from `left` to `right` at the present zoom, as the visible range has them. */
  gridTimestampsBetween(left: number, right: number): number[] {
    const step = this.timeGridStep;
    const times = gridTimestamps(left, right, step, this.gapManager);
    return calculateNoOverlapGridTimestamps(
      times,
      (a, b) => this.pxBetween(a, b),
      (epoch) => this.gapManager.isInGap(epoch),
    );
  }

  enableAutoPan(): void {
    this.autoPanEnabled = true;
    this.notifyListeners();
  }

  disableAutoPan(): void {
    this.autoPanEnabled = false;
    this.notifyListeners();
  }

  /** Constant scroll speed in px per ms; 0 turns it off. */
  pan(speed: number): void {
    this.panSpeed = speed;
  }

  override dispose(): void {
    this.scrollAnimation.removeListener(this.scrollAnimationListener);
    super.dispose();
  }
}
