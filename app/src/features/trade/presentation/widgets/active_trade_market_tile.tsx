/*
 * Feeds the market bar from three shared cubits plus the price cubit that belongs to the selected
 * market. The outer component waits for a loaded market, then mounts an inner one that can
 * subscribe to that market's prices. The inner one joins prices, account and contract title into a
 * single model, and shows the same spinner until prices and accounts are both loaded.
 */
import { ContractType } from '@pellora/api';
import { type BaseBlocManager, BlocManager } from '@pellora/state';
import { type CSSProperties, useMemo, useState } from 'react';
import { getCurrencyConfig } from '../../../../core/helpers/website_status_helper.ts';
import { useScreenContext } from '../../../../core/navigation/screen_context.tsx';
import { LoadingIndicator } from '../../../../core/presentation/dialogs/loading_indicator.tsx';
import { useCubitState } from '../../../../core/presentation/use_cubit.ts';
import { AccountsCubit } from '../../../../core/states/accounts/accounts_cubit.ts';
import { AccountsLoadedState } from '../../../../core/states/accounts/accounts_state.ts';
import { MarketItemLoadedState } from '../../../../core/states/markets/market_item_state.ts';
import type { MarketItemSubscription } from '../../../../core/states/markets/market_item_subscription.ts';
import { SelectedMarketCubit } from '../../../../core/states/markets/selected_market_cubit.ts';
import { SelectedMarketLoadedState } from '../../../../core/states/markets/selected_market_state.ts';
import { useS } from '../../../../l10n/localization_provider.tsx';
import { getGeneralTitle } from '../../helpers/contract_extensions.ts';
import { contractTypeEnum } from '../../helpers/proposal_request_extension.ts';
import { TradeCubit } from '../../states/trade_cubit.ts';
import { MarketAppBar, type MarketAppBarModel } from './market_app_bar.tsx';

export interface ActiveTradeMarketTileProps {
  /** The market bar's back button (the full-screen chart page). */
  readonly showBackButton: boolean;
  readonly blocManager?: BaseBlocManager;
}

/**
 * The minimum height holds a row open for the spinner, so the content below does not start at the
 * very top while the bar is loading.
 */
const spinnerStyle: CSSProperties = {
  minHeight: 56,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};

function Waiting() {
  return (
    <div data-testid="market-tile-loading" style={spinnerStyle}>
      <LoadingIndicator size={24} strokeWidth={3} />
    </div>
  );
}

/**
 * The market bar of the selected market, filled from the market, its live price, the selected account
 * and the trade request's contract type; a spinner until the market, its price holder and the accounts
 * are loaded.
 */
export function ActiveTradeMarketTile({
  showBackButton,
  blocManager = BlocManager.instance,
}: ActiveTradeMarketTileProps) {
  // Looked up once per mount, so redraws keep subscribing to the same cubits.
  const [holders] = useState(() => ({
    selectedMarket: blocManager.fetch(SelectedMarketCubit),
    accounts: blocManager.fetch(AccountsCubit),
    trade: blocManager.fetch(TradeCubit),
  }));
  const selected = useCubitState(holders.selectedMarket);
  // Returning here is allowed because no hook follows in this component. The hooks that need a
  // loaded market live in the inner one.
  if (!(selected instanceof SelectedMarketLoadedState)) return <Waiting />;
  return (
    <LoadedMarketTile
      // A new market's bar starts with no direction of its own.
      key={selected.marketItemSubscription.marketItem.symbol}
      market={selected.marketItemSubscription}
      holders={holders}
      showBackButton={showBackButton}
    />
  );
}

function LoadedMarketTile({
  market,
  holders,
  showBackButton,
}: {
  readonly market: MarketItemSubscription;
  readonly holders: { readonly accounts: AccountsCubit; readonly trade: TradeCubit };
  readonly showBackButton: boolean;
}) {
  const s = useS();
  const context = useScreenContext();
  // The price cubit comes with the market, which is why this subscription cannot be made before a
  // market is loaded.
  const prices = useCubitState(market.marketItemCubit);
  const accounts = useCubitState(holders.accounts);
  const trade = useCubitState(holders.trade);
  const request = trade.withProposalRequest?.proposalRequest;
  // The kept request names no contract type (only its two subscribed copies do): it prices the
  // multipliers pair, so it is titled as that family.
  const contractTitle = request ? getGeneralTitle(contractTypeEnum(request) ?? ContractType.multUp, s) : '-';
  // The model keeps its identity until one of the listed inputs changes. A trade state that leaves
  // the title the same, such as one with a new stake, does not rebuild it.
  const model = useMemo((): MarketAppBarModel | undefined => {
    if (!(prices instanceof MarketItemLoadedState) || !(accounts instanceof AccountsLoadedState))
      return undefined;
    const account = accounts.selectedAccount;
    const currency = account?.currency ?? '';
    // The price is the quote of the last tick: quotes 1.10 and 1.12 give 1.12, and an empty list
    // gives 0. A balance of 0 stays 0, since the fallback to null applies when there is no account
    // or no balance. A demo account is labelled as such whatever its currency.
    return {
      marketItem: market.marketItem,
      currentPrice: prices.ticks.at(-1)?.quote ?? 0,
      accountLabel: account?.demoAccount ? s.labelDemo : (getCurrencyConfig(currency)?.currencyName ?? ''),
      balance: account?.balance ?? null,
      currency,
      pipSize: prices.pipSize,
      contractTitle,
    };
  }, [market, prices, accounts, contractTitle, s]);
  if (!model) return <Waiting />;
  return (
    <MarketAppBar
      model={model}
      onBack={showBackButton ? () => void context.navigator.maybePop() : undefined}
    />
  );
}
