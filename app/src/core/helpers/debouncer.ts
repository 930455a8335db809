import { systemTimers, type TimerHandle, type Timers } from '@pellora/api';

/** Runs only the last of several quick calls, once, `delayMs` after that last call. */
export class Debouncer {
  private timer: TimerHandle | undefined;

  /** `timers` are the platform's unless a test hands in timers it moves itself. */
  constructor(
    readonly delayMs: number,
    private readonly timers: Timers = systemTimers,
  ) {}

  run(action: () => void): void {
    this.cancel();
    this.timer = this.timers.setTimeout(() => {
      this.timer = undefined;
      action();
    }, this.delayMs);
  }

  /** Drops the pending action, if any (a holder being closed must not act afterwards). */
  cancel(): void {
    if (this.timer !== undefined) this.timers.clear(this.timer);
    this.timer = undefined;
  }

  get isPending(): boolean {
    return this.timer !== undefined;
  }
}
