import type { AnimationDriver } from './animation_driver.ts';

export interface FrameScheduler {
  request(callback: (timeMs: number) => void): number;
  cancel(handle: number): void;
}

export const animationFrameScheduler: FrameScheduler = {
  request: (callback) => requestAnimationFrame(callback),
  cancel: (handle) => cancelAnimationFrame(handle),
};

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
