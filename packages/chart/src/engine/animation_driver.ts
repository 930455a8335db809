/**
 * The source of frames animations run on. The chart's engine runs one frame loop and serves every
 * animation from it; tests drive a manual one.
 */
export interface AnimationDriver {
  /** Calls `onFrame` with each frame's time in ms (a monotonic clock) until the returned function is called. */
  subscribe(onFrame: (frameTimeMs: number) => void): () => void;
  /**
   * The time now on the frames' clock, for a driver that has one: a run then counts from the moment it
   * starts. Without it a run counts from its first frame.
   */
  time?(): number;
}

/** A driver advanced by hand: `frame` delivers one frame to every subscriber. */
export class ManualAnimationDriver implements AnimationDriver {
  private subscribers = new Set<(t: number) => void>();
  now = 0;

  subscribe(onFrame: (frameTimeMs: number) => void): () => void {
    // Wrap so one callback subscribed twice stays two subscriptions.
    const entry = (t: number) => onFrame(t);
    this.subscribers.add(entry);
    return () => this.subscribers.delete(entry);
  }

  get active(): boolean {
    return this.subscribers.size > 0;
  }

  /** Delivers a frame at `now + ms`. */
  frame(ms = 0): void {
    this.now += ms;
    for (const subscriber of [...this.subscribers]) subscriber(this.now);
  }

  /** Delivers frames every `step` ms until `ms` have passed. */
  advance(ms: number, step = 16): void {
    let left = ms;
    while (left > 0) {
      const dt = Math.min(step, left);
      this.frame(dt);
      left -= dt;
    }
  }
}
