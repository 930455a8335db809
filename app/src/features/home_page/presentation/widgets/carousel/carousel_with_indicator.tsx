import { type CSSProperties, type ReactNode, useMemo, useState } from 'react';
import { BannerLoadingType } from '../../../../../core/enums.ts';
import { toCssColor } from '../../../../../core/helpers/color_helper.ts';
import { ThemeColors } from '../../../../../core/theme/theme_colors.ts';
import { useS } from '../../../../../l10n/localization_provider.tsx';
import { LoadingBannerItem } from '../banner_items.tsx';
import { CarouselController } from './carousel_controller.ts';
import { type CarouselOptions, CarouselSlider } from './carousel_slider.tsx';

export interface CarouselWithIndicatorProps {
  readonly options: Omit<CarouselOptions, 'onPageChanged'>;
  readonly items: readonly ReactNode[];
  /** Placeholders instead of the items: three cards for `demoLoading`, one for `realLoading`. */
  readonly bannerLoadingType?: BannerLoadingType;
}

const placeholders = (count: number) =>
  // biome-ignore lint/suspicious/noArrayIndexKey: identical placeholder cards.
  Array.from({ length: count }, (_, index) => <LoadingBannerItem key={index} />);

const dotsStyle: CSSProperties = { display: 'flex', justifyContent: 'center' };
const dotButtonStyle: CSSProperties = {
  padding: '8px 4px',
  border: 'none',
  background: 'transparent',
  cursor: 'pointer',
  display: 'flex',
};
const dotStyle = (current: boolean, loading: boolean): CSSProperties => ({
  display: 'block',
  width: current ? 19.5 : 6,
  height: 6,
  borderRadius: 8,
  background: toCssColor(loading ? ThemeColors.raised : ThemeColors.coral),
  opacity: current ? 1 : 0.16,
  transition: 'width 200ms ease',
});

/**
 * The banner carousel with its row of dots: one dot a page, the current one long; a tap on a dot moves
 * there. One controller for its whole life; the current dot stays within the pages when they change.
 */
export function CarouselWithIndicator({ options, items, bannerLoadingType }: CarouselWithIndicatorProps) {
  const s = useS();
  const [controller] = useState(() => new CarouselController());
  const [current, setCurrent] = useState(0);
  const banners = useMemo(
    () =>
      bannerLoadingType === BannerLoadingType.demoLoading
        ? placeholders(3)
        : bannerLoadingType === BannerLoadingType.realLoading
          ? placeholders(1)
          : items,
    [bannerLoadingType, items],
  );
  const loading = bannerLoadingType !== undefined;
  const shown = Math.min(current, Math.max(0, banners.length - 1));
  return (
    <div data-testid="carousel-with-indicator" data-loading={loading ? 'true' : 'false'}>
      <CarouselSlider
        controller={controller}
        items={banners}
        options={{ ...options, onPageChanged: (index) => setCurrent(index) }}
      />
      {banners.length > 1 && (
        <div style={dotsStyle} data-testid="carousel-dots">
          {banners.map((_, index) => (
            <button
              // biome-ignore lint/suspicious/noArrayIndexKey: a dot is its page's position.
              key={index}
              type="button"
              style={dotButtonStyle}
              aria-label={s.semanticShowBanner(index + 1, banners.length)}
              aria-current={index === shown ? 'true' : undefined}
              tabIndex={loading ? -1 : 0}
              onClick={() => void controller.animateToPage(index)}
            >
              <span style={dotStyle(index === shown, loading)} />
            </button>
          ))}
        </div>
      )}
    </div>
  );
}
