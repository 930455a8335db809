import type { CSSProperties } from 'react';
import { toCssColor } from '../../../../core/helpers/color_helper.ts';
import { Shimmer } from '../../../../core/presentation/widgets/shimmer/shimmer.tsx';
import { fullPageStyle } from '../../../../core/theme/page_styles.ts';
import { ThemeColors } from '../../../../core/theme/theme_colors.ts';
import { useMaybeS } from '../../../../l10n/localization_provider.tsx';

const barStyle: CSSProperties = {
  flex: 'none',
  boxSizing: 'content-box',
  height: 56,
  paddingTop: 'env(safe-area-inset-top, 0px)',
  background: toCssColor(ThemeColors.surface),
};
const rowStyle: CSSProperties = {
  height: 56,
  display: 'flex',
  alignItems: 'center',
  gap: 16,
  padding: '0 16px',
};
const block = (width: number | string, height: number): CSSProperties => ({
  display: 'block',
  flex: 'none',
  width,
  height,
  borderRadius: 4,
  background: '#fff',
});

/**
 * A tab whose code is still on its way: the page's background, its app bar's place and still rows where
 * its content comes, so the tab never flashes blank and nothing jumps when it arrives.
 */
export function TabLoading() {
  const s = useMaybeS();
  return (
    <div data-testid="tab-loading" role="progressbar" aria-label={s?.semanticLoading} style={fullPageStyle}>
      <div style={barStyle} />
      <div style={{ paddingTop: 16, overflow: 'hidden' }}>
        {Array.from({ length: 8 }, (_, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: identical placeholder rows.
          <Shimmer key={index}>
            <div style={rowStyle}>
              <span style={block(24, 24)} />
              <span style={block(108, 12)} />
              <span style={{ flex: '1 1 auto' }} />
              <span style={block(72, 12)} />
            </div>
          </Shimmer>
        ))}
      </div>
    </div>
  );
}
