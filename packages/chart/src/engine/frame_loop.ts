import type { AnimationDriver } from './animation_driver.ts';

export interface FrameScheduler {
  request(callback: (timeMs: number) => void): number;
  cancel(handle: number): void;
}

/**
 * One animation-frame callback for every chart on the page: a list of 50 market rows has 50
 * sparklines, and each asking the browser for its own callback costs the browser a dispatch each,
 * every frame. Callbacks asked for in a frame run in the next one, as the browser's own do; one that
 * throws does not keep the others from running, and its error is reported as the browser would.
 */
export class SharedAnimationFrames implements FrameScheduler {
  private callbacks = new Map<number, (timeMs: number) => void>();
  private nextHandle = 1;
  private frame: number | null = null;

  request(callback: (timeMs: number) => void): number {
    const handle = this.nextHandle++;
    this.callbacks.set(handle, callback);
    this.frame ??= requestAnimationFrame((t) => this.run(t));
    return handle;
  }

  cancel(handle: number): void {
    this.callbacks.delete(handle);
    if (this.callbacks.size > 0 || this.frame === null) return;
    cancelAnimationFrame(this.frame);
    this.frame = null;
  }

  private run(timeMs: number): void {
    this.frame = null;
    const due = this.callbacks;
    this.callbacks = new Map();
    for (const callback of due.values()) {
      try {
        callback(timeMs);
      } catch (error) {
        reportLater(error);
      }
    }
  }
}

/** An error of one callback, reported on its own without stopping the rest (as a thrown rAF callback is). */
const reportLater = (error: unknown): void => {
  if (typeof reportError === 'function') reportError(error);
  else
    setTimeout(() => {
      throw error;
    });
};

export const animationFrameScheduler: FrameScheduler = new SharedAnimationFrames();

/**
 * One frame loop per chart: every animation subscribes here, and after them the chart's own frame
 * work runs. It asks for a frame only while something animates or waits to be drawn, and never while
 * the page is hidden.
 */
export class FrameLoop implements AnimationDriver {
  private readonly subscribers = new Set<(t: number) => void>();
  private handle: number | null = null;
  private hidden = false;
  private running = false;
  private disposed = false;

  constructor(
    /** The chart's work for a frame, after the animations advanced. */
    private readonly onFrame: (timeMs: number) => void,
    /** Whether the chart wants another frame although no animation runs. */
    private readonly wantsFrame: () => boolean,
    private readonly scheduler: FrameScheduler = animationFrameScheduler,
  ) {}

  subscribe(onFrame: (frameTimeMs: number) => void): () => void {
    const entry = (t: number) => onFrame(t);
    this.subscribers.add(entry);
    this.schedule();
    return () => {
      this.subscribers.delete(entry);
    };
  }

  /** An animation runs: the next frame is asked for whatever the chart wants. */
  get hasSubscribers(): boolean {
    return this.subscribers.size > 0;
  }

  get isRunning(): boolean {
    return this.handle !== null;
  }

  setHidden(hidden: boolean): void {
    this.hidden = hidden;
    if (hidden) this.cancel();
    else this.schedule();
  }

  /** Asks for a frame if one is needed and none is pending. */
  schedule(): void {
    // Inside a frame every animation's tick asks; the frame asks once when it ends.
    if (this.disposed || this.hidden || this.handle !== null || this.running) return;
    if (this.subscribers.size === 0 && !this.wantsFrame()) return;
    this.handle = this.scheduler.request((t) => this.run(t));
  }

  private run(timeMs: number): void {
    this.handle = null;
    this.running = true;
    try {
      for (const subscriber of [...this.subscribers]) subscriber(timeMs);
      this.onFrame(timeMs);
    } finally {
      this.running = false;
    }
    this.schedule();
  }

  private cancel(): void {
    if (this.handle !== null) this.scheduler.cancel(this.handle);
    this.handle = null;
  }

  dispose(): void {
    this.cancel();
    this.subscribers.clear();
    this.disposed = true;
  }
}
