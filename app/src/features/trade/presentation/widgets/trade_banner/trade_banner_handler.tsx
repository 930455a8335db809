import { type CSSProperties, type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import {
  DefaultCollapseButton,
  StackedBanner,
} from '../../../../../core/presentation/widgets/stacked_banner/stacked_banner.tsx';
import { StackedBannerController } from '../../../../../core/presentation/widgets/stacked_banner/stacked_banner_controller.ts';
import { useS } from '../../../../../l10n/localization_provider.tsx';
import type { TradeBannerManager } from './trade_banner_manager.tsx';

export interface TradeBannerHandlerProps {
  /** The page's content (its own navigator), under the pile. */
  readonly child: ReactNode;
  readonly tradeBannerManager: TradeBannerManager;
  /** Run once the user has swiped the whole pile away. */
  readonly onDismissed: () => void;
}

const fill: CSSProperties = { position: 'absolute', inset: 0 };

/**
 * The trade page's banner pile over its content. While the pile is fanned out the content is darkened
 * and takes no touches; a tap on it, or a drag that ends still or upwards, folds the pile back.
 */
export function TradeBannerHandler({ child, tradeBannerManager, onDismissed }: TradeBannerHandlerProps) {
  const s = useS();
  const [controller] = useState(() => new StackedBannerController());
  const [isExpanded, setExpanded] = useState(false);
  const manager = useRef(tradeBannerManager);
  manager.current = tradeBannerManager;
  useLayoutEffect(() => {
    tradeBannerManager.bannerController = controller;
  }, [tradeBannerManager, controller]);

  const onExpansionChanged = (expanded: boolean) => {
    setExpanded(expanded);
    const banners = manager.current;
    const ids = banners.getBannersIds();
    for (const id of ids) {
      const notifier = banners.getBannerNotifier(id);
      notifier.value = notifier.value.copyWith({
        isSlideAble: ids.length === 1 ? true : expanded,
        isSlid: false,
      });
    }
  };

  const dragStart = useRef<{ y: number; t: number } | undefined>(undefined);
  return (
    <div style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
      <div style={fill} inert={isExpanded} data-testid="trade-banner-content">
        {child}
      </div>
      {isExpanded && (
        <button
          type="button"
          aria-label={s.actionShowLess}
          data-testid="trade-banner-scrim"
          style={{
            ...fill,
            border: 'none',
            padding: 0,
            background: 'rgba(14, 14, 14, 0.72)',
            cursor: 'default',
            touchAction: 'none',
          }}
          onClick={() => controller.collapseBanner()}
          onPointerDown={(event) => {
            dragStart.current = { y: event.clientY, t: event.timeStamp };
          }}
          onPointerUp={(event) => {
            const start = dragStart.current;
            dragStart.current = undefined;
            if (!start) return;
            const moved = event.clientY - start.y;
            // A drag that ends without moving down (still, or upwards) folds the pile.
            if (Math.abs(moved) > 8 && moved <= 0) controller.collapseBanner();
          }}
        />
      )}
      <StackedBanner
        controller={controller}
        maxStackedBanners={3}
        maxBanners={5}
        bannerHeight={64}
        bannerSpacing={8}
        horizontalOffsetStep={4}
        animationDuration={250}
        collapseButtonBuilder={() => <DefaultCollapseButton />}
        onExpansionChanged={onExpansionChanged}
        onDismissed={onDismissed}
      />
    </div>
  );
}
