/** One slide of the layers placed in time, left at the speed of the clock. */
export interface GlideRun {
  /** The exact translation now (px). */
  readonly fromPx: number;
  /** The translation the axis stops at (px). */
  readonly toPx: number;
  /** Clock ms per px of travel. */
  readonly msPerPx: number;
  readonly pixelRatio: number;
}

/** A translation in whole device pixels, as the compositor moves a canvas without resampling it. */
export const devicePx = (px: number, pixelRatio: number): number => Math.round(px * pixelRatio) / pixelRatio;

/**
 * While a live chart follows the clock, its time grid and series slide left at a constant speed
 * until the axis reaches its limit. The compositor runs that slide (a transform animation in whole
 * device pixels, rounded as the frames would round it), so between ticks no script runs and nothing
 * is painted; frames that paint for other reasons leave it running.
 */
export class CompositorGlide {
  private animations: Animation[] = [];
  private timer: ReturnType<typeof setTimeout> | undefined;
  private wakeAt = 0;
  private run: GlideRun | undefined;

  constructor(private readonly onWake: () => void) {}

  /** The compositor can animate elements here (not in every test environment). */
  static get available(): boolean {
    return typeof HTMLElement !== 'undefined' && typeof HTMLElement.prototype.animate === 'function';
  }

  get active(): boolean {
    return this.run !== undefined;
  }

  /**
   * Slides `elements` from where they stand to `toPx`; false (and nothing runs) when that is less
   * than a device pixel away. The elements' own transform is set to the start, for the moment
   * before the compositor takes over.
   */
  start(elements: readonly HTMLElement[], run: GlideRun): boolean {
    this.stop();
    const ratio = run.pixelRatio;
    const fromPx = devicePx(run.fromPx, ratio);
    const toPx = devicePx(run.toPx, ratio);
    const steps = Math.round((toPx - fromPx) * ratio);
    if (steps < 1) return false;
    // Step k lands when the axis has moved to half a device pixel before it, as rounding would.
    const stepMs = run.msPerPx / ratio;
    const delay = (fromPx - 0.5 / ratio - run.fromPx) * run.msPerPx;
    const keyframes = [{ transform: `translateX(${-fromPx}px)` }, { transform: `translateX(${-toPx}px)` }];
    const timing: KeyframeAnimationOptions = {
      duration: steps * stepMs,
      delay,
      easing: `steps(${steps}, jump-end)`,
      fill: 'forwards',
    };
    this.animations = elements.map((element) => {
      element.style.transform = translate(fromPx);
      return element.animate(keyframes, timing);
    });
    this.run = run;
    return true;
  }

  /**
   * Asks the chart to look again in `ms` (while the slide runs), instead of any earlier request; a
   * request within a frame of the one armed keeps that one.
   */
  wakeIn(ms: number): void {
    const at = performance.now() + Math.max(0, ms);
    if (this.timer !== undefined && Math.abs(at - this.wakeAt) < 1000 / 60) return;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.wakeAt = at;
    this.timer = setTimeout(
      () => {
        this.timer = undefined;
        this.onWake();
      },
      Math.max(0, ms),
    );
  }

  /** Ends the slide; the caller writes the translation the elements stand at, in the same task. */
  stop(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    for (const animation of this.animations) animation.cancel();
    this.animations = [];
    this.run = undefined;
  }
}

/** The transform that moves a layer `px` to the left. */
export const translate = (px: number): string => (px === 0 ? '' : `translateX(${-px}px)`);
