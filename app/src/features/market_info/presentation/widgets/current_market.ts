import type { BlocManager } from '@pellora/state';
import { useCallback, useState, useSyncExternalStore } from 'react';
import { registeredHolder } from '../../../../core/presentation/widgets/registered_holder.ts';
import type { MarketItemSubscription } from '../../../../core/states/markets/market_item_subscription.ts';
import { MarketsListCubit } from '../../../../core/states/markets/markets_list_cubit.ts';
import { MarketsListLoadedState } from '../../../../core/states/markets/markets_list_state.ts';

/**
 * The market as the app's markets list holds it now. A market that opens or closes is rebuilt there
 * with a new price holder (the old one stops), so the page follows the list; the market it was given
 * serves until the list has it (or when no list is registered).
 */
export function useCurrentMarket(
  given: MarketItemSubscription,
  blocManager?: BlocManager,
): MarketItemSubscription {
  const [list] = useState(() => registeredHolder(MarketsListCubit, undefined, blocManager));
  const symbol = given.marketItem.symbol;
  const subscribe = useCallback(
    (onChange: () => void) => {
      const subscription = list?.stream.subscribe({ next: onChange });
      return () => subscription?.unsubscribe();
    },
    [list],
  );
  const read = () => {
    const state = list?.state;
    return (state instanceof MarketsListLoadedState ? state.markets.get(symbol) : undefined) ?? given;
  };
  return useSyncExternalStore(subscribe, read, read);
}
