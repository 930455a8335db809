import type { AnimationDriver } from './animation_driver.ts';

/**
 * Calls back once per frame with the ms elapsed since `start`, on a driver with a clock, else since the
 * first frame after it.
 */
export class Ticker {
  private unsubscribe: (() => void) | null = null;
  private startTime: number | null = null;

  constructor(
    private readonly driver: AnimationDriver,
    private readonly onTick: (elapsedMs: number) => void,
  ) {}

  get isActive(): boolean {
    return this.unsubscribe !== null;
  }

  start(): void {
    if (this.unsubscribe) return;
    this.startTime = this.driver.time?.() ?? null;
    this.unsubscribe = this.driver.subscribe((t) => {
      if (this.startTime === null) this.startTime = t;
      this.onTick(t - this.startTime);
    });
  }

  stop(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
  }
}
