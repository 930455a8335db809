import { type BoxSize, observeSize } from '@pellora/chart';
import { type RefObject, useLayoutEffect, useState } from 'react';

export type ObservedSize = BoxSize;

const NONE: ObservedSize = { width: 0, height: 0 };

/**
 * The element's size as its resize observer reports it, 0 × 0 until the first report. Nothing reads
 * the element's box itself: a read during a render's commit has the page laid out early (once per
 * widget at start-up), and inside a hidden tab it lays out the whole hidden tab. A box taken out of
 * layout reports 0 × 0 and keeps the size it had, so a tab shown again draws at once.
 */
export function useObservedSize(element: RefObject<HTMLElement | null>): ObservedSize {
  const [size, setSize] = useState(NONE);
  useLayoutEffect(() => {
    const node = element.current;
    if (!node) return;
    return observeSize(node, (next) => {
      if (next.width <= 0 && next.height <= 0) return;
      setSize((shown) => (shown.width === next.width && shown.height === next.height ? shown : next));
    });
  }, [element]);
  return size;
}
