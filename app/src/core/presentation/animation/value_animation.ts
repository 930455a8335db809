/** Where an animation stands: at its start, moving up or down, or stopped after a run (at its target). */
export type AnimationStatus = 'dismissed' | 'forward' | 'reverse' | 'completed';

/** The frame source of an animation: the browser's frames by default, a hand-driven one in tests. */
export interface FrameClock {
  now(): number;
  requestFrame(callback: () => void): number;
  cancelFrame(handle: number): void;
}

export const browserFrameClock: FrameClock = {
  now: () => performance.now(),
  requestFrame: (callback) => requestAnimationFrame(() => callback()),
  cancelFrame: (handle) => cancelAnimationFrame(handle),
};

export const curves = {
  linear: (t: number) => t,
  /** Fast at first, slowing to a stop. */
  decelerate: (t: number) => 1 - (1 - t) * (1 - t),
  easeIn: (t: number) => t * t * t,
} as const;

const clamp01 = (value: number): number => Math.min(1, Math.max(0, value));

/**
 * One value from 0 to 1 that the control computes every moving quantity from. A run to a target
 * takes the full duration for a full travel and proportionally less for a shorter one, linearly.
 * Like the toolkit's animations, a run to any target (also to 0) ends `completed`, `reverse` ends
 * `dismissed`, and setting the value directly reports `completed` at 1 and `dismissed` at 0.
 * Status listeners hear only changes of status.
 */
export class ValueAnimation {
  #value: number;
  #status: AnimationStatus;
  #lastReported: AnimationStatus;
  #frame: number | undefined;
  #run: { from: number; to: number; start: number; length: number; finish: () => void } | undefined;
  readonly #valueListeners = new Set<(value: number) => void>();
  readonly #statusListeners = new Set<(status: AnimationStatus) => void>();
  #disposed = false;
  #direction: 'forward' | 'reverse' = 'forward';

  constructor(
    readonly duration: number,
    { value = 0, clock = browserFrameClock }: { value?: number; clock?: FrameClock } = {},
  ) {
    this.#value = clamp01(value);
    this.#status = this.#value === 1 ? 'completed' : 'dismissed';
    this.#lastReported = this.#status;
    this.clock = clock;
  }

  private readonly clock: FrameClock;

  get value(): number {
    return this.#value;
  }

  /** Jumps to the value, stopping any run. */
  set value(value: number) {
    this.stop();
    this.#value = clamp01(Number.isFinite(value) ? value : 0);
    this.#status = this.#value === 1 ? 'completed' : this.#value === 0 ? 'dismissed' : this.#direction;
    this.#notifyValue();
    this.#notifyStatus();
  }

  get status(): AnimationStatus {
    return this.#status;
  }

  get isAnimating(): boolean {
    return this.#run !== undefined;
  }

  addListener(listener: (value: number) => void): () => void {
    this.#valueListeners.add(listener);
    return () => this.#valueListeners.delete(listener);
  }

  addStatusListener(listener: (status: AnimationStatus) => void): () => void {
    this.#statusListeners.add(listener);
    return () => this.#statusListeners.delete(listener);
  }

  /** Runs to the target; settles when the run ends, also when it is stopped or replaced first. */
  animateTo(target: number, duration = this.duration): Promise<void> {
    return this.#start(clamp01(target), 'forward', duration);
  }

  forward(): Promise<void> {
    return this.#start(1, 'forward', this.duration);
  }

  reverse(): Promise<void> {
    return this.#start(0, 'reverse', this.duration);
  }

  stop(): void {
    if (this.#frame !== undefined) this.clock.cancelFrame(this.#frame);
    this.#frame = undefined;
    const run = this.#run;
    this.#run = undefined;
    run?.finish();
  }

  dispose(): void {
    this.stop();
    this.#disposed = true;
    this.#valueListeners.clear();
    this.#statusListeners.clear();
  }

  #start(target: number, direction: 'forward' | 'reverse', duration: number): Promise<void> {
    this.stop();
    if (this.#disposed) return Promise.resolve();
    this.#direction = direction;
    const end: AnimationStatus = direction === 'forward' ? 'completed' : 'dismissed';
    const length = Math.abs(target - this.#value) * Math.max(0, duration);
    if (length === 0) {
      this.#value = target;
      this.#status = end;
      this.#notifyValue();
      this.#notifyStatus();
      return Promise.resolve();
    }
    this.#status = direction;
    this.#notifyStatus();
    return new Promise<void>((resolve) => {
      this.#run = { from: this.#value, to: target, start: this.clock.now(), length, finish: resolve };
      const step = () => {
        const run = this.#run;
        if (!run) return;
        const t = clamp01((this.clock.now() - run.start) / run.length);
        this.#value = run.from + (run.to - run.from) * t;
        if (t >= 1) {
          this.#value = run.to;
          this.#run = undefined;
          this.#frame = undefined;
          this.#status = end;
          this.#notifyValue();
          this.#notifyStatus();
          run.finish();
          return;
        }
        this.#notifyValue();
        this.#frame = this.clock.requestFrame(step);
      };
      this.#frame = this.clock.requestFrame(step);
    });
  }

  #notifyValue(): void {
    for (const listener of [...this.#valueListeners]) listener(this.#value);
  }

  #notifyStatus(): void {
    if (this.#status === this.#lastReported) return;
    this.#lastReported = this.#status;
    for (const listener of [...this.#statusListeners]) listener(this.#status);
  }
}
