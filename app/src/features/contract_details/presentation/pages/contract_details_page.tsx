/*
 * Shows one contract by its id: a chart with a sheet docked over its lower edge, inside a frame
 * with a back button. The id comes from the prop or the route's argument, and without one a
 * message takes the place of both. With an id, a hook waits for the page's slot, registers the
 * holders, opens the controller and publishes them together as one scope; until then a spinner
 * shows. Chart and sheet read that scope from the page provider and so must be rendered inside it.
 * Leaving the page releases the slot, and the holders are disposed with it.
 */
import { ChartController, type ChartEngine } from '@pellora/chart';
import { BlocManager } from '@pellora/state';
import { type CSSProperties, useEffect, useRef, useState } from 'react';
import emptyHistoryIcon from '../../../../assets/icons/ic_empty_contract_history.svg';
import { toCssColor } from '../../../../core/helpers/color_helper.ts';
import { useNavigator, useRoute } from '../../../../core/navigation/navigator_view.tsx';
import type { Route } from '../../../../core/navigation/route.ts';
import { useScreenContext } from '../../../../core/navigation/screen_context.tsx';
import { LoadingIndicator } from '../../../../core/presentation/dialogs/loading_indicator.tsx';
import { useCubitState } from '../../../../core/presentation/use_cubit.ts';
import { ExpandableBottomSheet } from '../../../../core/presentation/widgets/expandable_bottom_sheet/expandable_bottom_sheet.tsx';
import { ExpandableBottomSheetController } from '../../../../core/presentation/widgets/expandable_bottom_sheet/expandable_bottom_sheet_controller.ts';
import { FullscreenMessage } from '../../../../core/presentation/widgets/fullscreen_message/fullscreen_message.tsx';
import { ActiveSymbolCubit } from '../../../../core/states/active_symbol/active_symbol_cubit.ts';
import { MarketReopeningTimeCubit } from '../../../../core/states/market_reopening_time/market_reopening_time_cubit.ts';
import { TextStyles } from '../../../../core/theme/text_styles.ts';
import { ThemeColors } from '../../../../core/theme/theme_colors.ts';
import { useS } from '../../../../l10n/localization_provider.tsx';
import { ChartSettingCubit } from '../../../chart/states/chart_setting/chart_setting_cubit.ts';
import { TickStreamCubit } from '../../../chart/states/tick_stream/tick_stream_cubit.ts';
import { contractIdOf, leaveContractDetailsPage } from '../../contract_details_route.ts';
import { BannerCubit, BannerLoadedState } from '../../states/banner_cubit.ts';
import { ContractDetailsCubit } from '../../states/contract_details_cubit.ts';
import { ContractDetailsPocInitializedState } from '../../states/contract_details_state.ts';
import { ContractDetailsChartArea } from '../widgets/contract_details_chart.tsx';
import { BackArrowIcon } from '../widgets/contract_details_icons.tsx';
import { ContractDetailsLowerPart } from '../widgets/contract_details_lower_part.tsx';
import { ContractDetailsUpperPart } from '../widgets/contract_details_upper_part.tsx';
import { ContractDetailsPageController } from './contract_details_page_controller.tsx';
import {
  CONTRACT_DETAILS_TICK_STREAM_CUBIT_KEY,
  type ContractDetailsPageItems,
} from './contract_details_page_items.ts';
import {
  ContractDetailsPageProvider,
  type ContractDetailsPageScope,
  useContractDetailsPage,
} from './contract_details_page_provider.tsx';
import { ContractDetailsPageSlot } from './contract_details_page_slot.ts';

const pageStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  flexDirection: 'column',
  background: toCssColor(ThemeColors.background),
  color: toCssColor(ThemeColors.textProminent),
  paddingTop: 'env(safe-area-inset-top)',
  boxSizing: 'border-box',
};
const appBarStyle: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  gap: 4,
  flex: 'none',
  height: 56,
  padding: '0 8px',
  background: toCssColor(ThemeColors.background),
};
const backStyle: CSSProperties = {
  width: 48,
  height: 48,
  display: 'grid',
  placeItems: 'center',
  border: 'none',
  background: 'transparent',
  color: toCssColor(ThemeColors.white),
  cursor: 'pointer',
};
/**
 * The body takes the height the app bar leaves. Being positioned, it is what the docked sheet and
 * the spinner are placed against, minHeight 0 lets it shrink below its content, and the hidden
 * overflow keeps the sheet from being drawn over the app bar.
 */
const bodyStyle: CSSProperties = { position: 'relative', flex: 1, minHeight: 0, overflow: 'hidden' };
/**
 * Pinned to the bottom edge without a top, so its height follows the sheet's content as that
 * expands.
 */
const sheetDockStyle: CSSProperties = { position: 'absolute', left: 0, right: 0, bottom: 0, zIndex: 2 };
/**
 * Fills the dock and not the page, so the chart stays visible while the sheet is blocked. Its
 * zIndex ranks only within the dock, which forms a stacking context of its own.
 */
const overlayStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'grid',
  placeItems: 'center',
  background: 'rgba(0, 0, 0, 0.32)',
  zIndex: 3,
};

/** The page with no holders registered yet: one page at a time owns the registry's fixed keys. */
const slot = new ContractDetailsPageSlot();

function EmptyHistoryPage() {
  const s = useS();
  return (
    <div style={{ padding: '48px 0' }}>
      <FullscreenMessage
        icon={{ path: emptyHistoryIcon, width: 96, height: 96 }}
        message={s.labelNoHistory}
        description={s.informNoHistory}
      />
    </div>
  );
}

/** The sheet docked at the page's bottom: the contract's figures and actions, Details and History. */
function ContractDetailsPageBottomSheet() {
  const page = useContractDetailsPage();
  const { contractDetailsCubit, chartSettingCubit, bannerCubit, sheetController, controller } = page;
  // Subscribes the sheet to the contract, and the next line to the chart settings, so a change in
  // either renders it again with new figures or a new market state.
  const state = useCubitState(contractDetailsCubit);
  const setting = useCubitState(chartSettingCubit).chartSetting;
  const contract = state.contract;
  // Until a contract has arrived there are no figures to show, and the chart area stands alone.
  if (!contract) return null;
  // True from the moment the open-contract stream starts again until the cubit's next state. The
  // old contract stays on show meanwhile, but inert keeps its buttons from being clicked or
  // focused, so no action is taken on figures that may be out of date.
  const blocked = state instanceof ContractDetailsPocInitializedState;
  return (
    <div style={sheetDockStyle} data-testid="contract-details-sheet" inert={blocked}>
      <ExpandableBottomSheet
        controller={sheetController}
        upperContent={
          <ContractDetailsUpperPart
            partRef={page.upperPartRef}
            sheetController={sheetController}
            contract={contract}
            bannerCubit={bannerCubit}
            isMarketOpen={setting.symbol?.isOpen ?? true}
            onTakeProfit={controller.onTakeProfit}
            onStopLoss={controller.onStopLoss}
            onCancel={controller.onCancel}
            onSell={controller.onSell}
          />
        }
        lowerContent={
          <ContractDetailsLowerPart
            contract={contract}
            contractUpdateHistory={state.contractUpdateHistory}
            hasDealCancellation={state.hasDealCancellation}
            emptyHistoryPage={<EmptyHistoryPage />}
            sheetController={sheetController}
          />
        }
        onOpen={controller.onSheetOpen}
        onClose={controller.onSheetClose}
        onClosed={controller.onSheetClosed}
      />
      {blocked && (
        <div style={overlayStyle} data-testid="contract-details-sheet-blocked">
          <LoadingIndicator />
        </div>
      )}
    </div>
  );
}

/**
 * Registers the page's four holders once no other details page holds the keys (a page still shown
 * below is closed for it), and disposes them when the page goes.
 */
function usePageHolders(contractId: number, route: Route<unknown>): ContractDetailsPageScope | null {
  const context = useScreenContext();
  const s = useS();
  // Rewritten on every render and read through a function, so the controller gets the texts of the
  // current language without the effect running again.
  const texts = useRef(s);
  texts.current = s;
  // Read when the holders are made: a new context object must not make them anew.
  const contextRef = useRef(context);
  contextRef.current = context;
  const engineRef = useRef<ChartEngine | null>(null);
  const upperPartRef = useRef<HTMLDivElement | null>(null);
  // Kept as state and not as a ref, because the page has to render again when the holders become
  // available.
  const [scope, setScope] = useState<ContractDetailsPageScope | null>(null);
  useEffect(() => {
    const blocs = BlocManager.instance;
    const context = contextRef.current;
    let controller: ContractDetailsPageController | undefined;
    // The callback makes the holders once the slot is free, which may be after this line has
    // returned if an earlier page is still being disposed. What it returns is the matching
    // teardown. Registering outside the callback could collide with the earlier page's holders
    // under the same keys.
    const lease = slot.take(route, context.navigator, () => {
      const cubit = new ContractDetailsCubit(contractId);
      // Started but not awaited: the holders and the controller are set up at once, and the
      // contract arrives later as a new state of the cubit.
      void cubit.fetchContract(contractId);
      blocs.register(cubit);
      blocs.register(new BannerCubit(new BannerLoadedState()));
      // Registered under a key of its own, so it does not occupy the default place of a
      // TickStreamCubit, and the same key is needed to fetch and dispose it.
      blocs.register(new TickStreamCubit(), CONTRACT_DETAILS_TICK_STREAM_CUBIT_KEY);
      blocs.register(new MarketReopeningTimeCubit());
      // The chart settings are only fetched here and not registered. They outlive the page, which
      // is why the teardown below does not dispose them; the same goes for the active symbols in
      // the scope.
      const items: ContractDetailsPageItems = {
        sheetController: new ExpandableBottomSheetController(),
        chartController: new ChartController(),
        upperPartRef,
        contractDetailsCubit: blocs.fetch(ContractDetailsCubit),
        bannerCubit: blocs.fetch(BannerCubit),
        tickStreamCubit: blocs.fetch(TickStreamCubit, CONTRACT_DETAILS_TICK_STREAM_CUBIT_KEY),
        marketReopeningTimeCubit: blocs.fetch(MarketReopeningTimeCubit),
        chartSettingCubit: blocs.fetch(ChartSettingCubit),
      };
      controller = new ContractDetailsPageController(items, { context, route, texts: () => texts.current });
      // Opened before the scope is published, so the chart and the sheet find an open controller
      // on their first render.
      controller.open();
      setScope({ ...items, controller, activeSymbols: blocs.fetch(ActiveSymbolCubit), engineRef });
      return async () => {
        // The controller and the sheet's controller go first, while the holders they were given
        // still exist.
        controller?.close();
        items.sheetController.dispose();
        // The promise settles only when all four disposals have, which tells the slot that the
        // keys are free. Without the await a following page could register its holders while the
        // old ones were still there.
        await Promise.all([
          blocs.dispose(ContractDetailsCubit),
          blocs.dispose(BannerCubit),
          blocs.dispose(TickStreamCubit, CONTRACT_DETAILS_TICK_STREAM_CUBIT_KEY),
          blocs.dispose(MarketReopeningTimeCubit),
        ]);
      };
    });
    // Runs when the page goes and also when the contract id or the route changes. Going from
    // contract 1 to 2 releases the first lease before the effect takes a new one.
    return () => {
      lease.release();
      // Brings the spinner back, so the children are not left working with holders that are being
      // disposed.
      setScope(null);
    };
  }, [contractId, route]);
  return scope;
}

/**
 * The frame does not depend on the holders, so the back button works while the page is still
 * waiting for them, and also when there is no contract id.
 */
function PageFrame({ children }: { readonly children: React.ReactNode }) {
  const s = useS();
  const navigator = useNavigator();
  const route = useRoute();
  return (
    <main data-testid="contract-details-page" style={pageStyle}>
      <header style={appBarStyle}>
        <button
          type="button"
          aria-label={s.semanticBack}
          style={backStyle}
          onClick={() => leaveContractDetailsPage(navigator, route)}
        >
          <BackArrowIcon size={22} />
        </button>
        <h1 style={{ ...TextStyles.title, color: toCssColor(ThemeColors.white), margin: 0 }}>
          {s.labelContractDetails}
        </h1>
      </header>
      <div style={bodyStyle}>{children}</div>
    </main>
  );
}

function ContractDetailsPageBody({ contractId }: { readonly contractId: number }) {
  const route = useRoute();
  const scope = usePageHolders(contractId, route);
  // The chart and the sheet need every holder in the scope, so neither is rendered before it is
  // complete. The wait includes the time an earlier details page takes to be disposed.
  if (!scope)
    return (
      <div style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
        <LoadingIndicator />
      </div>
    );
  return (
    <ContractDetailsPageProvider value={scope}>
      <ContractDetailsChartArea />
      <ContractDetailsPageBottomSheet />
    </ContractDetailsPageProvider>
  );
}

/** No contract id came with the page: nothing to show but the way back. */
function NoContractPage() {
  const s = useS();
  const navigator = useNavigator();
  const route = useRoute();
  // Offers the same way out as the app bar's back button: over another page this one is removed,
  // and as the first page it is replaced by the dashboard.
  return (
    <FullscreenMessage
      icon={{ path: emptyHistoryIcon, width: 96, height: 96 }}
      message={s.warnSomethingsNotRight}
      description={s.warnCannotViewTheContract}
      actionLabel={s.actionGoBack}
      onAction={() => leaveContractDetailsPage(navigator, route)}
    />
  );
}

export interface ContractDetailsPageProps {
  /** The contract shown; the route's argument gives it when absent. */
  readonly contractId?: number;
}

/**
 * One contract: its live chart above, and a sheet with its figures and actions (close, cancel, take
 * profit and stop loss) that pulls up to its details and the history of its orders.
 */
export function ContractDetailsPage({ contractId }: ContractDetailsPageProps) {
  const route = useRoute();
  // The prop wins over the argument: with a prop of 5 and an argument of { id: 77 } contract 5 is
  // shown. Only the route's argument passes through contractIdOf, which yields undefined for
  // anything but a positive whole number.
  const id = contractId ?? contractIdOf(route.settings.arguments);
  return (
    <PageFrame>
      {id === undefined ? <NoContractPage /> : <ContractDetailsPageBody contractId={id} />}
    </PageFrame>
  );
}
