import { useEffect, useRef } from 'react';

/** Taps that make a series, and the time the whole series must fit in, counted from its first tap. */
export const SERIES_TAPS = 7;
export const SERIES_WINDOW_MS = 5000;

/**
 * Counts taps in series: the tap that completes a series (the seventh within 5 s of the first) reports
 * true and starts the count again. The window is cleared when a series completes and on `reset`, so an
 * old window never cuts short the next series or outlives its control.
 */
export class TapSeries {
  private count = 0;
  private window: ReturnType<typeof setTimeout> | undefined;

  constructor(
    readonly taps: number = SERIES_TAPS,
    readonly windowMs: number = SERIES_WINDOW_MS,
  ) {}

  /** The taps of the series so far. */
  get tapCount(): number {
    return this.count;
  }

  /** Counts one tap; true when it completes the series. */
  tap(): boolean {
    if (this.count >= this.taps - 1) {
      this.reset();
      return true;
    }
    if (this.count === 0) {
      this.window = setTimeout(() => {
        this.window = undefined;
        this.count = 0;
      }, this.windowMs);
    }
    this.count++;
    return false;
  }

  reset(): void {
    clearTimeout(this.window);
    this.window = undefined;
    this.count = 0;
  }
}

/** A tap series that lives with the component and is reset when it leaves the screen. */
export function useTapSeries(): TapSeries {
  const series = useRef<TapSeries | null>(null);
  series.current ??= new TapSeries();
  useEffect(() => {
    const current = series.current;
    return () => current?.reset();
  }, []);
  return series.current;
}
