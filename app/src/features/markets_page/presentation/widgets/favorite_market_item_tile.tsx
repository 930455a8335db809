/*
 * Draws one market row and connects its gestures to trading, the information page and the
 * favourites store. The row subscribes to the market's own price holder, and that state decides
 * between the spinner and the slidable row, and whether the badge and the filled star show. A
 * press on the star passes the flag on display to the toggle helper, then reports the outcome in a
 * snack bar. The badge is never set here directly: it changes when the holder emits a state with
 * the new flag.
 */
import { type CSSProperties, memo, useCallback } from 'react';
import favouriteBadge from '../../../../assets/icons/ic_favourite.svg';
import { toCssColor } from '../../../../core/helpers/color_helper.ts';
import { openMarketItemTradePage } from '../../../../core/helpers/market_item_helper.ts';
import { showSnackBar } from '../../../../core/helpers/snackbar_helper.ts';
import { useScreenContext } from '../../../../core/navigation/screen_context.tsx';
import { LoadingIndicator } from '../../../../core/presentation/dialogs/loading_indicator.tsx';
import { useCubitState } from '../../../../core/presentation/use_cubit.ts';
import { InfoOutlineIcon } from '../../../../core/presentation/widgets/icons/kit_icons.tsx';
import { MarketItemSymbolWidget } from '../../../../core/presentation/widgets/market_items/market_item_symbol_widget.tsx';
import { MarketRealItem } from '../../../../core/presentation/widgets/market_items/market_real_item.tsx';
import { SlidableListItem } from '../../../../core/presentation/widgets/slidable_list_item/slidable_list_item.tsx';
import { MarketItemLoadedState } from '../../../../core/states/markets/market_item_state.ts';
import type { MarketItemSubscription } from '../../../../core/states/markets/market_item_subscription.ts';
import { ThemeColors } from '../../../../core/theme/theme_colors.ts';
import { logger } from '../../../../core/utils/logger.ts';
import { useS } from '../../../../l10n/localization_provider.tsx';
import { toggleFavoriteMarket } from '../../helpers/favorite_toggle.ts';
import { StarIcon } from './market_icons.tsx';

/** The market information page's route; its argument is the market. */
export const MARKET_INFO_PAGE_ROUTE = 'market_info_page';

/** A row closes by itself this long after it was slid open. */
export const ROW_AUTO_CLOSE_MS = 4000;

/** Every market row is this high. */
export const MARKET_TILE_HEIGHT = 60;

/**
 * Shared by the waiting and the loaded form, so a row keeps its height when prices arrive and the
 * list does not jump.
 */
const rowStyle: CSSProperties = { height: MARKET_TILE_HEIGHT };
const waitingStyle: CSSProperties = { ...rowStyle, display: 'grid', placeItems: 'center' };
/**
 * The badge's positioned ancestor. It shrinks to the icon, so the 12 px badge spans 18 to 30 px
 * from the icon's left edge.
 */
const iconBoxStyle: CSSProperties = { position: 'relative', display: 'inline-flex', flex: 'none' };
// Over the icon's upper right corner: 18 px from its left edge, 6 px above its top.
const badgeStyle: CSSProperties = { position: 'absolute', left: 18, top: -6, width: 12, height: 12 };
/**
 * Takes a numeric theme colour as the ground. The flexible width lets the actions share the
 * uncovered space.
 */
const actionStyle = (ground: number): CSSProperties => ({
  flex: '1 1 auto',
  display: 'grid',
  placeItems: 'center',
  border: 'none',
  padding: 0,
  background: toCssColor(ground),
  color: toCssColor(ThemeColors.white),
  cursor: 'pointer',
});

/**
 * The badge has an empty alt text because the star button already tells screen readers whether the
 * market is a favourite.
 */
function SymbolWithBadge({ symbol, isFavorite }: { readonly symbol: string; readonly isFavorite: boolean }) {
  return (
    <span style={iconBoxStyle}>
      <MarketItemSymbolWidget symbol={symbol} />
      {isFavorite && <img src={favouriteBadge} alt="" style={badgeStyle} data-favourite-badge="" />}
    </span>
  );
}

/**
 * A market row of the markets and search pages: live prices, tapped to trade the market, slid left for
 * its information page and its favourite star. It shows a small spinner until its market's price
 * holder has a state, and cannot be slid until then.
 */
export const FavoriteMarketItemTile = memo(function FavoriteMarketItemTile({
  item,
}: {
  /**
   * The row is memoised on this prop: a parent's render with the same object is skipped, while
   * price changes still arrive through the holder subscription.
   */
  readonly item: MarketItemSubscription;
}) {
  const s = useS();
  const context = useScreenContext();
  // The hooks from here down must stay above the early return for the spinner, as React needs the
  // same hooks in the same order on each render.
  const state = useCubitState(item.marketItemCubit);
  // Only a loaded state carries the flag, so a market still waiting counts as not a favourite.
  const isFavorite = state instanceof MarketItemLoadedState && state.isFavorite;
  const symbol = item.marketItem.symbol;

  const trade = useCallback(
    (market: MarketItemSubscription) => openMarketItemTradePage(context, market),
    [context],
  );
  // The whole subscription is passed as the route's argument, not just its symbol; the page's
  // result is not awaited.
  const showInfo = useCallback(() => {
    void context.navigator.pushNamed(MARKET_INFO_PAGE_ROUTE, item);
  }, [context, item]);
  // The flag is the one the row showed when pressed, and the toggle works from it: true removes,
  // false adds. It has to stay in the dependency list, or a second press would repeat the first
  // change.
  const star = useCallback(async () => {
    try {
      const result = await toggleFavoriteMarket(item, isFavorite);
      // A change that was not saved ends silently, so the snack bar never announces something the
      // store does not hold.
      if (result === 'notSaved') return;
      // The message is a function of the localized strings, not a finished text. Its parameter
      // hides the outer one, so the callback need not depend on the language.
      showSnackBar(context, (s) =>
        result === 'removed' ? s.snackBarContentRemoveFavorite : s.snackBarContentAddFavorite,
      );
    } catch (error) {
      // The click handler drops the promise, so an error has to end here or it would become an
      // unhandled rejection.
      logger.dev('FavoriteMarketItemTile star error: ', error);
    }
  }, [context, item, isFavorite]);

  // Covers any state other than loaded. No slidable is drawn, so neither the actions nor the trade
  // tap exist yet.
  if (!(state instanceof MarketItemLoadedState)) {
    return (
      <div style={waitingStyle} data-market-tile={symbol} data-loading="">
        <LoadingIndicator size={16} strokeWidth={2} />
      </div>
    );
  }
  const name = item.marketItem.displayName;
  return (
    <div style={rowStyle} data-market-tile={symbol} data-favourite={isFavorite}>
      <SlidableListItem
        autoCloseDuration={ROW_AUTO_CLOSE_MS}
        child={
          <div style={rowStyle}>
            <MarketRealItem
              item={item}
              onTap={trade}
              leading={<SymbolWithBadge symbol={symbol} isFavorite={isFavorite} />}
            />
          </div>
        }
        actions={[
          <button
            key="info"
            type="button"
            aria-label={s.semanticMarketInformationOf(name)}
            style={actionStyle(ThemeColors.raised)}
            onClick={showInfo}
          >
            <InfoOutlineIcon />
          </button>,
          <button
            key="star"
            type="button"
            aria-label={
              isFavorite ? s.semanticRemoveMarketFromFavourites(name) : s.semanticAddMarketToFavourites(name)
            }
            aria-pressed={isFavorite}
            style={actionStyle(ThemeColors.coral)}
            onClick={() => void star()}
          >
            <StarIcon filled={isFavorite} />
          </button>,
        ]}
      />
    </div>
  );
});
