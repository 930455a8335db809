import { memo, type ReactNode } from 'react';

export interface TrendingMarketsAppBarDelegateProps {
  /** The home page gives both its header height. */
  readonly minExtent: number;
  readonly maxExtent: number;
  readonly child: ReactNode;
}

/** The header stays pinned at the top of its scrolling page, its child stretched over it. */
export const TrendingMarketsAppBarDelegate = memo(function TrendingMarketsAppBarDelegate({
  minExtent,
  maxExtent,
  child,
}: TrendingMarketsAppBarDelegateProps) {
  return (
    <div
      data-pinned-header=""
      style={{
        position: 'sticky',
        top: 0,
        zIndex: 1,
        display: 'flex',
        flexDirection: 'column',
        minHeight: minExtent,
        height: Math.max(minExtent, maxExtent),
      }}
    >
      <div style={{ flex: '1 1 auto', display: 'flex', flexDirection: 'column' }}>{child}</div>
    </div>
  );
});
