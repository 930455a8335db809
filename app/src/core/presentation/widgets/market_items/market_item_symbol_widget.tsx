/*
 * Places the icon element made by the chart library inside a span that React renders empty.
 */
import { createSymbolIcon } from '@pellora/chart';
import { useLayoutEffect, useRef } from 'react';

export interface MarketItemSymbolWidgetProps {
  readonly symbol: string;
  /** Side of the square (24). */
  readonly size?: number;
}

/** A market's icon in a square box. */
export function MarketItemSymbolWidget({ symbol, size = 24 }: MarketItemSymbolWidgetProps) {
  const holder = useRef<HTMLSpanElement>(null);
  // A layout effect fills the box before the browser paints; a new symbol or size removes the old
  // icon and builds another.
  useLayoutEffect(() => {
    const box = holder.current;
    if (!box) return;
    const icon = createSymbolIcon(symbol, { width: size, height: size });
    box.replaceChildren(icon);
    return () => icon.remove();
  }, [symbol, size]);
  return (
    <span
      ref={holder}
      aria-hidden="true"
      style={{ display: 'inline-flex', flex: 'none', width: size, height: size, overflow: 'hidden' }}
    />
  );
}
