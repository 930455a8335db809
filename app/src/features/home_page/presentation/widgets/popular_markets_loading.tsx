/*
 * Draws the placeholder that holds the popular markets' place, and exports the row and card styles
 * it is built on. The placeholder reuses both styles and overrides only the scrolling and the
 * pointer, so a change to the card's size, padding or gap here reaches the loading cards too. Its
 * bars have fixed sizes and stand inside Shimmer wrappers.
 */
import type { CSSProperties } from 'react';
import { toCssColor } from '../../../../core/helpers/color_helper.ts';
import { Shimmer } from '../../../../core/presentation/widgets/shimmer/shimmer.tsx';
import { TextStyles } from '../../../../core/theme/text_styles.ts';
import { ThemeColors } from '../../../../core/theme/theme_colors.ts';

// The title's line: one line of the subheading style.
const TITLE_LINE = TextStyles.subheading.fontSize * TextStyles.subheading.lineHeight;
const CARD_WIDTH = 264;
const CARD_HEIGHT = 184;

export const rowStyle: CSSProperties = {
  display: 'flex',
  gap: 8,
  overflowX: 'auto',
  padding: '0 16px 8px',
  scrollbarWidth: 'none',
  margin: 0,
  listStyle: 'none',
};
/**
 * With border-box the padding counts in the size: 264 minus twice 16 leaves 232 for the content,
 * so the widest loading bar, 208, fits. The loading bars and their gaps take 96 + 36 = 132 in
 * height, 164 with padding, which is under the minimum of 184.
 */
export const cardStyle: CSSProperties = {
  flex: 'none',
  boxSizing: 'border-box',
  width: CARD_WIDTH,
  minHeight: CARD_HEIGHT,
  padding: 16,
  borderRadius: 8,
  background: toCssColor(ThemeColors.surface),
  display: 'flex',
  flexDirection: 'column',
  gap: 12,
  cursor: 'pointer',
};

/**
 * Block display is needed because width and height have no effect on an inline span.
 */
const shimmerBar = (width: number, height: number): CSSProperties => ({
  display: 'block',
  width,
  height,
  borderRadius: 4,
  background: '#fff',
});

/** The section's place while its cards load: a title bar and three shimmering cards. */
export function LoadingPopularMarkets() {
  return (
    <div data-testid="loading-popular-markets" aria-hidden="true">
      {/* As high as the title's line, so the cards do not move when the title comes. */}
      <div style={{ margin: '8px 16px 12px', height: TITLE_LINE, display: 'flex', alignItems: 'center' }}>
        <Shimmer>
          <span style={shimmerBar(96, 16)} />
        </Shimmer>
      </div>
      <div style={{ ...rowStyle, overflow: 'hidden' }}>
        {[0, 1, 2].map((index) => (
          <div key={index} style={{ ...cardStyle, cursor: 'default' }}>
            <Shimmer>
              <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
                <span style={shimmerBar(120, 16)} />
                <span style={shimmerBar(72, 12)} />
                <span style={shimmerBar(208, 28)} />
                <span style={shimmerBar(208, 40)} />
              </div>
            </Shimmer>
          </div>
        ))}
      </div>
    </div>
  );
}
