/*
 * Shows the favourite markets, a hint on adding some, or a spinner. The registered holder is
 * looked up when the tab mounts, and the inner list subscribes to it and asks it to work out the
 * favourites. The emitted state then picks the view: not loaded gives the spinner, an empty list
 * the hint, anything else the rows.
 */
import { type CSSProperties, useEffect, useState } from 'react';
import emptyFavourites from '../../../../assets/images/empty_favourites.svg';
import { toCssColor } from '../../../../core/helpers/color_helper.ts';
import { LoadingIndicator } from '../../../../core/presentation/dialogs/loading_indicator.tsx';
import { useCubitState } from '../../../../core/presentation/use_cubit.ts';
import { registeredHolder } from '../../../../core/presentation/widgets/registered_holder.ts';
import { TextStyles } from '../../../../core/theme/text_styles.ts';
import { ThemeColors } from '../../../../core/theme/theme_colors.ts';
import { logger } from '../../../../core/utils/logger.ts';
import { useS } from '../../../../l10n/localization_provider.tsx';
import { FilteredMarketsCubit } from '../../states/filtered_markets_cubit.ts';
import { FilteredMarketsLoaded } from '../../states/filtered_markets_state.ts';
import { FavoriteMarketItemsList } from './favorite_market_items_list.tsx';

const centredStyle: CSSProperties = {
  height: '100%',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 24,
  padding: '0 32px',
  boxSizing: 'border-box',
};
/**
 * Removes the paragraph's default margin so that the column's 24 px gap alone separates text and
 * picture.
 */
const emptyTextStyle: CSSProperties = {
  ...TextStyles.body1,
  color: toCssColor(ThemeColors.textMuted),
  textAlign: 'center',
  margin: 0,
};

function Loading() {
  return (
    <div style={centredStyle}>
      <LoadingIndicator />
    </div>
  );
}

/** The Favourites tab without favourites: how to add one. */
export function EmptyFavoritesTabView() {
  // The sentence is put together from three strings around a bold word. JSX drops the line breaks
  // between them, so the spaces must be part of the strings.
  const s = useS();
  return (
    <div style={centredStyle} data-testid="empty-favourites">
      <img src={emptyFavourites} width={120} height={120} alt="" />
      <p style={emptyTextStyle}>
        {s.labelEmptyFavouritesToAdd}
        <b style={{ fontWeight: 700 }}>{s.labelFavourites}</b>
        {s.labelEmptyFavouritesSwipeLeft}
      </p>
    </div>
  );
}

/**
 * Split from the tab view so that its hooks always have a holder to work with.
 */
function FavoritesList({ cubit }: { readonly cubit: FilteredMarketsCubit }) {
  const state = useCubitState(cubit);
  // Each time the tab is shown it works the list out afresh.
  useEffect(() => {
    // The effect cannot await, so a failure is caught and logged here; the view keeps following
    // whatever state the holder has.
    cubit.filter().catch((error: unknown) => logger.dev(`${cubit.typeKey} filter() error: `, error));
  }, [cubit]);
  if (!(state instanceof FilteredMarketsLoaded)) return <Loading />;
  if (state.markets.length === 0) return <EmptyFavoritesTabView />;
  return <FavoriteMarketItemsList markets={state.markets} showHeader />;
}

/** The markets page's first tab: the favourite markets, in the service's order. */
export function FavoritesMarketsTabView() {
  // The lazy initialiser looks the holder up once per mount. If none is registered by then, the
  // spinner stays until the tab is mounted again.
  const [cubit] = useState(() => registeredHolder(FilteredMarketsCubit));
  return cubit ? <FavoritesList cubit={cubit} /> : <Loading />;
}
