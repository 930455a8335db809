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

const wait = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, Math.max(0, ms)));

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
 * A single line that, when it may not fit, scrolls slowly to its end and back, pausing at each end,
 * for as long as it is on the screen.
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
    if (!animate) return;
    let stopped = false;
    const attached = () => !stopped && view.current?.isConnected === true;
    const loop = async () => {
      while (attached()) {
        await wait(pauseDuration);
        const element = view.current;
        if (!attached() || !element) break;
        await scrollTo(
          element,
          element.scrollWidth - element.clientWidth,
          forwardDuration,
          () => !attached(),
        );
        await wait(pauseDuration);
        if (!attached()) break;
        await scrollTo(element, 0, backDuration, () => !attached());
      }
    };
    // After the first frame, once the line has its width.
    const frame = requestAnimationFrame(() => void loop());
    return () => {
      stopped = true;
      cancelAnimationFrame(frame);
    };
  }, [animate, forwardDuration, backDuration, pauseDuration]);
  return (
    <div ref={view} style={viewStyle}>
      {children}
    </div>
  );
}
