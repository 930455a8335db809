import { type CSSProperties, type ReactNode, useEffect, useRef } from 'react';

export interface MarqueeProps {
  /** One line of text. */
  readonly children?: ReactNode;
  /** Scroll it (true) or show it still (false). */
  readonly animate: boolean;
  /** The scroll to the end, ms. */
  readonly forwardDuration: number;
  /** The scroll back to the start, ms. */
  readonly backDuration?: number;
  /** The wait before each scroll, ms. */
  readonly pauseDuration?: number;
}

const viewStyle: CSSProperties = {
  overflowX: 'hidden',
  whiteSpace: 'nowrap',
  scrollbarWidth: 'none',
  maxWidth: '100%',
};

/** Waits `ms`, or less once `stopped` is called: a line that stops moving ends its wait at once. */
const wait = (ms: number, onStop: (stop: () => void) => void): Promise<void> =>
  new Promise((resolve) => {
    const timer = setTimeout(resolve, Math.max(0, ms));
    onStop(() => {
      clearTimeout(timer);
      resolve();
    });
  });

/** Scrolls the view linearly to `to` over `ms`; stops early once `stopped` says so. */
const scrollTo = (view: HTMLElement, to: number, ms: number, stopped: () => boolean): Promise<void> =>
  new Promise((resolve) => {
    const from = view.scrollLeft;
    const started = performance.now();
    const step = (time: number) => {
      if (stopped()) {
        resolve();
        return;
      }
      const t = ms > 0 ? Math.min(1, (time - started) / ms) : 1;
      view.scrollLeft = from + (to - from) * t;
      if (t < 1) requestAnimationFrame(step);
      else resolve();
    };
    requestAnimationFrame(step);
  });

/**
 * A single line that, when it does not fit, scrolls slowly to its end and back, pausing at each end, for
 * as long as it is on the screen. A line that fits, or that is off the screen (a hidden tab, a hidden
 * page), stands still and asks for no frames; it starts again when that changes.
 */
export function Marquee({
  children,
  animate,
  forwardDuration,
  backDuration = 800,
  pauseDuration = 1000,
}: MarqueeProps) {
  const view = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = view.current;
    if (!animate || !element) return;
    let disposed = false;
    let running = false;
    // Until the observer says otherwise (and where there is none), the line counts as on the screen.
    let onScreen = true;
    let endWait: (() => void) | undefined;
    const overflow = () => element.scrollWidth - element.clientWidth;
    const canMove = () =>
      !disposed && element.isConnected && onScreen && document.visibilityState !== 'hidden' && overflow() > 0;
    const stopped = () => !canMove();
    const pause = () => wait(pauseDuration, (stop) => (endWait = stop));
    const loop = async () => {
      running = true;
      while (canMove()) {
        await pause();
        if (stopped()) break;
        await scrollTo(element, overflow(), forwardDuration, stopped);
        if (stopped()) break;
        await pause();
        if (stopped()) break;
        await scrollTo(element, 0, backDuration, stopped);
      }
      running = false;
      // A line that fits again, or comes back on the screen, starts from its beginning.
      if (!disposed) element.scrollLeft = 0;
    };
    const update = () => {
      if (running && stopped()) endWait?.();
      else if (!running && canMove()) void loop();
    };
    const resizes = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(update);
    resizes?.observe(element);
    if (element.firstElementChild) resizes?.observe(element.firstElementChild);
    const intersections =
      typeof IntersectionObserver === 'undefined'
        ? undefined
        : new IntersectionObserver((entries) => {
            const last = entries[entries.length - 1];
            if (last) onScreen = last.isIntersecting;
            update();
          });
    intersections?.observe(element);
    document.addEventListener('visibilitychange', update);
    // Where no observer reports the first size, the line is looked at once it has its width.
    const frame = resizes ? undefined : requestAnimationFrame(update);
    return () => {
      disposed = true;
      endWait?.();
      if (frame !== undefined) cancelAnimationFrame(frame);
      resizes?.disconnect();
      intersections?.disconnect();
      document.removeEventListener('visibilitychange', update);
    };
  }, [animate, forwardDuration, backDuration, pauseDuration]);
  return (
    <div ref={view} style={viewStyle}>
      {children}
    </div>
  );
}
