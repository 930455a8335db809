/*
 * Lays out the trade parameter page: the market bar on top, then the parameter sheet with the
 * trade buttons over its bottom edge, or a spinner while the trade state carries no proposal
 * request. The page looks up its two state holders once at mount and hands them down, so page and
 * content follow the same trade cubit. The risk controller writes request changes to that cubit,
 * whose new states redraw the sheet. A purchase that starts loading, or a toggle, close or drag on
 * the sheet, removes the page's own route.
 */
import { type BaseBlocManager, BlocManager } from '@pellora/state';
import { type CSSProperties, useEffect, useRef, useState } from 'react';
import type { ParameterPageEntryPoint } from '../../../../core/enums.ts';
import { useRoute } from '../../../../core/navigation/navigator_view.tsx';
import { useScreenContext } from '../../../../core/navigation/screen_context.tsx';
import { LoadingIndicator } from '../../../../core/presentation/dialogs/loading_indicator.tsx';
import { useCubitState } from '../../../../core/presentation/use_cubit.ts';
import { MultipliersTradeParameterConfigsCubit } from '../../states/multipliers_trade_parameter_configs/multipliers_trade_parameter_configs_cubit.ts';
import { TradeCubit } from '../../states/trade_cubit.ts';
import { TradeBuyContractLoadingState, type TradeState } from '../../states/trade_state.ts';
import { RiskManagementController } from '../helpers/risk_management_controller.ts';
import { ActiveTradeMarketTile } from '../widgets/active_trade_market_tile.tsx';
import { FULL_PAGE_COLUMN_STYLE } from '../widgets/full_page_style.ts';
import { MultipliersTradeParameterBody } from '../widgets/multipliers_trade_parameter_body.tsx';
import { OrderParametersBottomSheet } from '../widgets/order_parameters_bottom_sheet.tsx';
import { confirmRiskChange, notifyRiskTurnedOff } from '../widgets/risk_management_section.tsx';
import { TradeButtonsSection } from '../widgets/trade_buttons_section.tsx';
import { TradePageErrorBannerSection } from '../widgets/trade_page_error_banner_section.tsx';
import { TradeParameterConfig } from '../widgets/trade_parameter_config.tsx';

/** The dialog-settings holder of the process: the one registered, or a new one registered and loading. */
const dialogSettingsHolder = (blocManager: BaseBlocManager): MultipliersTradeParameterConfigsCubit => {
  // A failed fetch is taken to mean that no holder is registered yet, so the first page opened
  // creates it and later pages find the same one.
  try {
    return blocManager.fetch(MultipliersTradeParameterConfigsCubit);
  } catch {
    const created = new MultipliersTradeParameterConfigsCubit();
    // Loading is started but not awaited: the caller gets the holder at once and may first see it
    // in the state it has before its settings arrive.
    void created.load();
    blocManager.register(created);
    return blocManager.fetch(MultipliersTradeParameterConfigsCubit);
  }
};

/**
 * The relative position makes this box the frame for the absolutely placed trade buttons. Without
 * the zero minimum height, a long sheet would stretch the column instead of shrinking to fit the
 * screen.
 */
const contentStyle: CSSProperties = {
  position: 'relative',
  flex: '1 1 auto',
  minHeight: 0,
  display: 'flex',
  flexDirection: 'column',
};

export interface TradeParameterPageProps {
  readonly entryPoint?: ParameterPageEntryPoint;
  readonly blocManager?: BaseBlocManager;
}

/**
 * The page on which the user sets the next contract's stake, multiplier, take profit and stop loss or
 * deal cancellation. Every change goes straight into the trade request, so the prices follow while the
 * page is open; the section the page was opened for glows once. A purchase started here closes it.
 */
export function TradeParameterPage({
  entryPoint,
  blocManager = BlocManager.instance,
}: TradeParameterPageProps) {
  const context = useScreenContext();
  const route = useRoute();
  // The initializer runs once per mount, which keeps the holders identical across redraws and the
  // effect below from resubscribing. A different bloc manager passed later is therefore not picked
  // up here.
  const [holders] = useState(() => ({
    trade: blocManager.fetch(TradeCubit),
    configs: dialogSettingsHolder(blocManager),
  }));
  const state = useCubitState(holders.trade);

  // The current state is checked before subscribing, so the page also closes when a purchase is
  // already loading as it mounts, without relying on the stream to repeat that state.
  useEffect(() => {
    // Names this page's route instead of popping the top one, so a dialog lying above the page is
    // not closed in its place.
    const close = () => void context.navigator.removeRoute(route);
    if (holders.trade.state instanceof TradeBuyContractLoadingState) close();
    const subscription = holders.trade.stream.subscribe((next: TradeState) => {
      if (next instanceof TradeBuyContractLoadingState) close();
    });
    return () => subscription.unsubscribe();
  }, [holders, context, route]);

  const withRequest = state.withProposalRequest;
  return (
    <TradeParameterConfig entryPoint={entryPoint}>
      <div data-testid="trade-parameter-page" style={FULL_PAGE_COLUMN_STYLE}>
        <ActiveTradeMarketTile showBackButton={false} blocManager={blocManager} />
        <div style={contentStyle}>
          {withRequest ? (
            <ParameterContent
              holders={holders}
              blocManager={blocManager}
              onClose={() => void context.navigator.removeRoute(route)}
            />
          ) : (
            <div
              data-testid="trade-parameter-loading"
              style={{ flex: '1 1 auto', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
            >
              <LoadingIndicator />
            </div>
          )}
        </div>
        <div style={{ position: 'absolute', top: 0, left: 0, right: 0 }}>
          <TradePageErrorBannerSection tradeCubit={holders.trade} />
        </div>
      </div>
    </TradeParameterConfig>
  );
}

/**
 * Mounted while there is a request. If the request goes away the content unmounts and its
 * controller is dropped, and the next request starts with a fresh one.
 */
function ParameterContent({
  holders,
  blocManager,
  onClose,
}: {
  readonly holders: { readonly trade: TradeCubit; readonly configs: MultipliersTradeParameterConfigsCubit };
  readonly blocManager: BaseBlocManager;
  readonly onClose: () => void;
}) {
  const context = useScreenContext();
  const state = useCubitState(holders.trade);
  // The panels' state lives while the content does: from the first state with a request on.
  const [controller] = useState(
    () =>
      new RiskManagementController({
        // Passed as a function because the controller is created once: a captured state would stay
        // that of the first render, while this reads the latest at each call.
        state: () => holders.trade.state,
        updateRequest: (change) => void holders.trade.updateProposalRequest(change),
        updateConfigs: (configs) => holders.configs.updateConfigs(configs),
        confirm: (kind) => confirmRiskChange(context, kind),
        notifyTurnedOff: (which) => notifyRiskTurnedOff(context, which),
      }),
  );
  // Gives the drag handler a root to search for the scrolling body. If the body is not found its
  // offset counts as 0, and the drag closes the page.
  const body = useRef<HTMLDivElement>(null);
  const withRequest = state.withProposalRequest;
  // This component subscribes to the cubit on its own, so it checks for the request itself. The
  // check stands after the hooks, which must run in the same order on every render.
  if (!withRequest) return null;
  return (
    <>
      <div
        ref={body}
        style={{ flex: '1 1 auto', minHeight: 0, display: 'grid', gridTemplateRows: '1fr', paddingTop: 8 }}
      >
        <OrderParametersBottomSheet
          fill
          onToggle={onClose}
          onClose={onClose}
          onDragDown={() => {
            // A downward drag over a list scrolled away from its top scrolls it back instead.
            if ((body.current?.querySelector('[data-testid="trade-parameter-body"]')?.scrollTop ?? 0) <= 0)
              onClose();
          }}
          content={
            <MultipliersTradeParameterBody
              state={withRequest}
              controller={controller}
              configsCubit={holders.configs}
              blocManager={blocManager}
            />
          }
        />
      </div>
      <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0 }}>
        <TradeButtonsSection blocManager={blocManager} />
      </div>
    </>
  );
}
