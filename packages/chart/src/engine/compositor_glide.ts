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

  /** The translation (device-aligned px) the running slide ends and holds at. */
  get toPx(): number | undefined {
    const run = this.run;
    return run ? devicePx(run.toPx, run.pixelRatio) : undefined;
  }

  /**
   * Slides `elements` from where they stand to `toPx` and holds them there; false (and nothing runs)
   * when that is less than a device pixel away. A slide running on the same elements is given the
   * new way in place (cheaper than a new animation, and no frame shows the layers unmoved).
   */
  start(elements: readonly HTMLElement[], run: GlideRun): boolean {
    const ratio = run.pixelRatio;
    const fromPx = devicePx(run.fromPx, ratio);
    const toPx = devicePx(run.toPx, ratio);
    const steps = Math.round((toPx - fromPx) * ratio);
    if (steps < 1) {
      this.stop();
      return false;
    }
    // Step k lands when the axis has moved to half a device pixel before it, as rounding would.
    const stepMs = run.msPerPx / ratio;
    const delay = (fromPx - 0.5 / ratio - run.fromPx) * run.msPerPx;
    const keyframes = [{ transform: `translateX(${-fromPx}px)` }, { transform: `translateX(${-toPx}px)` }];
    const timing: OptionalEffectTiming = {
      duration: steps * stepMs,
      delay,
      easing: `steps(${steps}, jump-end)`,
      // Held at its start through the delay and at its end once there: the axis stops there too.
      fill: 'both',
    };
    const animations = this.animations;
    const reuse =
      animations.length === elements.length &&
      animations.every((animation, i) => {
        const effect = animation.effect;
        return effect instanceof KeyframeEffect && effect.target === elements[i];
      });
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    if (reuse) {
      for (const animation of animations) {
        const effect = animation.effect as KeyframeEffect;
        effect.setKeyframes(keyframes);
        effect.updateTiming(timing);
        animation.currentTime = 0;
      }
    } else {
      for (const animation of animations) animation.cancel();
      this.animations = elements.map((element) => {
        element.style.transform = translate(fromPx);
        return element.animate(keyframes, timing as KeyframeAnimationOptions);
      });
    }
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

  /** Takes back the request to look again. */
  cancelWake(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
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
