/** Each market row's slot. */
export const MARKET_ROW_EXTENT = 60;
/** The toolkit's app bar. */
const TOOLBAR_HEIGHT = 56;
/** The extra top room of an iOS device with a notch. */
const IOS_NOTCH_EXTRA = 32;
/** The room under the header that the list leaves free. */
const LIST_TOP_GAP = 56;

export interface MarketListScreen {
  readonly screenHeight: number;
  /** The screen's top padding; 0 when not recorded. */
  readonly topPadding: number;
  /** An iOS device with a top notch. */
  readonly iosNotch: boolean;
}

export const marketListAppBarHeight = ({ topPadding, iosNotch }: MarketListScreen): number =>
  TOOLBAR_HEIGHT + (Number.isFinite(topPadding) ? topPadding : 0) + (iosNotch ? IOS_NOTCH_EXTRA : 0);

/**
 * The empty room under the last row, so that a short list still fills the screen below the header:
 * the screen height less the app bar, the header and 56, less the rows; never negative.
 */
export const marketListBottomSpacing = (
  screen: MarketListScreen,
  headerHeight: number,
  rows: number,
): number => {
  const above = marketListAppBarHeight(screen) + headerHeight + LIST_TOP_GAP;
  const free = screen.screenHeight - above;
  const used = MARKET_ROW_EXTENT * rows;
  return Number.isFinite(free) && free > used ? free - used : 0;
};
