/**
 * The clocks and timers the connection, server-time and clock holders run on. Production uses the
 * platform's; tests hand in `FakeTimers` and move time themselves, while the sockets stay real.
 */
export interface Timers {
  setTimeout(callback: () => void, ms: number): TimerHandle;
  setInterval(callback: () => void, ms: number): TimerHandle;
  /** Cancels a time-out or an interval; an unknown or spent handle is ignored. */
  clear(handle: TimerHandle): void;
  /** The device's wall clock, epoch milliseconds. */
  now(): number;
  /** A monotonic clock in milliseconds, for elapsed time (a wall-clock change does not move it). */
  monotonic(): number;
}

export type TimerHandle = unknown;

/**
 * The platform's timers, looked up on every call, so a test framework's fake timers installed on the
 * global object take effect too.
 */
export const systemTimers: Timers = {
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  setInterval: (callback, ms) => globalThis.setInterval(callback, ms),
  clear: (handle) => {
    globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>);
    globalThis.clearInterval(handle as ReturnType<typeof setInterval>);
  },
  now: () => Date.now(),
  monotonic: () => globalThis.performance.now(),
};

/** A wait that did not end within its bound. */
export class TimeoutException extends Error {
  constructor(readonly timeoutMs: number) {
    super(`No answer within ${timeoutMs} ms`);
    this.name = 'TimeoutException';
  }

  override toString(): string {
    return `TimeoutException: ${this.message}`;
  }
}

/**
 * Settles like `promise`, or fails with `TimeoutException` after `ms`. The wait itself is not
 * cancelled: whoever started it decides what its late result means.
 */
export const withTimeout = <T>(promise: Promise<T>, ms: number, timers: Timers): Promise<T> =>
  new Promise<T>((resolve, reject) => {
    const timer = timers.setTimeout(() => reject(new TimeoutException(ms)), ms);
    promise.then(
      (value) => {
        timers.clear(timer);
        resolve(value);
      },
      (error: unknown) => {
        timers.clear(timer);
        reject(error);
      },
    );
  });

/** Resolves after `ms` on the given timers. */
export const sleep = (ms: number, timers: Timers): Promise<void> =>
  new Promise((resolve) => {
    timers.setTimeout(resolve, ms);
  });

interface FakeTimer {
  readonly id: number;
  due: number;
  readonly period: number | undefined;
  readonly callback: () => void;
}

/** Enough turns of the microtask queue for promise chains started by a timer to run out. */
const settle = async (): Promise<void> => {
  for (let i = 0; i < 50; i++) await Promise.resolve();
};

/**
 * Timers that move only when a test says so. `advance(ms)` runs every timer that falls due on the
 * way, in time order, letting the promise work each one starts run before the next.
 */
export class FakeTimers implements Timers {
  private readonly timers = new Map<number, FakeTimer>();
  private nextId = 1;
  private elapsed = 0;

  constructor(private wallStart: number = Date.UTC(2026, 11, 20, 12, 0, 0)) {}

  setTimeout(callback: () => void, ms: number): TimerHandle {
    return this.add(callback, ms, undefined);
  }

  setInterval(callback: () => void, ms: number): TimerHandle {
    return this.add(callback, ms, Math.max(1, ms));
  }

  clear(handle: TimerHandle): void {
    if (typeof handle === 'number') this.timers.delete(handle);
  }

  now(): number {
    return this.wallStart + this.elapsed;
  }

  monotonic(): number {
    return this.elapsed;
  }

  /** Moves the wall clock alone, as a user changing the device's time would. */
  shiftWallClock(ms: number): void {
    this.wallStart += ms;
  }

  /** Timers waiting to fire. */
  get pending(): number {
    return this.timers.size;
  }

  async advance(ms: number): Promise<void> {
    const target = this.elapsed + ms;
    await settle();
    for (;;) {
      const next = this.nextDue(target);
      if (!next) break;
      this.elapsed = next.due;
      if (next.period === undefined) this.timers.delete(next.id);
      else next.due += next.period;
      next.callback();
      await settle();
    }
    this.elapsed = target;
    await settle();
  }

  private nextDue(target: number): FakeTimer | undefined {
    let best: FakeTimer | undefined;
    for (const timer of this.timers.values()) {
      if (timer.due > target) continue;
      if (!best || timer.due < best.due || (timer.due === best.due && timer.id < best.id)) best = timer;
    }
    return best;
  }

  private add(callback: () => void, ms: number, period: number | undefined): number {
    const id = this.nextId++;
    this.timers.set(id, { id, due: this.elapsed + Math.max(0, ms), period, callback });
    return id;
  }
}
