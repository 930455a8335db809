import { type CSSProperties, useState } from 'react';
import { toCssColor } from '../../../../core/helpers/color_helper.ts';
import { useNavigator } from '../../../../core/navigation/navigator_view.tsx';
import { useScreenContext } from '../../../../core/navigation/screen_context.tsx';
import { Shimmer } from '../../../../core/presentation/widgets/shimmer/shimmer.tsx';
import { openWebPage } from '../../../../core/services/tarvex_web_view/web_view_entry_points.ts';
import { ThemeColors } from '../../../../core/theme/theme_colors.ts';
import { logger } from '../../../../core/utils/logger.ts';
import type { BannerModel } from '../../models/banner_model.ts';

const cardStyle: CSSProperties = {
  position: 'relative',
  boxSizing: 'border-box',
  width: 'calc(100% - 8px)',
  height: 'calc(100% - 8px)',
  margin: 4,
  borderRadius: 8,
  overflow: 'hidden',
  background: toCssColor(ThemeColors.border),
};
const loadingCardStyle: CSSProperties = {
  ...cardStyle,
  background: toCssColor(ThemeColors.surface),
  padding: '24px 0 0 16px',
};
const bar = (width: number, height: number, marginTop = 0): CSSProperties => ({
  width,
  height,
  marginTop,
  borderRadius: 4,
  background: '#fff',
});

/** A banner's place while it loads: a dark card with three shimmering bars. */
export function LoadingBannerItem() {
  return (
    <div style={loadingCardStyle} data-testid="loading-banner-item">
      <Shimmer>
        <div style={{ display: 'flex', flexDirection: 'column' }}>
          <span style={bar(171, 16)} />
          <span style={bar(77, 16, 16)} />
          <span style={bar(179, 12, 32)} />
        </div>
      </Shimmer>
    </div>
  );
}

const buttonStyle: CSSProperties = {
  ...cardStyle,
  display: 'block',
  padding: 0,
  border: 'none',
  cursor: 'pointer',
};
const pictureStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  objectFit: 'fill',
  display: 'block',
};
// Transparent, not `visibility`: a visible child would show through a hidden ancestor.
const waitingPictureStyle: CSSProperties = { ...pictureStyle, opacity: 0 };

/**
 * One banner: its picture stretched over a rounded tile (the placeholder card until it has loaded; the
 * grey tile when it cannot). A tap opens its page of the app, when the route table has a page of that
 * name that opens without an argument, or else its web address.
 */
export function BannerItem({ banner, label }: { readonly banner: BannerModel; readonly label: string }) {
  const context = useScreenContext();
  const navigator = useNavigator();
  const [picture, setPicture] = useState<'loading' | 'loaded' | 'failed'>('loading');
  const open = () => {
    if (!banner.isInAppRoute) {
      void openWebPage(context, banner.actionLink).catch((error: unknown) =>
        logger.dev('BannerItem openWebPage() error: ', error),
      );
      return;
    }
    if (!navigator.canPushNamed(banner.actionLink)) {
      logger.dev('BannerItem: the banner names no page of the app; nothing opened');
      return;
    }
    void navigator.pushNamed(banner.actionLink);
  };
  return (
    <button type="button" style={buttonStyle} aria-label={label} onClick={open} data-testid="banner-item">
      <img
        src={banner.imageUrl}
        alt=""
        draggable={false}
        style={picture === 'loaded' ? pictureStyle : waitingPictureStyle}
        onLoad={() => setPicture('loaded')}
        onError={() => setPicture('failed')}
      />
      {picture === 'loading' && (
        <span style={{ position: 'absolute', inset: -4, display: 'flex' }}>
          <LoadingBannerItem />
        </span>
      )}
    </button>
  );
}
