import type { AnimationDriver } from './animation_driver.ts';
import { type Curve, Curves } from './curves.ts';
import type { Simulation } from './simulation.ts';
import { Ticker } from './ticker.ts';

export enum AnimationStatus {
  /** Stopped at the beginning. */
  dismissed = 'dismissed',
  forward = 'forward',
  reverse = 'reverse',
  /** Stopped at the end. */
  completed = 'completed',
}

export interface AnimationControllerOptions {
  driver: AnimationDriver;
  value?: number;
  /** Default run time of `forward`, `reverse` and a full-range `animateTo`, in ms. */
  duration?: number;
  reverseDuration?: number;
  lowerBound?: number;
  upperBound?: number;
}

type Direction = 'forward' | 'reverse';

/** A value from `from` to `to` over `durationMs` under a curve. */
class IntervalSimulation implements Simulation {
  constructor(
    private readonly from: number,
    private readonly to: number,
    private readonly durationMs: number,
    private readonly curve: Curve,
  ) {}

  x(timeS: number): number {
    const t = this.durationMs <= 0 ? 1 : Math.min(Math.max((timeS * 1000) / this.durationMs, 0), 1);
    return t === 1 ? this.to : this.from + (this.to - this.from) * this.curve(t);
  }

  dx(timeS: number): number {
    const h = 1e-3;
    return (this.x(timeS + h) - this.x(timeS - h)) / (2 * h);
  }

  isDone(timeS: number): boolean {
    return timeS * 1000 >= this.durationMs;
  }
}

/** Back and forth (or over and over) between two values, one leg every `periodMs`. */
class RepeatingSimulation implements Simulation {
  private readonly offset: number;

  constructor(
    initial: number,
    private readonly min: number,
    private readonly max: number,
    private readonly reverse: boolean,
    private readonly periodMs: number,
    private readonly onDirection: (direction: Direction) => void,
  ) {
    this.offset = max > min ? (initial - min) / (max - min) : 0;
  }

  x(timeS: number): number {
    const legs = (timeS * 1000) / this.periodMs + this.offset;
    const leg = Math.floor(legs);
    const t = legs - leg;
    if (this.reverse && leg % 2 === 1) {
      this.onDirection('reverse');
      return this.max + (this.min - this.max) * t;
    }
    this.onDirection('forward');
    return this.min + (this.max - this.min) * t;
  }

  dx(timeS: number): number {
    const h = 1e-3;
    return (this.x(timeS + h) - this.x(timeS - h)) / (2 * h);
  }

  isDone(): boolean {
    return false;
  }
}

/**
 * The one value animation of the chart and the app's interface kit: runs a value between bounds (or
 * unbounded) forward, back, to a target, along a simulation or repeatedly, one frame at a time from the
 * driver. Listeners hear every value change, status listeners every status change. Each run gives a
 * promise that settles when the run ends, and also when it is stopped or replaced first.
 */
export class AnimationController {
  readonly lowerBound: number;
  readonly upperBound: number;
  duration?: number;
  reverseDuration?: number;

  private _value: number;
  private _status: AnimationStatus;
  private direction: Direction = 'forward';
  private simulation: Simulation | null = null;
  private readonly ticker: Ticker;
  private readonly listeners = new Set<(value: number) => void>();
  private readonly statusListeners = new Set<(status: AnimationStatus) => void>();
  /** Settles the promise of the run under way. */
  private settleRun: (() => void) | null = null;
  private lastReportedStatus: AnimationStatus;
  private disposed = false;

  constructor(options: AnimationControllerOptions) {
    this.lowerBound = options.lowerBound ?? 0;
    this.upperBound = options.upperBound ?? 1;
    if (!(this.lowerBound <= this.upperBound)) throw new RangeError('lowerBound must not exceed upperBound');
    this.duration = options.duration;
    this.reverseDuration = options.reverseDuration;
    this.ticker = new Ticker(options.driver, (elapsed) => this.tick(elapsed));
    this._value = this.clampValue(options.value ?? this.lowerBound);
    this._status = this.restingStatus();
    this.lastReportedStatus = this._status;
  }

  /** A controller with no bounds, for positions such as a scroll offset. */
  static unbounded(
    options: Omit<AnimationControllerOptions, 'lowerBound' | 'upperBound'>,
  ): AnimationController {
    return new AnimationController({
      ...options,
      lowerBound: Number.NEGATIVE_INFINITY,
      upperBound: Number.POSITIVE_INFINITY,
      value: options.value ?? 0,
    });
  }

  get value(): number {
    return this._value;
  }

  /** Jumps to a value: stops any animation and notifies. */
  set value(value: number) {
    this.stop();
    this.internalSetValue(value);
    this.notifyValue();
    this.checkStatus();
  }

  get status(): AnimationStatus {
    return this._status;
  }

  get isAnimating(): boolean {
    return this.ticker.isActive;
  }

  get isCompleted(): boolean {
    return this._status === AnimationStatus.completed;
  }

  get isDismissed(): boolean {
    return this._status === AnimationStatus.dismissed;
  }

  /** Hears every value change; the returned function removes it. */
  addListener(listener: (value: number) => void): () => void {
    this.listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: (value: number) => void): void {
    this.listeners.delete(listener);
  }

  /** Hears every status change; the returned function removes it. */
  addStatusListener(listener: (status: AnimationStatus) => void): () => void {
    this.statusListeners.add(listener);
    return () => this.removeStatusListener(listener);
  }

  removeStatusListener(listener: (status: AnimationStatus) => void): void {
    this.statusListeners.delete(listener);
  }

  forward(options: { from?: number } = {}): Promise<void> {
    if (options.from !== undefined) this.value = options.from;
    this.direction = 'forward';
    return this.animateToInternal(this.upperBound, this.requireDuration(this.duration), Curves.linear, true);
  }

  reverse(options: { from?: number } = {}): Promise<void> {
    if (options.from !== undefined) this.value = options.from;
    this.direction = 'reverse';
    return this.animateToInternal(
      this.lowerBound,
      this.requireDuration(this.reverseDuration ?? this.duration),
      Curves.linear,
      true,
    );
  }

  /** Runs to `target`. Without a duration it takes the share of `duration` the distance is of the range. */
  animateTo(target: number, options: { duration?: number; curve?: Curve } = {}): Promise<void> {
    this.direction = 'forward';
    return this.animateToInternal(
      target,
      options.duration,
      options.curve ?? Curves.linear,
      options.duration === undefined,
    );
  }

  /** As `animateTo`, but the animation counts as running in reverse. */
  animateBack(target: number, options: { duration?: number; curve?: Curve } = {}): Promise<void> {
    this.direction = 'reverse';
    return this.animateToInternal(
      target,
      options.duration,
      options.curve ?? Curves.linear,
      options.duration === undefined,
    );
  }

  /** Runs between `min` and `max` until stopped, back and forth when `reverse`. */
  repeat(options: { min?: number; max?: number; reverse?: boolean; period?: number } = {}): Promise<void> {
    const min = options.min ?? this.lowerBound;
    const max = options.max ?? this.upperBound;
    const period = this.requireDuration(options.period ?? this.duration);
    if (!(period > 0)) throw new RangeError('repeat needs a period above 0 ms');
    if (!Number.isFinite(min) || !Number.isFinite(max)) throw new RangeError('repeat needs finite bounds');
    this.direction = 'forward';
    const initial = Math.min(Math.max(this._value, min), max);
    return this.start(
      new RepeatingSimulation(initial, min, max, options.reverse ?? false, period, (direction) => {
        this.direction = direction;
      }),
    );
  }

  /** Runs the value along a simulation (a fling, for example) until it rests. */
  animateWith(simulation: Simulation): Promise<void> {
    this.direction = 'forward';
    return this.start(simulation);
  }

  /** Stops where the value is now; the status stays as it was while running. The run's promise settles. */
  stop(): void {
    this.simulation = null;
    this.ticker.stop();
    const settle = this.settleRun;
    this.settleRun = null;
    settle?.();
  }

  reset(): void {
    this.value = this.lowerBound;
  }

  dispose(): void {
    this.stop();
    this.listeners.clear();
    this.statusListeners.clear();
    this.disposed = true;
  }

  private requireDuration(duration: number | undefined): number {
    if (duration === undefined) throw new Error('AnimationController needs a duration for this run');
    return duration;
  }

  private animateToInternal(
    target: number,
    duration: number | undefined,
    curve: Curve,
    scaleToRange: boolean,
  ): Promise<void> {
    let ms = duration ?? this.duration ?? 0;
    const range = this.upperBound - this.lowerBound;
    if (scaleToRange && Number.isFinite(range) && range > 0) ms *= Math.abs(target - this._value) / range;
    this.stop();
    if (ms <= 0 || target === this._value) {
      // Nothing to run: arrive at once.
      if (this._value !== this.clampValue(target)) {
        this.internalSetValue(target);
        this.notifyValue();
      }
      this._status = this.direction === 'forward' ? AnimationStatus.completed : AnimationStatus.dismissed;
      this.checkStatus();
      return Promise.resolve();
    }
    return this.start(new IntervalSimulation(this._value, target, ms, curve));
  }

  private start(simulation: Simulation): Promise<void> {
    if (this.disposed) throw new Error('AnimationController used after dispose');
    this.stop();
    this.simulation = simulation;
    this.internalSetValue(simulation.x(0));
    this._status = this.direction === 'forward' ? AnimationStatus.forward : AnimationStatus.reverse;
    const run = new Promise<void>((resolve) => {
      this.settleRun = resolve;
    });
    this.ticker.start();
    this.checkStatus();
    return run;
  }

  private tick(elapsedMs: number): void {
    const simulation = this.simulation;
    if (!simulation) return;
    const t = elapsedMs / 1000;
    this.internalSetValue(simulation.x(t));
    const done = simulation.isDone(t);
    if (done) {
      this._status = this.direction === 'forward' ? AnimationStatus.completed : AnimationStatus.dismissed;
      this.stop();
    } else if (simulation instanceof RepeatingSimulation) {
      this._status = this.direction === 'forward' ? AnimationStatus.forward : AnimationStatus.reverse;
    }
    this.notifyValue();
    this.checkStatus();
  }

  private internalSetValue(value: number): void {
    this._value = this.clampValue(value);
    if (!this.isAnimating) this._status = this.restingStatus();
  }

  private restingStatus(): AnimationStatus {
    if (this._value === this.lowerBound) return AnimationStatus.dismissed;
    if (this._value === this.upperBound) return AnimationStatus.completed;
    return this.direction === 'forward' ? AnimationStatus.forward : AnimationStatus.reverse;
  }

  private clampValue(value: number): number {
    return Math.min(Math.max(value, this.lowerBound), this.upperBound);
  }

  private notifyValue(): void {
    for (const listener of [...this.listeners]) listener(this._value);
  }

  private checkStatus(): void {
    if (this._status === this.lastReportedStatus) return;
    this.lastReportedStatus = this._status;
    for (const listener of [...this.statusListeners]) listener(this._status);
  }
}

/** A controller's value seen through a curve (the reverse curve while it runs back). */
export class CurvedAnimation {
  constructor(
    readonly parent: AnimationController,
    readonly curve: Curve,
    readonly reverseCurve: Curve = curve,
  ) {}

  get value(): number {
    const { lowerBound: lo, upperBound: hi, value, status } = this.parent;
    if (!Number.isFinite(lo) || !Number.isFinite(hi) || hi === lo) return value;
    const t = (value - lo) / (hi - lo);
    const curve = status === AnimationStatus.reverse ? this.reverseCurve : this.curve;
    return lo + (hi - lo) * curve(t);
  }
}
