/** A box's layout size in CSS px. */
export interface BoxSize {
  readonly width: number;
  readonly height: number;
}

/**
 * The border-box size a resize observation reports. It is read from the entry, not from the element:
 * the observer reports after layout, while a read of the element's rect after another observer's
 * callback restyled something would lay the page out again, once per chart.
 */
export const observedSize = (entry: ResizeObserverEntry): BoxSize => {
  const box = entry.borderBoxSize?.[0];
  if (box) return { width: box.inlineSize, height: box.blockSize };
  return { width: entry.contentRect.width, height: entry.contentRect.height };
};

/**
 * Whether a reported size is one to draw at. A box that is not laid out (inside a hidden tab, or
 * removed) reports 0 × 0: the chart keeps what it had, and draws when it is given a real size.
 */
export const isDrawableSize = (size: BoxSize): boolean => size.width > 0 && size.height > 0;

/**
 * Follows an element's size through a resize observer, handing on each report's last size; returns
 * what stops it. Where the platform has no resize observer nothing is reported.
 */
export const observeSize = (element: Element, onSize: (size: BoxSize) => void): (() => void) => {
  if (typeof ResizeObserver === 'undefined') return () => undefined;
  const observer = new ResizeObserver((entries) => {
    const entry = entries[entries.length - 1];
    if (entry) onSize(observedSize(entry));
  });
  observer.observe(element);
  return () => observer.disconnect();
};
