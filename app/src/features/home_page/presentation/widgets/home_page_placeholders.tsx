import type { CSSProperties } from 'react';
import { toCssColor } from '../../../../core/helpers/color_helper.ts';
import { Shimmer } from '../../../../core/presentation/widgets/shimmer/shimmer.tsx';
import { ThemeColors } from '../../../../core/theme/theme_colors.ts';

const block = (width: number, height: number, extra: CSSProperties = {}): CSSProperties => ({
  display: 'block',
  flex: 'none',
  width,
  height,
  borderRadius: 4,
  background: '#fff',
  ...extra,
});
const circle = (size: number): CSSProperties => block(size, size, { borderRadius: size / 2 });

export const APP_BAR_HEIGHT = 56;

export const appBarStyle: CSSProperties = {
  flex: 'none',
  boxSizing: 'content-box',
  height: APP_BAR_HEIGHT,
  paddingTop: 'env(safe-area-inset-top, 0px)',
  display: 'flex',
  alignItems: 'center',
  background: toCssColor(ThemeColors.surface),
};

/** The app bar's place while the accounts load: a circle, the switcher's shape, and a red circle. */
export function LoadingSliverAppBar() {
  return (
    <header
      style={{ ...appBarStyle, padding: '0 16px', justifyContent: 'space-between' }}
      data-testid="loading-app-bar"
    >
      <Shimmer>
        <span style={circle(24)} />
      </Shimmer>
      <Shimmer>
        <span style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <span style={circle(24)} />
          <span style={block(104, 12)} />
        </span>
      </Shimmer>
      <span
        aria-hidden="true"
        style={{ ...circle(24), background: toCssColor(ThemeColors.coral), opacity: 0.6 }}
      />
    </header>
  );
}

const PILL_WIDTHS = [41, 131, 59, 108];

/** The trending header's place while the markets load: the title's bar and four category pills. */
export function LoadingTrendingMarketsHeader() {
  return (
    <div data-testid="loading-trending-header" aria-hidden="true" style={{ padding: '32px 0 8px' }}>
      <div style={{ padding: '0 16px' }}>
        <Shimmer>
          <span style={block(171, 16)} />
        </Shimmer>
      </div>
      <div style={{ display: 'flex', gap: 8, padding: '24px 16px 0', overflow: 'hidden' }}>
        {PILL_WIDTHS.map((width) => (
          <Shimmer key={width}>
            <span style={block(width, 32, { borderRadius: 16 })} />
          </Shimmer>
        ))}
      </div>
    </div>
  );
}

const rowStyle: CSSProperties = {
  height: 56,
  display: 'flex',
  alignItems: 'center',
  gap: 16,
  padding: '0 16px',
};

/** Ten still rows in place of the trending markets: prices in the real layout, charts in the demo one. */
export function LoadingMarketList({ isRealAccount }: { readonly isRealAccount: boolean }) {
  return (
    <div data-testid="loading-market-list" data-layout={isRealAccount ? 'real' : 'demo'} aria-hidden="true">
      {Array.from({ length: 10 }, (_, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: identical placeholder rows.
        <Shimmer key={index}>
          <div style={rowStyle}>
            <span style={block(24, 24)} />
            <span style={block(108, 12)} />
            <span style={{ flex: '1 1 auto' }} />
            <span style={block(48, isRealAccount ? 12 : 24)} />
            {isRealAccount ? (
              <span style={block(92, 24)} />
            ) : (
              <span style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
                <span style={block(92, 12)} />
                <span style={block(92, 12)} />
              </span>
            )}
          </div>
        </Shimmer>
      ))}
    </div>
  );
}
