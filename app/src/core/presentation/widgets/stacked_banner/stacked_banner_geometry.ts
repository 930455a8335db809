/** The sizes of a banner pile; the trade page's values are the defaults of `StackedBanner`. */
export interface StackedBannerLayout {
  readonly topPadding: number;
  readonly maxStackedBanners: number;
  readonly bannerHeight: number;
  readonly bannerSpacing: number;
  readonly horizontalOffsetStep: number;
}

/** Where the pile's animations stand when a banner is placed. */
export interface StackedBannerPhase {
  /** True while the fan-out runs either way or rests open: the column's places apply. */
  readonly expanded: boolean;
  /** The newest banner's entrance position while it slides in, else undefined. */
  readonly enteringTop?: number;
}

/** The entrance of the newest banner starts this far above its place. */
export const ENTRANCE_START = -100;

/**
 * A banner's top, for its place `index` (0 oldest) among `count`. Fanned out the newest is on top
 * and each older one a banner height and a gap lower; stacked each older one peeks out a spacing
 * lower, and those beyond the visible few hide behind the last visible one.
 */
export const bannerTopOffset = (
  index: number,
  count: number,
  phase: StackedBannerPhase,
  layout: StackedBannerLayout,
): number => {
  if (phase.expanded)
    return layout.topPadding + (count - 1 - index) * (layout.bannerHeight + layout.bannerSpacing);
  const place = Math.max(index, count - layout.maxStackedBanners);
  if (place === count - 1) return phase.enteringTop ?? layout.topPadding;
  return layout.topPadding + (count - 1 - place) * layout.bannerSpacing;
};

/** A banner's inset on both sides: none fanned out or for the newest, else a step per place behind it. */
export const bannerHorizontalInset = (
  index: number,
  count: number,
  expanded: boolean,
  layout: StackedBannerLayout,
): number => (expanded || index === count - 1 ? 0 : (count - index) * layout.horizontalOffsetStep);

/**
 * The swipe-away value after a vertical drag of `delta` px (down is positive) over a pile `height`
 * high. A pile not laid out yet (height 0) has no scale for the drag, so the drag leaves it in place.
 */
export const draggedDismissValue = (value: number, delta: number, height: number): number =>
  height > 0 && Number.isFinite(delta) ? Math.min(1, Math.max(0, value - delta / height)) : value;

/** A released drag throws the pile away once it has moved it over 5 % of its height. */
export const DISMISS_THRESHOLD = 0.05;
