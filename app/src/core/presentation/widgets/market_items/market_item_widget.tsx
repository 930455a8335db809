import { type CSSProperties, memo, type ReactNode } from 'react';
import { INK_CLASS } from '../ink_well/ink_well.ts';

export interface MarketItemWidgetProps {
  /** The row's content, laid out in a row. */
  readonly child: ReactNode;
  readonly onTap: () => void;
}

const rowStyle: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  width: '100%',
  height: '100%',
  minHeight: 56,
  boxSizing: 'border-box',
  padding: '0 16px',
  margin: 0,
  border: 'none',
  background: 'transparent',
  color: 'inherit',
  font: 'inherit',
  textAlign: 'left',
};

/** A tappable market row, 56 px high, with the press highlight. */
export const MarketItemWidget = memo(function MarketItemWidget({ child, onTap }: MarketItemWidgetProps) {
  return (
    <button type="button" className={INK_CLASS} style={rowStyle} onClick={onTap}>
      {child}
    </button>
  );
});
