import { useEffect, useRef } from 'react';
import { useExpandableBottomSheet } from './expandable_bottom_sheet_provider.tsx';

/** The part whose height the sheet animates: it eases to each new height over the sheet's duration. */
export function ExpandableBottomSheetLowerContent() {
  const sheet = useExpandableBottomSheet();
  const box = useRef<HTMLDivElement>(null);
  const controller = sheet?.controller;

  useEffect(() => {
    const subscription = controller?.heightStream.subscribe((height) => {
      if (!box.current) return;
      box.current.style.height = `${Math.max(0, height)}px`;
      // Folded away, it is out of reach of the keyboard and screen readers too.
      box.current.inert = !(height > 0);
    });
    return () => subscription?.unsubscribe();
  }, [controller]);

  return (
    <div
      ref={box}
      data-testid="expandable-bottom-sheet-lower-content"
      inert={!((controller?.height ?? 0) > 0)}
      style={{
        height: Math.max(0, controller?.height ?? 0),
        overflow: 'hidden',
        transition: `height ${sheet?.duration ?? 0}ms ease-out`,
      }}
    >
      {sheet?.lowerContent}
    </div>
  );
}
