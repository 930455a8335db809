/** How long a chip's scroll to its section takes. */
export const SECTION_SCROLL_MS = 300;

/** The scroll offset that puts `target` at the top of `container`, as far as the container can scroll. */
export const topAlignedOffset = (container: HTMLElement, target: HTMLElement): number => {
  const offset =
    target.getBoundingClientRect().top - container.getBoundingClientRect().top + container.scrollTop;
  const furthest = Math.max(0, container.scrollHeight - container.clientHeight);
  return Math.min(Math.max(0, offset), furthest);
};

/**
 * Scrolls `container` so that `target` stands at its top, at a steady speed over `durationMs`. Gives a
 * function that stops the scroll where it is.
 */
export const scrollIntoViewLinear = (
  container: HTMLElement,
  target: HTMLElement,
  durationMs: number = SECTION_SCROLL_MS,
  frames: Pick<Window, 'requestAnimationFrame' | 'cancelAnimationFrame'> = window,
): (() => void) => {
  const from = container.scrollTop;
  const to = topAlignedOffset(container, target);
  let frame: number | undefined;
  let start: number | undefined;
  const step = (now: number) => {
    start ??= now;
    const t = durationMs <= 0 ? 1 : Math.min(1, (now - start) / durationMs);
    container.scrollTop = from + (to - from) * t;
    frame = t < 1 ? frames.requestAnimationFrame(step) : undefined;
  };
  frame = frames.requestAnimationFrame(step);
  return () => {
    if (frame !== undefined) frames.cancelAnimationFrame(frame);
    frame = undefined;
  };
};
