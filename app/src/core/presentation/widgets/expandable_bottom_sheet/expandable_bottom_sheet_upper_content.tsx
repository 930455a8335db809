import { useLayoutEffect, useRef } from 'react';
import { useExpandableBottomSheet } from './expandable_bottom_sheet_provider.tsx';

export interface ExpandableBottomSheetUpperContentProps {
  /** The height after each build of the sheet. */
  readonly onMeasured: (height: number) => void;
  /** The height after a change of size while shown. */
  readonly onResized: (height: number) => void;
}

/** The always-visible part under the title bar, measured after every build and on every change of size. */
export function ExpandableBottomSheetUpperContent({
  onMeasured,
  onResized,
}: ExpandableBottomSheetUpperContentProps) {
  const sheet = useExpandableBottomSheet();
  const box = useRef<HTMLDivElement>(null);
  const reported = useRef<number | undefined>(undefined);
  const callbacks = useRef({ onMeasured, onResized });
  callbacks.current = { onMeasured, onResized };

  useLayoutEffect(() => {
    const height = box.current?.offsetHeight ?? 0;
    reported.current = height;
    callbacks.current.onMeasured(height);
  });

  useLayoutEffect(() => {
    const element = box.current;
    if (!element || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => {
      const height = element.offsetHeight;
      if (height === reported.current) return;
      reported.current = height;
      callbacks.current.onResized(height);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  return <div ref={box}>{sheet?.upperContent}</div>;
}
