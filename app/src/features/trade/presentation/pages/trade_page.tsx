/*
 * Builds the trade tab from two layers: an inner navigator that shows the body, and a banner
 * handler around it that lays contract banners over the whole tab. The outer component creates the
 * banner manager, the updater and the navigator once and passes them down. While the body is
 * mounted, it listens to the market, open-contract and trade streams and turns their states into
 * calls on the manager and the updater. The chart, price box and order sheet below read the same
 * cubits through the BlocManager they are given. Screen height alone decides between the stacked
 * and side-by-side layouts and between parameter cards and chips.
 */
import {
  CancelRequest,
  CancelResponse,
  ProposalOpenContractRequest,
  ProposalOpenContractResponse,
} from '@pellora/api';
import { BlocManager } from '@pellora/state';
import { type CSSProperties, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useScreenSize } from '../../../../core/extensions/context_extensions.ts';
import { toCssColor } from '../../../../core/helpers/color_helper.ts';
import { showSnackBar } from '../../../../core/helpers/snackbar_helper.ts';
import { Navigator } from '../../../../core/navigation/navigator.ts';
import { NavigatorView } from '../../../../core/navigation/navigator_view.tsx';
import { PageRoute } from '../../../../core/navigation/route.ts';
import { useScreenContext } from '../../../../core/navigation/screen_context.tsx';
import { useCubitState } from '../../../../core/presentation/use_cubit.ts';
import { AuthCubit } from '../../../../core/states/auth/auth_cubit.ts';
import { SelectedMarketCubit } from '../../../../core/states/markets/selected_market_cubit.ts';
import { SelectedMarketLoadedState } from '../../../../core/states/markets/selected_market_state.ts';
import { ProposalOpenContractCubit } from '../../../../core/states/proposal_open_contract/proposal_open_contract_cubit.ts';
import {
  listsOf,
  ProposalOpenContractInitialState,
} from '../../../../core/states/proposal_open_contract/proposal_open_contract_state.ts';
import { ThemeColors } from '../../../../core/theme/theme_colors.ts';
import { withTimeout } from '../../../../core/utils/with_timeout.ts';
import { useS } from '../../../../l10n/localization_provider.tsx';
import { AppBarAccountHandler } from '../../../account_dropdown/presentation/widgets/app_bar_account_handler.tsx';
import { sellContract } from '../../helpers/contract_extensions.ts';
import { errorTextOf } from '../../helpers/trade_error_type.ts';
import { TradeCubit } from '../../states/trade_cubit.ts';
import { isTradeErrorState, TradeContractBoughtState } from '../../states/trade_state.ts';
import {
  canOpenTradeParameters,
  expiringContract,
  orderParameterValues,
} from '../helpers/order_parameter_values.ts';
import { routeSessionError } from '../helpers/session_error_routing.ts';
import { openTradeParameterPage, TradeRoutes } from '../trade_routes.ts';
import { ExpireProgressIndicatorBar } from '../widgets/expire_count_down_time.tsx';
import { MarketInfoBarWidget } from '../widgets/market_info_bar_widget.tsx';
import { MarketPriceChangeWidget } from '../widgets/market_price_change_widget.tsx';
import { MultipliersParametersCards } from '../widgets/multipliers_parameters_cards.tsx';
import { MultipliersParametersChipsWidget } from '../widgets/multipliers_parameters_chips_widget.tsx';
import { OrderParametersBottomSheet } from '../widgets/order_parameters_bottom_sheet.tsx';
import type { ParameterPageEntryPoint } from '../widgets/parameter_page_entry_point.ts';
import { TradeBannerHandler } from '../widgets/trade_banner/trade_banner_handler.tsx';
import { MultipliersOrOptionsTradeBannerItem } from '../widgets/trade_banner/trade_banner_item.tsx';
import {
  getLatestBannerContract,
  TradeBannerManager,
} from '../widgets/trade_banner/trade_banner_manager.tsx';
import { TradeBannersUpdater } from '../widgets/trade_banner/trade_banners_updater.ts';
import { PURCHASE_BUTTONS_SPACE, TradeButtonsSection } from '../widgets/trade_buttons_section.tsx';
import { TradePageErrorBannerSection } from '../widgets/trade_page_error_banner_section.tsx';
import { WormChartWidget } from '../widgets/worm_chart_widget.tsx';

/** From this height the small chart lies above the price box; below it they sit side by side. */
export const STACKED_CHART_MIN_HEIGHT = 700;
/** From this height the sheet shows the parameter cards; below it the chips. */
export const PARAMETER_CARDS_MIN_HEIGHT = 640;

/**
 * Names the inner navigator's first route. The route factory does not look at the name: whatever
 * settings it gets, it builds the trade body.
 */
const TRADE_BODY_ROUTE = 'trade_body';

/** The longest wait for a contract's state asked once, after the open-contract stream started anew. */
const CONTRACT_STATE_LIMIT_MS = 15_000;

/** A contract as the service reports it now (its final figures once sold). */
const fetchContractState = async (contractId: number) =>
  (
    await withTimeout(
      ProposalOpenContractResponse.fetchContractState(new ProposalOpenContractRequest({ contractId })),
      CONTRACT_STATE_LIMIT_MS,
      'The contract did not arrive in time.',
    )
  ).proposalOpenContract ?? null;

/**
 * The long-lived objects of one mounted trade page. The updater is built on this same manager, so
 * banners it opens appear in the handler that shows the manager's pile.
 */
interface TradePageParts {
  readonly manager: TradeBannerManager;
  readonly updater: TradeBannersUpdater;
  readonly navigator: Navigator;
}

/**
 * The trade tab: the market header, the small chart and price box, the order sheet with the Up and
 * Down buttons, the error banners, and over everything the banners of the contracts bought here.
 */
export function TradePage({ blocManager = BlocManager.instance }: { readonly blocManager?: BlocManager }) {
  const s = useS();
  const context = useScreenContext();
  // The callbacks below are created once, on the first render, but run much later. They read the
  // screen context and the texts through this ref, which each render refreshes; captured directly,
  // they would keep the first render's navigator and language.
  const current = useRef({ context, s });
  current.current = { context, s };
  // The lazy initializer runs once per mount, so a re-render neither loses open banners nor resets
  // the inner navigator. For the same reason the body receives the blocManager of the first
  // render.
  const [parts] = useState<TradePageParts>(() => {
    const manager = new TradeBannerManager({
      itemContent: () => (
        <MultipliersOrOptionsTradeBannerItem
          onOpenContract={(contractId) =>
            void current.current.context.navigator.pushNamed(TradeRoutes.contractDetailsPage, contractId)
          }
        />
      ),
    });
    const updater = new TradeBannersUpdater({
      manager,
      // Passed as a function, not a value, so that the texts are looked up when a banner needs
      // them and follow a change of language.
      texts: () => current.current.s,
      actions: {
        sell: (contractId) => sellContract(contractId),
        cancel: (contractId) => CancelResponse.cancelContract(new CancelRequest({ cancel: contractId })),
        contractState: fetchContractState,
        // The error becomes text only at the moment of failure, with the texts and the screen
        // context current then.
        onFailure: (error) => showSnackBar(current.current.context, errorTextOf(error, current.current.s)),
      },
    });
    // The route's builder refers to the navigator while that constant is still being assigned.
    // This works because the reference sits inside the inner arrow function, which is evaluated
    // when the route is drawn; reading it directly in the constructor's arguments would throw.
    const navigator = new Navigator({
      onGenerateRoute: (settings) =>
        new PageRoute(() => <TradeBody parts={{ manager, updater, navigator }} blocManager={blocManager} />, {
          settings,
          maintainState: true,
        }),
      initialRoute: TRADE_BODY_ROUTE,
    });
    return { manager, updater, navigator };
  });
  // Ties the updater's life to the page, not to the body: it is disposed when the trade page
  // unmounts.
  useEffect(() => () => parts.updater.dispose(), [parts]);
  return (
    <div data-testid="trade-page" style={{ position: 'relative', width: '100%', height: '100%' }}>
      <TradeBannerHandler
        // The body's failure banner lies above the pile of contract banners beside this navigator.
        child={<NavigatorView navigator={parts.navigator} history={false} isolateRoutes={false} />}
        tradeBannerManager={parts.manager}
        onDismissed={parts.manager.removeAllBanners}
      />
    </div>
  );
}

/** The three subscriptions that open, refresh, close and clear the banners, for the body's life. */
function useTradePageSubscriptions(blocManager: BlocManager, { manager, updater }: TradePageParts) {
  // The effect depends on the manager and the updater themselves, not on the object holding them.
  // The route builder makes a new parts object on each call, and depending on that would drop and
  // renew all three subscriptions for nothing.
  useEffect(() => {
    const market = blocManager.fetch(SelectedMarketCubit);
    const symbolOf = (state: unknown) =>
      state instanceof SelectedMarketLoadedState ? state.marketItemSubscription.marketItem.symbol : undefined;
    // Starts from the market already loaded, so that a first emission of the same symbol does not
    // clear the banners.
    let shownSymbol = symbolOf(market.state);
    const selected = market.stream.subscribe((state) => {
      const symbol = symbolOf(state);
      // A state without a loaded market leaves the remembered symbol alone. Going from market A
      // through loading back to A therefore keeps the banners, while A, loading, B clears them
      // once B has loaded.
      if (symbol === undefined) return;
      // Another market clears the banners; the same one loaded again (after a reconnection) keeps them.
      if (symbol !== shownSymbol) manager.removeAllBanners();
      shownSymbol = symbol;
    });
    const openContracts = blocManager.fetch(ProposalOpenContractCubit);
    const contracts = openContracts.stream.subscribe((state) => {
      // A restart is reported before any lists carried by the same state are passed on, so the
      // updater knows of the new stream before it compares contracts.
      if (state instanceof ProposalOpenContractInitialState) updater.onStreamRestarted();
      const lists = listsOf(state);
      if (lists) updater.onContracts(lists);
    });
    // Error states go to the session routing, together with the auth cubit; showing the failure's
    // text is left to the error banner section in the body. A purchase opens a banner, and the
    // lists are read from the open-contract cubit at that moment, since its next emission may come
    // later or may already have passed.
    const trade = blocManager.fetch(TradeCubit).stream.subscribe((state) => {
      if (isTradeErrorState(state)) {
        routeSessionError(state, blocManager.fetch(AuthCubit));
      } else if (state instanceof TradeContractBoughtState) {
        updater.openBanner(state.contract, state.proposalRequest.currency, listsOf(openContracts.state));
      }
    });
    // Without this, a remounted body would leave the old listeners running, and a single purchase
    // would be handled twice.
    return () => {
      trade.unsubscribe();
      contracts.unsubscribe();
      selected.unsubscribe();
    };
  }, [blocManager, manager, updater]);
}

/**
 * Fills the nearest positioned ancestor, so the flexible chart area has a definite height to share
 * out.
 */
const columnStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  flexDirection: 'column',
  background: toCssColor(ThemeColors.background),
};
/**
 * A strip of zero height that takes no room in the column but serves as the origin for the
 * absolutely placed error banner. The banner thus covers the chart without pushing it down, and
 * zIndex keeps it above the content that follows.
 */
const errorAnchorStyle: CSSProperties = { position: 'relative', height: 0, flex: 'none', zIndex: 1 };
const appBarStyle: CSSProperties = {
  flex: 'none',
  display: 'flex',
  alignItems: 'center',
  minHeight: 56,
  padding: 'env(safe-area-inset-top, 0px) 16px 0',
  background: toCssColor(ThemeColors.surface),
};

function TradeBody({
  parts,
  blocManager,
}: {
  readonly parts: TradePageParts;
  readonly blocManager: BlocManager;
}) {
  useTradePageSubscriptions(blocManager, parts);
  const { height } = useScreenSize();
  // Fetched once and kept in state, so the error banner and the order sheet get the same cubit on
  // every render.
  const [tradeCubit] = useState(() => blocManager.fetch(TradeCubit));
  // A height of exactly 700 is stacked and 699 is side by side. Stacked, chart and price box share
  // the height equally; side by side they split the width 2 to 3. In an area 400 wide, 16 of
  // padding and 8 of gap leave 376, so the chart gets 150.4 and the price box 225.6.
  const stacked = height >= STACKED_CHART_MIN_HEIGHT;
  return (
    <div style={columnStyle} data-testid="trade-body">
      <header style={appBarStyle} data-testid="trade-app-bar">
        <AppBarAccountHandler />
      </header>
      <MarketInfoBarWidget blocManager={blocManager} />
      {/* Over the content under the market header: the account and the market (a closed one with its
          reopening) stay in sight while a failure is read. */}
      <div style={errorAnchorStyle}>
        <div style={{ position: 'absolute', top: 0, left: 0, right: 0 }}>
          <TradePageErrorBannerSection tradeCubit={tradeCubit} />
        </div>
      </div>
      <div
        data-testid="chart-price-area"
        data-layout={stacked ? 'stacked' : 'side-by-side'}
        style={{
          flex: '1 1 0',
          minHeight: 0,
          display: 'flex',
          flexDirection: stacked ? 'column' : 'row',
          gap: 8,
          padding: 8,
        }}
      >
        <div
          style={{ flex: stacked ? '1 1 0' : '2 1 0', minWidth: 0, minHeight: 0 }}
          data-testid="worm-chart-slot"
        >
          <WormChartWidget blocManager={blocManager} />
        </div>
        <div
          style={{ flex: stacked ? '1 1 0' : '3 1 0', minWidth: 0, minHeight: 0 }}
          data-testid="price-box-slot"
        >
          <MarketPriceChangeWidget tradeBannerManager={parts.manager} blocManager={blocManager} />
        </div>
      </div>
      <ExpireProgressIndicator manager={parts.manager} blocManager={blocManager} />
      <TradeOrderSheet tradeCubit={tradeCubit} blocManager={blocManager} />
    </div>
  );
}

/** The time left of the latest banner's crypto contract on the selected market; a thin gap otherwise. */
function ExpireProgressIndicator({
  manager,
  blocManager,
}: {
  readonly manager: TradeBannerManager;
  readonly blocManager: BlocManager;
}) {
  const [holders] = useState(() => ({
    contracts: blocManager.fetch(ProposalOpenContractCubit),
    selected: blocManager.fetch(SelectedMarketCubit),
  }));
  const lists = listsOf(useCubitState(holders.contracts));
  const market = useCubitState(holders.selected).selectedMarket?.marketItem;
  // React compares successive snapshots by identity, so getBannersIds has to return the same array
  // until the banners change; a fresh array on each call would make this component render without
  // end.
  const ids = useSyncExternalStore(manager.subscribe, () => manager.getBannersIds());
  // The last id counts as the latest banner. With no banners, at(-1) gives undefined, and that is
  // what the lookup receives. The contract found is then checked against the selected market.
  const contract = expiringContract(getLatestBannerContract(lists?.openContracts, ids.at(-1)), market);
  // With no matching contract, or with either date missing, a gap of 4 pixels takes the bar's
  // place between the chart area and the order sheet.
  if (!contract?.dateStart || !contract.dateExpiry) return <div style={{ height: 4, flex: 'none' }} />;
  return <ExpireProgressIndicatorBar dateStart={contract.dateStart} dateExpiry={contract.dateExpiry} />;
}

function TradeOrderSheet({
  tradeCubit,
  blocManager,
}: {
  readonly tradeCubit: TradeCubit;
  readonly blocManager: BlocManager;
}) {
  const s = useS();
  const context = useScreenContext();
  const { height } = useScreenSize();
  const [selected] = useState(() => blocManager.fetch(SelectedMarketCubit));
  const market = useCubitState(selected).selectedMarket?.marketItem;
  const state = useCubitState(tradeCubit);
  // Checks the cubit's state at the time of the tap, not the one this render was drawn from,
  // because the state may have changed in between. Toggling or dragging the sheet passes no entry
  // point; a tap on a card or chip can pass one.
  const open = (entryPoint?: ParameterPageEntryPoint) => {
    if (canOpenTradeParameters(tradeCubit.state)) openTradeParameterPage(context, entryPoint);
  };
  // The purchase buttons are laid over the bottom of the sheet, outside its flow. The empty block
  // that ends the sheet's content reserves PURCHASE_BUTTONS_SPACE for them; without it they would
  // cover the lowest parameters. Cards are shown from a height of 640, chips at 639 and below.
  return (
    <div style={{ position: 'relative', flex: 'none' }}>
      <OrderParametersBottomSheet
        onToggle={() => open()}
        onDragUp={() => open()}
        content={
          <>
            {height >= PARAMETER_CARDS_MIN_HEIGHT ? (
              <MultipliersParametersCards values={orderParameterValues(state, s)} onTap={open} />
            ) : (
              <MultipliersParametersChipsWidget tradeCubit={tradeCubit} marketItem={market} onTap={open} />
            )}
            <div style={{ height: PURCHASE_BUTTONS_SPACE }} />
          </>
        }
      />
      <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0 }}>
        <TradeButtonsSection blocManager={blocManager} />
      </div>
    </div>
  );
}
