import { type CSSProperties, useRef, useState } from 'react';
import type { MarketTabLabel } from '../../../../core/models/market_tab_label.ts';
import { LoadingIndicator } from '../../../../core/presentation/dialogs/loading_indicator.tsx';
import { useCubitState } from '../../../../core/presentation/use_cubit.ts';
import { registeredHolder } from '../../../../core/presentation/widgets/registered_holder.ts';
import { MarketsListCubit } from '../../../../core/states/markets/markets_list_cubit.ts';
import { MarketsListLoadedState } from '../../../../core/states/markets/markets_list_state.ts';
import { useS } from '../../../../l10n/localization_provider.tsx';
import { addCategoryLabels } from '../../helpers/market_tabs.ts';
import { MarketsListsTabView } from './markets_lists_tab_view.tsx';

const centredStyle: CSSProperties = { height: '100%', display: 'grid', placeItems: 'center' };

function Loading() {
  return (
    <div style={centredStyle} data-testid="markets-loading">
      <LoadingIndicator />
    </div>
  );
}

function CategoryTabs({ cubit }: { readonly cubit: MarketsListCubit }) {
  const s = useS();
  const state = useCubitState(cubit);
  // The tabs seen so far: a category stays for the view's life even when its markets go.
  const labels = useRef<MarketTabLabel[]>([]);
  if (!(state instanceof MarketsListLoadedState) || state.markets.size === 0) {
    addCategoryLabels(labels.current, [], s.labelFavourites);
    return <Loading />;
  }
  const markets = [...state.markets.values()];
  addCategoryLabels(labels.current, markets, s.labelFavourites);
  return <MarketsListsTabView labels={[...labels.current]} markets={markets} />;
}

/**
 * The category tabs of the app-wide markets list: Favourites, then one tab per market category in the
 * service's order, under a `MarketPageConfig` (which names the tab to open first). It shows a spinner
 * until the list has markets. Used by the markets page and by the trade page's market selection.
 */
export function MultipliersMarketsTabView() {
  const [cubit] = useState(() => registeredHolder(MarketsListCubit));
  return cubit ? <CategoryTabs cubit={cubit} /> : <Loading />;
}
