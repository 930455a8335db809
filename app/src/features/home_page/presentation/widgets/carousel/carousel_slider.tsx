import { type Curve, Curves } from '@pellora/chart';
import {
  type CSSProperties,
  type PointerEvent,
  type MouseEvent as ReactMouseEvent,
  type ReactNode,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import type { Navigator } from '../../../../../core/navigation/navigator.ts';
import { useNavigator, useRoute } from '../../../../../core/navigation/navigator_view.tsx';
import type { Route } from '../../../../../core/navigation/route.ts';
import { type CarouselController, CarouselState } from './carousel_controller.ts';
import {
  CarouselPageChangedReason,
  CarouselPageController,
  getRealIndex,
} from './carousel_page_controller.ts';
import { browserFrameClock, type FrameClock } from './frame_clock.ts';

/** The carousel's settings, set once by its owner. */
export interface CarouselOptions {
  /** Width over height of the page view. */
  readonly aspectRatio: number;
  /** The share of the view's width one page takes; its neighbours peek in at the sides. */
  readonly viewportFraction: number;
  readonly initialPage: number;
  readonly autoPlay: boolean;
  readonly autoPlayIntervalMs: number;
  readonly autoPlayAnimationMs: number;
  readonly autoPlayCurve: Curve;
  /** Told the item index and the reason each time the page in view changes. */
  readonly onPageChanged?: (index: number, reason: CarouselPageChangedReason) => void;
  /** The frame source of the page animations (a hand-driven one in tests). */
  readonly clock?: FrameClock;
}

/** The home banners' settings. */
export const bannerCarouselOptions: Omit<CarouselOptions, 'onPageChanged'> = {
  aspectRatio: 7 / 3,
  viewportFraction: 0.9,
  initialPage: 0,
  autoPlay: true,
  autoPlayIntervalMs: 4000,
  autoPlayAnimationMs: 800,
  autoPlayCurve: Curves.fastOutSlowIn,
};

export interface CarouselSliderProps {
  readonly controller: CarouselController;
  readonly items: readonly ReactNode[];
  readonly options: CarouselOptions;
}

/** A finger must move this far sideways, px, before it moves the pages. */
const DRAG_SLOP = 8;

/** What lives as long as the slider: the shared state, the timer, the change mode and the drag. */
interface SliderParts {
  readonly carouselState: CarouselState;
  timer: ReturnType<typeof setInterval> | undefined;
  mode: CarouselPageChangedReason;
  reportedPage: number;
  pointer: { id: number; x: number; y: number; lastX: number; dragging: boolean } | undefined;
  /** The last drag moved the pages: the click that ends it is not a tap on a page. */
  suppressClick: boolean;
}

const isCovered = (navigator: Navigator, route: Route<unknown>): boolean =>
  navigator.routes.includes(route) && navigator.top !== route;

const viewStyle = (aspectRatio: number): CSSProperties => ({
  position: 'relative',
  width: '100%',
  aspectRatio: String(aspectRatio),
  overflow: 'hidden',
  // Vertical moves scroll the page; sideways ones move the pages.
  touchAction: 'pan-y',
  userSelect: 'none',
});

const pageStyle = (index: number, viewportFraction: number): CSSProperties => ({
  position: 'absolute',
  top: 0,
  bottom: 0,
  left: `${((1 - viewportFraction) / 2) * 100}%`,
  width: `${viewportFraction * 100}%`,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  transform: `translateX(calc((${index} - var(--carousel-page, 0)) * 100%))`,
});

/**
 * A horizontally paged carousel: one item a page, the next one every few seconds while nothing
 * covers its page, paused while a finger is on it. It keeps one page controller for its life: new
 * items keep the page in view, brought within the new count.
 */
export function CarouselSlider({ controller, items, options }: CarouselSliderProps) {
  const navigator = useNavigator();
  const route = useRoute();
  const latest = useRef({ options, navigator, route });
  latest.current = { options, navigator, route };
  const view = useRef<HTMLDivElement>(null);
  const [parts] = useState<SliderParts>(() => ({
    carouselState: new CarouselState(
      new CarouselPageController(items.length, options.viewportFraction, {
        initialPage: options.initialPage,
        clock: options.clock ?? browserFrameClock,
      }),
      items.length,
    ),
    timer: undefined,
    mode: CarouselPageChangedReason.controller,
    reportedPage: options.initialPage,
    pointer: undefined,
    suppressClick: false,
  }));
  const pages = parts.carouselState.pageController;

  // The timer's helpers live with the slider and read the latest options, navigator and route.
  const [autoPlay] = useState(() => {
    const step = () => {
      const { options: current, navigator: nav, route: own } = latest.current;
      if (isCovered(nav, own)) return;
      const pageController = parts.carouselState.pageController;
      const remembered = parts.mode;
      parts.mode = CarouselPageChangedReason.timed;
      const page = Math.round(pageController.page);
      const next = page + 1 < parts.carouselState.itemCount ? page + 1 : 0;
      void pageController.animateTo(next, current.autoPlayAnimationMs, current.autoPlayCurve).then(() => {
        parts.mode = remembered;
      });
    };
    return {
      clear: () => {
        if (parts.timer !== undefined) clearInterval(parts.timer);
        parts.timer = undefined;
      },
      resume: () => {
        if (parts.timer !== undefined || !latest.current.options.autoPlay) return;
        parts.timer = setInterval(step, latest.current.options.autoPlayIntervalMs);
      },
    };
  });

  // Setup: the controller gets the shared state, auto-play starts, and page moves are drawn and told.
  useEffect(() => {
    controller.state = parts.carouselState;
    const draw = (page: number) => view.current?.style.setProperty('--carousel-page', String(page));
    draw(pages.page);
    const stopListening = pages.addListener((page) => {
      draw(page);
      const rounded = Math.round(page);
      if (rounded === parts.reportedPage) return;
      parts.reportedPage = rounded;
      latest.current.options.onPageChanged?.(
        getRealIndex(rounded, parts.carouselState.realPage, parts.carouselState.itemCount),
        parts.mode,
      );
    });
    autoPlay.resume();
    return () => {
      stopListening();
      autoPlay.clear();
      pages.stop();
      if (controller.state === parts.carouselState) controller.state = undefined;
    };
  }, [controller, parts, pages, autoPlay]);

  // New items: the count changes, the page in view stays (within the new count), auto-play goes on.
  useLayoutEffect(() => {
    parts.carouselState.itemCount = items.length;
    pages.itemCount = items.length;
    autoPlay.resume();
  }, [items.length, parts, pages, autoPlay]);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (!event.isPrimary || parts.pointer) return;
    autoPlay.clear();
    parts.mode = CarouselPageChangedReason.manual;
    parts.suppressClick = false;
    parts.pointer = {
      id: event.pointerId,
      x: event.clientX,
      y: event.clientY,
      lastX: event.clientX,
      dragging: false,
    };
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const pointer = parts.pointer;
    if (!pointer || pointer.id !== event.pointerId) return;
    const width = (view.current?.clientWidth ?? 0) * latest.current.options.viewportFraction;
    if (!pointer.dragging) {
      const dx = event.clientX - pointer.x;
      const dy = event.clientY - pointer.y;
      if (Math.abs(dx) < DRAG_SLOP || Math.abs(dx) < Math.abs(dy)) return;
      pointer.dragging = true;
      parts.mode = CarouselPageChangedReason.manual;
      view.current?.setPointerCapture?.(event.pointerId);
      pages.dragStart();
    }
    if (width > 0) pages.dragBy(-(event.clientX - pointer.lastX) / width);
    pointer.lastX = event.clientX;
  };
  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    const pointer = parts.pointer;
    if (!pointer || pointer.id !== event.pointerId) return;
    parts.pointer = undefined;
    if (pointer.dragging) {
      parts.suppressClick = true;
      void pages.dragEnd();
    }
    autoPlay.resume();
  };
  const onClickCapture = (event: ReactMouseEvent<HTMLDivElement>) => {
    if (!parts.suppressClick) return;
    parts.suppressClick = false;
    event.preventDefault();
    event.stopPropagation();
  };

  return (
    <div
      ref={view}
      data-testid="carousel"
      style={viewStyle(options.aspectRatio)}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onClickCapture={onClickCapture}
    >
      {items.map((item, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a page is its position; the items are views.
        <div key={index} data-carousel-page={index} style={pageStyle(index, options.viewportFraction)}>
          {item}
        </div>
      ))}
    </div>
  );
}
