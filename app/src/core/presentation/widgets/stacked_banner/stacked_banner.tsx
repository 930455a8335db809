import { AnimationStatus, observeSize } from '@pellora/chart';
import {
  type CSSProperties,
  type ReactNode,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
} from 'react';
import { useS } from '../../../../l10n/localization_provider.tsx';
import { toCssColor } from '../../../helpers/color_helper.ts';
import { useTheme } from '../../../theme/app_theme_provider.tsx';
import { TextStyles } from '../../../theme/text_styles.ts';
import { ThemeColors } from '../../../theme/theme_colors.ts';
import { kitAnimation } from '../../animation/kit_animation.ts';
import { bindAxisDrag } from '../../gestures/axis_drag.ts';
import {
  type StackedBannerController,
  type StackedBannerItem,
  sameBanner,
} from './stacked_banner_controller.ts';
import {
  bannerHorizontalInset,
  bannerTopOffset,
  DISMISS_THRESHOLD,
  draggedDismissValue,
  ENTRANCE_START,
  type StackedBannerLayout,
} from './stacked_banner_geometry.ts';

export interface StackedBannerProps {
  /** The owner's handle: add, remove, remove all, collapse. */
  readonly controller: StackedBannerController;
  /** Added to every banner's top. */
  readonly topPadding?: number;
  /** Told true once the pile has fanned out, false after every collapse. */
  readonly onExpansionChanged?: (isExpanded: boolean) => void;
  /** Told once the pile has been swiped away; its banners stay until the next add brings it back. */
  readonly onDismissed?: () => void;
  /** How many banners the stack shows (3). */
  readonly maxStackedBanners?: number;
  /** How many of the newest banners remain when the pile fans out (5); older ones are dropped. */
  readonly maxBanners?: number;
  /** The button under the fanned-out column; nothing gives `DefaultCollapseButton`. */
  readonly collapseButtonBuilder?: () => ReactNode;
  /** A banner's height in the column (64). */
  readonly bannerHeight?: number;
  /** The gap in the column and the vertical step of the stack (8). */
  readonly bannerSpacing?: number;
  /** The inset step of the stack (4). */
  readonly horizontalOffsetStep?: number;
  /** The length of every animation and of the pause after fanning out, ms (250). */
  readonly animationDuration?: number;
}

/** The gap between the entries of the fanned-out column. */
const COLUMN_GAP = 8;

const collapseStripStyle: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  width: 'calc(100% - 16px)',
  height: 32,
  margin: '0 8px',
  padding: 0,
  border: 'none',
  borderRadius: 4,
  // 0x14FFFFFF laid over the page colour.
  background: `linear-gradient(rgba(255, 255, 255, 0.08), rgba(255, 255, 255, 0.08)), ${toCssColor(ThemeColors.background)}`,
  cursor: 'pointer',
};

/** The strip under the fanned-out pile: "SHOW LESS". */
export function DefaultCollapseButton({ onPressed }: { onPressed?: () => void }) {
  const s = useS();
  const theme = useTheme();
  return (
    <button type="button" style={collapseStripStyle} onClick={onPressed}>
      <span style={{ ...theme.textStyle(TextStyles.body2), textTransform: 'uppercase' }}>
        {s.actionShowLess}
      </span>
    </button>
  );
}

const areaStyle: CSSProperties = {
  position: 'absolute',
  top: 'env(safe-area-inset-top, 0px)',
  left: 0,
  right: 0,
  bottom: 0,
  pointerEvents: 'none',
};

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The entrance's ease-in: the cube of the progress. */
const easeIn = (t: number): number => t * t * t;

/**
 * Banners piled over the top of a page, the newest in front and two older ones peeking out under it.
 * A tap fans the pile out into a column with a collapse button; an upward swipe throws it off the
 * screen. The column is the same banners moved to their column places, so a banner keeps its state.
 * Touches on the empty area reach the page below.
 */
export function StackedBanner({
  controller,
  topPadding = 0,
  onExpansionChanged,
  onDismissed,
  maxStackedBanners = 3,
  maxBanners = 5,
  collapseButtonBuilder,
  bannerHeight = 64,
  bannerSpacing = 8,
  horizontalOffsetStep = 4,
  animationDuration = 250,
}: StackedBannerProps) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [animations] = useState(() => ({
    sliding: kitAnimation(animationDuration),
    expansion: kitAnimation(animationDuration),
    dismiss: kitAnimation(animationDuration),
  }));
  const [banners, setBannerList] = useState<readonly StackedBannerItem[]>([]);
  const [viewIndex, setViewIndex] = useState<0 | 1>(0);
  const stackedView = useRef<HTMLDivElement>(null);
  const measuredHeight = useRef(0);

  // Asynchronous steps read the current list and callbacks when they resume, not those of their start.
  const list = useRef(banners);
  const callbacks = useRef({ onExpansionChanged, onDismissed, maxBanners, animationDuration });
  callbacks.current = { onExpansionChanged, onDismissed, maxBanners, animationDuration };
  const mounted = useRef(false);
  /** The fan-out, fold or swipe under way: a banner added meanwhile joins once it is over. */
  const pileMotion = useRef<Promise<void> | undefined>(undefined);
  const operations = useRef<ReturnType<typeof makeOperations> | undefined>(undefined);

  const setBanners = (next: readonly StackedBannerItem[]) => {
    list.current = next;
    setBannerList(next);
  };

  function makeOperations() {
    const { sliding, expansion, dismiss } = animations;
    const track = (motion: Promise<void>) => {
      const tracked = motion.finally(() => {
        if (pileMotion.current === tracked) pileMotion.current = undefined;
      });
      pileMotion.current = tracked;
      return tracked;
    };

    const collapse = () => {
      setViewIndex(0);
      return track(
        (async () => {
          await expansion.reverse();
          if (mounted.current) callbacks.current.onExpansionChanged?.(false);
        })(),
      );
    };

    const checkList = () => {
      requestAnimationFrame(() => {
        if (mounted.current && list.current.length < 2) void collapse();
      });
    };

    const newItemAnimation = async () => {
      if (sliding.status === AnimationStatus.completed) sliding.value = 0;
      await sliding.forward();
    };

    const addItem = async (banner: StackedBannerItem) => {
      while (pileMotion.current) await pileMotion.current;
      if (!mounted.current) return;
      setBanners([...list.current, banner]);
      if (dismiss.value === 0) await newItemAnimation();
      else await dismiss.reverse();
      if (mounted.current) checkList();
    };

    const removeItem = (banner: StackedBannerItem) => {
      const index = list.current.findIndex((held) => sameBanner(held, banner));
      if (index < 0) return;
      setBanners(list.current.filter((_, i) => i !== index));
      checkList();
    };

    const removeAllBanners = () => {
      setBanners([]);
      checkList();
    };

    const expand = () => {
      const { maxBanners: keep } = callbacks.current;
      if (list.current.length > keep) setBanners(list.current.slice(list.current.length - keep));
      if (list.current.length < 2) return;
      void track(
        (async () => {
          await expansion.forward();
          await wait(callbacks.current.animationDuration);
          // A collapse meanwhile (the list fell below two) turned the fan-out back: the column stays away.
          if (!mounted.current || expansion.status !== AnimationStatus.completed) return;
          setViewIndex(1);
          callbacks.current.onExpansionChanged?.(true);
        })(),
      );
    };

    const stackHeight = () => {
      if (measuredHeight.current <= 0)
        measuredHeight.current = stackedView.current?.getBoundingClientRect().height ?? 0;
      return measuredHeight.current;
    };

    const dragHandlers = {
      onStart: () => dismiss.stop(),
      onUpdate: (delta: number) => {
        dismiss.value = draggedDismissValue(dismiss.value, delta, stackHeight());
      },
      onEnd: () => {
        if (dismiss.value > DISMISS_THRESHOLD)
          void track(
            dismiss.animateTo(1).then(() => {
              if (mounted.current) callbacks.current.onDismissed?.();
            }),
          );
        else void dismiss.reverse();
      },
    };

    return { addItem, removeItem, removeAllBanners, collapse, expand, dragHandlers };
  }
  operations.current ??= makeOperations();
  const ops = operations.current;

  useLayoutEffect(() => {
    mounted.current = true;
    controller.attach({
      addItem: (banner) => ops.addItem(banner),
      removeItem: (banner) => ops.removeItem(banner),
      removeAllBanners: () => ops.removeAllBanners(),
      collapseBanner: () => void ops.collapse(),
    });
    return () => {
      mounted.current = false;
      controller.attach(undefined);
    };
  }, [controller, ops]);

  useEffect(() => {
    const { sliding, expansion, dismiss } = animations;
    const stops = [
      sliding.addListener(redraw),
      expansion.addStatusListener(redraw),
      dismiss.addListener(redraw),
    ];
    // Its height as its observer reports it after layout (a read in the first frame would lay out a
    // hidden tab); a drag before the first report, or while it reports none, measures on demand.
    const element = stackedView.current;
    const stopResizes = element
      ? observeSize(element, (size) => {
          measuredHeight.current = size.height;
        })
      : undefined;
    return () => {
      stopResizes?.();
      for (const stop of stops) stop();
      for (const animation of Object.values(animations)) animation.stop();
    };
  }, [animations]);

  const layout: StackedBannerLayout = {
    topPadding,
    maxStackedBanners,
    bannerHeight,
    bannerSpacing,
    horizontalOffsetStep,
  };
  const { sliding, expansion, dismiss } = animations;
  const expanded = expansion.status !== AnimationStatus.dismissed;
  const column = viewIndex === 1;
  const enteringTop =
    sliding.status === AnimationStatus.forward ? ENTRANCE_START * (1 - easeIn(sliding.value)) : undefined;
  const count = banners.length;
  const glide = `top ${animationDuration}ms, left ${animationDuration}ms, right ${animationDuration}ms`;
  const screenHeight = typeof window === 'undefined' ? 0 : window.innerHeight;

  return (
    <div style={areaStyle} data-stacked-banner="" data-view={column ? 'expanded' : 'stacked'}>
      <div
        ref={stackedView}
        style={{
          position: 'absolute',
          inset: 0,
          pointerEvents: 'none',
          transform: column ? undefined : `translateY(${-dismiss.value * screenHeight}px)`,
        }}
      >
        {banners.map((banner, index) => {
          const entering = index === count - 1 && enteringTop !== undefined;
          const top = bannerTopOffset(index, count, { expanded, enteringTop }, layout);
          const inset = bannerHorizontalInset(index, count, expanded, layout);
          return (
            <PileItem
              key={banner.key ?? index}
              place={index}
              interactive={!column}
              handlers={ops.dragHandlers}
              onTap={ops.expand}
              style={{
                position: 'absolute',
                top,
                left: inset,
                right: inset,
                height: column ? bannerHeight : undefined,
                transition: entering ? 'left 0ms, right 0ms' : glide,
                pointerEvents: 'auto',
              }}
            >
              {banner}
            </PileItem>
          );
        })}
        {column && (
          // biome-ignore lint/a11y/noStaticElementInteractions: the tap is the owner's button's, bubbling up; the button carries the name.
          <div
            data-collapse-entry=""
            onClick={() => void ops.collapse()}
            style={{
              position: 'absolute',
              left: 8,
              right: 8,
              top: topPadding + count * (bannerHeight + COLUMN_GAP),
              pointerEvents: 'auto',
            }}
          >
            {collapseButtonBuilder?.() ?? <DefaultCollapseButton />}
          </div>
        )}
      </div>
    </div>
  );
}

interface PileItemProps {
  readonly place: number;
  readonly interactive: boolean;
  readonly handlers: { onStart(): void; onUpdate(delta: number): void; onEnd(): void };
  readonly onTap: () => void;
  readonly style: CSSProperties;
  readonly children: ReactNode;
}

/** One banner's place in the pile; in the stack it takes taps (fan out) and vertical drags (swipe away). */
function PileItem({ place, interactive, handlers, onTap, style, children }: PileItemProps) {
  const element = useRef<HTMLDivElement>(null);
  const live = useRef({ interactive, handlers });
  live.current = { interactive, handlers };
  useEffect(() => {
    const node = element.current;
    if (!node) return;
    return bindAxisDrag(node, 'y', () => (live.current.interactive ? live.current.handlers : undefined));
  }, []);
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: a tap anywhere on a stacked banner fans the pile out; the banners' own controls stay reachable.
    <div
      ref={element}
      data-banner-place={place}
      style={{
        ...style,
        touchAction: interactive ? 'none' : undefined,
        userSelect: 'none',
        WebkitUserSelect: 'none',
      }}
      onClick={interactive ? onTap : undefined}
    >
      {children}
    </div>
  );
}
