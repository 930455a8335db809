import {
  ContractOperationException,
  type ProposalOpenContract,
  SyncTimeCubit,
  TimeResponse,
} from '@pellora/api';
import { type BaseBlocManager, BlocManager } from '@pellora/state';
import type { Subscription } from 'rxjs';
import { ChartInterval, type ChartType, RiskManagementNumberPadType } from '../../../../core/enums.ts';
import { toCssColor } from '../../../../core/helpers/color_helper.ts';
import { formatDateTimeToString } from '../../../../core/helpers/date_time_helper.ts';
import { MarketChangeReminder } from '../../../../core/helpers/market_change_reminder.ts';
import { showAlertDialog } from '../../../../core/helpers/popup_dialogs_helper.tsx';
import {
  type CurrencyFormat,
  getAccountCurrencyFormat,
  getFractionalDigits,
  getStringWithMappedCurrencyName,
} from '../../../../core/helpers/website_status_helper.ts';
import { InvalidContractException } from '../../../../core/models/multipliers_exception.ts';
import type { Route } from '../../../../core/navigation/route.ts';
import type { ScreenContext } from '../../../../core/navigation/screen_context.tsx';
import { showNumberPad } from '../../../../core/presentation/widgets/number_pad/number_pad.tsx';
import {
  fixedPointFormatter,
  NumberPadCloseType,
  type NumberPadData,
  NumberPadWidgetType,
} from '../../../../core/presentation/widgets/number_pad/number_pad_data.ts';
import {
  ActiveSymbolCubit,
  fetchTodayTradingTimes,
} from '../../../../core/states/active_symbol/active_symbol_cubit.ts';
import { ActiveSymbolLoadedState } from '../../../../core/states/active_symbol/active_symbol_state.ts';
import { AuthCubit } from '../../../../core/states/auth/auth_cubit.ts';
import { AuthErrorType } from '../../../../core/states/auth/auth_state.ts';
import { MarketReopeningTimeLoadedState } from '../../../../core/states/market_reopening_time/market_reopening_time_state.ts';
import { TextStyles } from '../../../../core/theme/text_styles.ts';
import { ThemeColors } from '../../../../core/theme/theme_colors.ts';
import { logger } from '../../../../core/utils/logger.ts';
import type { S } from '../../../../generated/l10n.ts';
import { TickStreamUpdateState } from '../../../chart/states/tick_stream/tick_stream_state.ts';
import { leaveContractDetailsPage } from '../../contract_details_route.ts';
import {
  contractChartAsset,
  getContractAsset,
  getTicksRequest,
} from '../../helpers/contract_details_helper.ts';
import type { LimitOrderChange } from '../../states/contract_details_cubit.ts';
import {
  ContractDetailsAuthLoginState,
  ContractDetailsErrorState,
  ContractDetailsLoadedState,
  type ContractDetailsState,
} from '../../states/contract_details_state.ts';
import { StopLossIcon, TakeProfitIcon } from '../widgets/contract_details_icons.tsx';
import type { ContractDetailsPageItems } from './contract_details_page_items.ts';

/** The sheet's lower bound while the contract is closed: the tabs stay in view. */
export const CLOSED_CONTRACT_LOWER_BOUND = 100;

/** How long after the sheet has closed its banner is laid out again. */
export const BANNER_REFRESH_AFTER_CLOSED_MS = 200;

export interface ContractDetailsPageControllerOptions {
  readonly context: ScreenContext;
  readonly texts: () => S;
  /** The page's own route: whether it is the first one, and what closing it removes. */
  readonly route: Route<unknown>;
  readonly blocManager?: BaseBlocManager;
  /** Runs the callback after the next frame is drawn. */
  readonly afterNextFrame?: (callback: () => void) => void;
  /** The market change reminder's present time; the service's clock by default. */
  readonly fetchServerTime?: () => Promise<Date>;
}

const nextAnimationFrame = (callback: () => void): void => {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => callback());
  else setTimeout(callback, 0);
};

const serviceTime = async (): Promise<Date> => {
  const time = (await TimeResponse.fetchTime()).time;
  if (!(time instanceof Date)) throw new TypeError('The time reply holds no time.');
  return time;
};

const isSold = (contract: ProposalOpenContract | undefined): boolean => contract?.isSold === true;

/**
 * What the contract details page does besides drawing: it answers the contract holder's states (the
 * first contract sets the chart's market and fetches its prices and history; errors go to the banner,
 * the session or the "not your contract" dialog, once), runs the sheet's actions (close, cancel, the
 * take-profit and stop-loss pad), watches the market opening and closing, and serves the chart (its
 * fetches, back-fill and the end of streaming for a sold contract).
 */
export class ContractDetailsPageController {
  private readonly blocs: BaseBlocManager;
  private readonly afterNextFrame: (callback: () => void) => void;
  private readonly subscriptions: Subscription[] = [];
  private firstContractHandled = false;
  private dialogShown = false;
  /** The dialog's route while it is shown: it goes with the page. */
  private dialogRoute: Route<unknown> | undefined;
  private reminder: MarketChangeReminder | undefined;
  private bannerTimer: ReturnType<typeof setTimeout> | undefined;
  private closed = false;
  /** The number format of the contract's currency, without its symbol. */
  formatter: CurrencyFormat | undefined;

  constructor(
    readonly items: ContractDetailsPageItems,
    private readonly options: ContractDetailsPageControllerOptions,
  ) {
    this.blocs = options.blocManager ?? BlocManager.instance;
    this.afterNextFrame = options.afterNextFrame ?? nextAnimationFrame;
  }

  private get texts(): S {
    return this.options.texts();
  }

  /** The contract the page shows now. */
  get contract(): ProposalOpenContract | undefined {
    return this.items.contractDetailsCubit.state.contract;
  }

  /** Starts answering the holders' states. */
  open(): void {
    const { contractDetailsCubit, tickStreamCubit } = this.items;
    this.subscriptions.push(
      contractDetailsCubit.stream.subscribe((state) =>
        this.guard('onContractState', () => this.onState(state)),
      ),
      tickStreamCubit.stream.subscribe(() => this.guard('onTickStreamState', () => this.onTickStreamState())),
    );
  }

  /** The page closes: nothing it started calls back any more. */
  close(): void {
    this.closed = true;
    for (const subscription of this.subscriptions) subscription.unsubscribe();
    this.subscriptions.length = 0;
    this.reminder?.reset();
    this.reminder = undefined;
    if (this.bannerTimer !== undefined) clearTimeout(this.bannerTimer);
    if (this.dialogRoute) this.options.context.navigator.removeRoute(this.dialogRoute);
    this.dialogRoute = undefined;
  }

  // The sheet.

  onSheetOpen = (): void => this.items.bannerCubit.refreshBanner();

  onSheetClose = (): void => this.items.bannerCubit.refreshBanner();

  onSheetClosed = (): void => {
    if (this.bannerTimer !== undefined) clearTimeout(this.bannerTimer);
    this.bannerTimer = setTimeout(() => {
      this.bannerTimer = undefined;
      if (!this.closed) this.items.bannerCubit.refreshBanner();
    }, BANNER_REFRESH_AFTER_CLOSED_MS);
  };

  private onState(state: ContractDetailsState): void {
    if (this.closed) return;
    if (state instanceof ContractDetailsErrorState) this.onError(state);
    else if (state instanceof ContractDetailsLoadedState) this.onLoaded(state.contract);
    else if (state instanceof ContractDetailsAuthLoginState && state.contract) {
      // Back from a log-in: the chart's prices again, without an old message.
      this.items.bannerCubit.dismissBanner();
      void this.fetchTicks(state.contract);
    }
  }

  private onLoaded(contract: ProposalOpenContract | undefined): void {
    if (contract && !this.firstContractHandled) {
      this.firstContractHandled = true;
      const asset = getContractAsset(contract, this.blocs);
      if (asset && !asset.isOpen) void this.showClosedMarketBannerMessage(asset.name);
      const { chartSettingCubit, contractDetailsCubit } = this.items;
      void chartSettingCubit
        .updateSetting({ symbol: contractChartAsset(contract, asset?.isOpen ?? true) })
        .then(() => this.fetchTicks(contract));
      void contractDetailsCubit.fetchContractHistory(contract);
      this.afterNextFrame(() => this.initializeMarketChangeReminder());
    }
    this.formatter = getAccountCurrencyFormat(contract?.currency ?? '', { showSymbol: false });
    this.items.sheetController.changeLowerBound(
      contract?.status === 'open' ? 0 : CLOSED_CONTRACT_LOWER_BOUND,
    );
  }

  private onError(state: ContractDetailsErrorState): void {
    const { exception } = state;
    if (exception instanceof ContractOperationException) {
      const auth = this.blocs.fetch(AuthCubit);
      if (exception.code === 'InvalidToken')
        auth.onAuthError(exception.message, AuthErrorType.expiredAccount);
      else if (exception.code === 'DisabledClient')
        auth.onAuthError(exception.message, AuthErrorType.disabledClient);
      else this.items.bannerCubit.showBanner(exception.message, this.texts.actionDismiss);
    } else if (exception instanceof InvalidContractException && !this.dialogShown) {
      this.dialogShown = true;
      void this.showContractExceptionDialog();
    }
  }

  private get isFirstRoute(): boolean {
    return this.options.context.navigator.routes[0] === this.options.route;
  }

  private async showContractExceptionDialog(): Promise<void> {
    const first = this.isFirstRoute;
    const { navigator } = this.options.context;
    const shown = new Set(navigator.routes);
    // The dialog's route, once pushed, so that a page closed another way takes its dialog along.
    const stop = navigator.subscribe(() => {
      const pushed = navigator.routes.find((route) => !shown.has(route));
      if (!pushed) return;
      stop();
      if (this.closed) navigator.removeRoute(pushed);
      else this.dialogRoute = pushed;
    });
    await showAlertDialog(
      (s: S) => (
        <p style={{ ...TextStyles.body1, margin: 0, color: toCssColor(ThemeColors.textGeneral) }}>
          {s.warnCannotViewTheContract}
        </p>
      ),
      this.options.context,
      (dialog) => {
        dialog.close();
        this.closePage();
      },
      (s: S) => (first ? s.actionGoBackToTrading : s.actionGoBack),
      { title: (s: S) => s.warnSomethingsNotRight, dismissible: false },
    );
    stop();
    this.dialogRoute = undefined;
  }

  /** The first route gives way to the dashboard; any other closes. */
  private closePage(): void {
    leaveContractDetailsPage(this.options.context.navigator, this.options.route);
  }

  private async showClosedMarketBannerMessage(symbol: string): Promise<void> {
    const { marketReopeningTimeCubit, bannerCubit } = this.items;
    try {
      await marketReopeningTimeCubit.findMarketReopeningTime(symbol, this.now());
    } catch {
      // Logged by the holder; without a reopening time there is nothing to say.
      return;
    }
    const state = marketReopeningTimeCubit.state;
    if (this.closed || !(state instanceof MarketReopeningTimeLoadedState)) return;
    const s = this.texts;
    bannerCubit.showBanner(
      s.informMarketClosedAndReopeningHint(
        formatDateTimeToString(state.dateTime, 'hh:mm a', 'UTC'),
        formatDateTimeToString(state.dateTime, 'EEEE, dd MMM yyyy', 'UTC'),
      ),
      s.actionGotIt,
    );
  }

  private now(): Date {
    return this.blocs.fetch(SyncTimeCubit).state.dateTime;
  }

  private initializeMarketChangeReminder(): void {
    if (this.closed) return;
    this.reminder?.reset();
    this.reminder = new MarketChangeReminder({
      getTradingTimes: fetchTodayTradingTimes,
      getCurrentTime: this.options.fetchServerTime ?? serviceTime,
      onMarketsStatusChange: () => this.onMarketsStatusChange(),
    });
  }

  /** A market opened or closed: when the contract's is one of them, its chart is fetched again. */
  async onMarketsStatusChange(): Promise<void> {
    const symbols = this.blocs.fetch(ActiveSymbolCubit);
    await symbols.fetchActiveSymbols({ showLoadingIndicator: false });
    const state = symbols.state;
    const contract = this.contract;
    if (this.closed || !contract || !(state instanceof ActiveSymbolLoadedState)) return;
    const { chartSettingCubit } = this.items;
    const symbol = chartSettingCubit.chartSetting.symbol;
    const asset = state.assets.find((a) => a.name === symbol?.name);
    if (!asset || asset.isOpen === (symbol?.isOpen ?? true)) return;
    await chartSettingCubit.updateSetting({ symbol: asset });
    await this.fetchTicks(contract);
  }

  // The sheet's actions.

  /** Sells the contract; a sale made ends the live prices, a refused one leaves them running. */
  onSell = async (contract: ProposalOpenContract): Promise<void> => {
    if (await this.items.contractDetailsCubit.sellContract(contract)) await this.stopStream();
  };

  /** Cancels the contract; as with a sale, only a cancellation made ends the live prices. */
  onCancel = async (contract: ProposalOpenContract): Promise<void> => {
    if (await this.items.contractDetailsCubit.cancelContract(contract)) await this.stopStream();
  };

  onTakeProfit = (): Promise<void> => this.onLimitOrder(RiskManagementNumberPadType.takeProfit);

  onStopLoss = (): Promise<void> => this.onLimitOrder(RiskManagementNumberPadType.stopLoss);

  private async stopStream(): Promise<void> {
    if (!this.closed) await this.items.tickStreamCubit.unsubscribeTickStream();
  }

  private async onLimitOrder(kind: RiskManagementNumberPadType): Promise<void> {
    const { bannerCubit } = this.items;
    if (bannerCubit.hasContent) bannerCubit.dismissBanner();
    const contract = this.contract;
    if (contract) await this.showNumberInput(kind, contract);
  }

  private async showNumberInput(
    kind: RiskManagementNumberPadType,
    contract: ProposalOpenContract,
  ): Promise<void> {
    const s = this.texts;
    const isTakeProfit = kind === RiskManagementNumberPadType.takeProfit;
    const limitOrder = contract.limitOrder;
    const current = (isTakeProfit ? limitOrder?.takeProfit : limitOrder?.stopLoss)?.orderAmount ?? undefined;
    const currency = contract.currency ?? '';
    const digits = getFractionalDigits(currency);
    let closeType: NumberPadCloseType | undefined;
    let data: NumberPadData | undefined;
    await showNumberPad(this.options.context, {
      currency: getStringWithMappedCurrencyName(currency),
      formatter: fixedPointFormatter(digits === 0 ? 2 : digits),
      numberPadType: NumberPadWidgetType.singleInput,
      firstInputTitle: isTakeProfit ? s.labelTakeProfit : s.labelStopLoss,
      firstInputInitialValue: current,
      maxLength: 11,
      firstInputMinimumValue: 0,
      firstInputMaximumValue: Number.MAX_VALUE,
      infoText: isTakeProfit ? s.informTakeProfitNumberPadHint : s.informStopLossNumberPadHint,
      icon: isTakeProfit ? (
        <TakeProfitIcon size={12} color={toCssColor(ThemeColors.profit)} />
      ) : (
        <StopLossIcon size={12} color={toCssColor(ThemeColors.loss)} />
      ),
      onClose: (_type, how, result) => {
        closeType = how;
        data = result;
      },
    });
    if (closeType !== NumberPadCloseType.pressOK || this.closed) return;
    const entered = data?.firstInputValue;
    if (entered === undefined && current === undefined) return;
    await this.sendContractUpdateRequest(
      isTakeProfit ? 'take_profit' : 'stop_loss',
      entered ?? null,
      contract,
    );
  }

  /** One entry, sent as entered; null asks the service to remove that order. */
  private sendContractUpdateRequest(
    key: 'take_profit' | 'stop_loss',
    amount: number | null,
    contract: ProposalOpenContract,
  ): Promise<void> {
    const change: LimitOrderChange = { [key]: amount };
    return this.items.contractDetailsCubit.updateContractLimitOrder(change, contract);
  }

  // The chart.

  /** The chart's first fetch for the contract: the stored choice's interval and market; a sold contract's once. */
  async fetchTicks(contract: ProposalOpenContract): Promise<void> {
    if (this.closed) return;
    const { chartSettingCubit, tickStreamCubit } = this.items;
    const setting = chartSettingCubit.chartSetting;
    const isMarketOpen = setting.symbol?.isOpen ?? true;
    const request = getTicksRequest(contract, {
      interval: setting.interval ?? ChartInterval.oneTick,
      isBackFill: false,
      isMarketOpen,
      symbol: setting.symbol?.name ?? contract.underlying ?? '',
      ticks: tickStreamCubit.state.ticks,
    });
    await tickStreamCubit.fetchTicks(request, { isOpen: isSold(contract) ? false : isMarketOpen });
  }

  /** Scrolls the chart to its newest point once the next data are shown. */
  scrollToLastTickOnNextData(): () => void {
    const subscription = this.items.tickStreamCubit.stream.subscribe((state) => {
      if (!(state instanceof TickStreamUpdateState)) return;
      subscription.unsubscribe();
      this.afterNextFrame(() => {
        if (!this.closed) this.items.chartController.scrollToLastTick();
      });
    });
    return () => subscription.unsubscribe();
  }

  onSelectChartType = (type: ChartType): void => {
    void this.items.chartSettingCubit.updateSetting({ type });
  };

  onSelectChartInterval = async (interval: ChartInterval): Promise<void> => {
    await this.items.chartSettingCubit.updateSetting({ interval });
    const contract = this.contract;
    if (contract) await this.fetchTicks(contract);
  };

  onChangeShowMarkers = (showMarkers: boolean): void => {
    void this.items.chartSettingCubit.updateSetting({ showMarkers });
  };

  /** The chart's left edge moved: older history once it passes the oldest held point. */
  onVisibleAreaChanged = (leftEpoch: number): void => {
    const { tickStreamCubit, chartSettingCubit } = this.items;
    const first = tickStreamCubit.state.ticks[0];
    const contract = this.contract;
    if (this.closed || !first || !contract || !(leftEpoch < first.epoch)) return;
    const setting = chartSettingCubit.chartSetting;
    void tickStreamCubit.fetchTickHistory(
      getTicksRequest(contract, {
        interval: setting.interval ?? ChartInterval.oneTick,
        isBackFill: true,
        isMarketOpen: setting.symbol?.isOpen ?? true,
        symbol: setting.symbol?.name ?? contract.underlying ?? '',
        ticks: tickStreamCubit.state.ticks,
      }),
    );
  };

  /** A contract sold while shown stops streaming at the next price. */
  private onTickStreamState(): void {
    const { tickStreamCubit } = this.items;
    if (!this.closed && tickStreamCubit.isSubscribed && isSold(this.contract))
      void tickStreamCubit.unsubscribeTickStream();
  }

  /** A listener's failure is logged; it must not stop the page from hearing the next state. */
  private guard(what: string, handler: () => void): void {
    try {
      handler();
    } catch (error) {
      logger.dev(`ContractDetailsPage ${what}() error: `, error);
    }
  }
}
