import {
  type Authorize,
  BalanceResponse,
  BaseExceptionModel,
  Buy,
  ConnectionClosedException,
  ContractOperationException,
  ContractsForSymbolException,
  type ContractsItem,
  PortfolioResponse,
  type Proposal,
  systemTimers,
  type TimerHandle,
  type Timers,
  type WebsiteStatus,
  WebsiteStatusException,
} from '@pellora/api';
import {
  type AuthErrorModel,
  type AuthStateListener,
  BlocManager,
  Cubit,
  ListenerContract,
  type ProductStateListener,
  type SelectedMarketStateListener,
  type StateErrorMessage,
  type WebsiteStatusStateListener,
} from '@pellora/state';
import Decimal from 'decimal.js';
import type { Subscription } from 'rxjs';
import { ProductType, TradeErrorType } from '../../../core/enums.ts';
import { Debouncer } from '../../../core/helpers/debouncer.ts';
import { AuthCubit } from '../../../core/states/auth/auth_cubit.ts';
import type { BackgroundPausable } from '../../../core/states/life_cycle/background_pausable.ts';
import type { MarketItemSubscription } from '../../../core/states/markets/market_item_subscription.ts';
import { DEFAULT_SELECTED_SYMBOL } from '../../../core/states/markets/selected_market_state.ts';
import { logger } from '../../../core/utils/logger.ts';
import { withAmountsRounded, withExclusiveRiskManagement } from '../helpers/proposal_request_extension.ts';
import { getTradeErrorType, serviceMessageOf, type TradeErrorTextKey } from '../helpers/trade_error_type.ts';
import type { ReceivedProposalModel } from '../models/received_proposal_model.ts';
import { TradeProposalRequestModel } from '../models/trade_proposal_request_model.ts';
import type { BaseTradeService } from '../services/base_trade_service.ts';
import { tradeServiceOf } from '../services/multiplier_trade_service.ts';
import { appMarketStatus, type TradeMarketStatus } from '../services/trade_market_status.ts';
import {
  type BuySide,
  TradeBuyContractErrorState,
  TradeBuyContractLoadingState,
  type TradeConfiguration,
  TradeConfigurationDoneState,
  TradeContractBoughtState,
  TradeGetConfigurationLoadingState,
  TradeInitProposalListenLoadingState,
  TradeListenProposalErrorState,
  TradeLoadingState,
  type TradePriceFields,
  TradeProposalReceivedState,
  TradeProposalRequestInitializedState,
  TradeProposalRequestUpdatedState,
  type TradeState,
  TradeUpdateConfigurationErrorState,
  TradeUpdatePriceProposalLoadingState,
} from './trade_state.ts';

/** The delay between the last ask for prices and the cancel-and-subscribe, and before a store. */
export const PROPOSAL_DEBOUNCE_MS = 300;

/**
 * How long after a closed market's opening time its open flags are asked again: the app clock runs a
 * little behind the service's (whole seconds), and a moment more keeps the ask from coming too early.
 */
export const REOPENING_CHECK_DELAY_MS = 500;

/**
 * How many closings told by the service in a row (with no price between them) make the markets be asked
 * again at once; past that the holder waits for the schedule, so a service that lists a market open while
 * refusing its prices cannot keep it asking.
 */
export const SERVICE_CLOSINGS_FOLLOWED = 2;

export interface TradeCubitOptions {
  /** The logged-in account's authorization, or none; read at each use. Default: `AuthCubit`'s. */
  readonly authorizedAccount?: () => Authorize | null | undefined;
  /** A new trade service for a product. */
  readonly tradeServiceOf?: (product: ProductType) => BaseTradeService;
  /** The timers of the debounces and of the reopening check. */
  readonly timers?: Timers;
  /** The markets to ask when the traded market closes or is due to open. Default: the app's. */
  readonly marketStatus?: Partial<TradeMarketStatus>;
}

type SiteStatus =
  | { readonly kind: 'pending' }
  | { readonly kind: 'known'; readonly status: WebsiteStatus | null }
  | { readonly kind: 'failed'; readonly message: StateErrorMessage };

interface SiteStatusWaiter {
  resolve(status: WebsiteStatus | null): void;
  reject(error: unknown): void;
}

/** A purchase sent and not answered yet, or whose answer was lost with its connection. */
interface PendingBuy {
  readonly contractType: string;
  readonly symbol: string | null;
  /** The price sent: the most the service may charge. */
  readonly price: Decimal;
  /** When the bought proposal was priced (its start), epoch ms; the contract cannot be older. */
  readonly pricedAt: number;
  readonly loginid: string | null;
  readonly session: number;
  outcomeUnknown: boolean;
  resolving: boolean;
}

const defaultAuthorizedAccount = (): Authorize | null => {
  try {
    return BlocManager.instance.fetch(AuthCubit).authorizedAccount;
  } catch {
    return null;
  }
};

/** The service's words of a failure; empty for the app's own, which the screens word from the catalogue. */
const messageOf = (error: unknown): string => serviceMessageOf(error) ?? '';

/**
 * The app-wide holder of trading: follows the selected market, the session, the site status and the
 * product; loads the market's configuration, builds the proposal request (stored request, site settings,
 * market limits), keeps the live up-and-down price of the current request, and buys at that price.
 *
 * Screens call `startProposalListening`, `updateProposalRequest`, `buyUpContract` and `buyDownContract`;
 * none of them fails: every failure becomes an error state or a log line.
 *
 * Prices carry the generation of the request they were subscribed for: after a change, or a start, a price
 * of an older request is never published, and the buttons stay off until a price of the current request
 * arrives. A purchase in flight blocks every other; one whose connection closed before its answer is never
 * sent again, and is settled from the account's open contracts once the holder starts again.
 */
export class TradeCubit
  extends Cubit<TradeState>
  implements
    SelectedMarketStateListener<MarketItemSubscription>,
    ProductStateListener<ProductType>,
    AuthStateListener<Authorize>,
    WebsiteStatusStateListener<WebsiteStatus | null | undefined>,
    BackgroundPausable
{
  static override readonly typeKey: string = 'TradeCubit';
  readonly stateListenerContracts = [
    ListenerContract.SelectedMarketStateListener,
    ListenerContract.ProductStateListener,
    ListenerContract.AuthStateListener,
    ListenerContract.WebsiteStatusStateListener,
  ];

  #tradeService: BaseTradeService;
  #symbol = DEFAULT_SELECTED_SYMBOL;
  #siteStatus: SiteStatus = { kind: 'pending' };
  #siteStatusWaiters: SiteStatusWaiter[] = [];
  readonly #subscribeDebouncer: Debouncer;
  readonly #storeDebouncer: Debouncer;
  readonly #authorizedAccount: () => Authorize | null | undefined;
  readonly #tradeServiceOf: (product: ProductType) => BaseTradeService;
  readonly #timers: Timers;
  readonly #marketStatus: TradeMarketStatus;
  /**
   * The market the service has just told closed, until the markets asked again have answered: an open
   * flag read before the closing must not reopen it meanwhile.
   */
  #closedByService: string | undefined;
  /** Closings told by the service since the last price. */
  #serviceClosings = 0;
  /** Bumped by every new reopening check and every cancel: an older search arms nothing. */
  #reopeningSerial = 0;
  #reopeningTimer: TimerHandle | undefined;

  /** Bumped by every start, change of the request and refusal: prices of an older one are dropped. */
  #generation = 0;
  /** Bumped by every start: a start overtaken by a newer one stops. */
  #startSerial = 0;
  /** Bumped by every subscribing step: one overtaken while it waits subscribes nothing. */
  #subscribeSerial = 0;
  /** Bumped by every log-in and log-out: work of an earlier session publishes and stores nothing. */
  #session = 0;
  #priceListening: Subscription | undefined;
  /** Set while the app is in the background: no prices are asked for until the return. */
  #inBackground = false;
  /** Whether the return asks for the prices again (they ran, or were about to, when the pause came). */
  #pricesOnReturn = false;
  #pendingBuy: PendingBuy | undefined;
  /** The contracts bought here (latest first, a few): a purchase of unknown outcome is none of them. */
  readonly #boughtContractIds: number[] = [];
  /** The stored form last written or waiting to be written, so an unchanged request is not written again. */
  #storedText: string | undefined;

  constructor(options: TradeCubitOptions = {}) {
    super(new TradeLoadingState(), { equality: 'never' });
    const timers = options.timers ?? systemTimers;
    this.#timers = timers;
    this.#marketStatus = { ...appMarketStatus, ...options.marketStatus };
    this.#subscribeDebouncer = new Debouncer(PROPOSAL_DEBOUNCE_MS, timers);
    this.#storeDebouncer = new Debouncer(PROPOSAL_DEBOUNCE_MS, timers);
    this.#authorizedAccount = options.authorizedAccount ?? defaultAuthorizedAccount;
    this.#tradeServiceOf = options.tradeServiceOf ?? tradeServiceOf;
    this.#tradeService = this.#tradeServiceOf(ProductType.multipliers);
  }

  /** The trade service in use (a new one after each product change). */
  get tradeService(): BaseTradeService {
    return this.#tradeService;
  }

  /** The symbol of the market being traded; "1HZ100V" until a market is chosen. */
  get symbol(): string {
    return this.#symbol;
  }

  /** Whether a purchase is on its way or its outcome is not known yet. */
  get isBuyPending(): boolean {
    return this.#pendingBuy !== undefined;
  }

  /**
   * (Re)starts trading the market (`symbol`, or the current one): loads its configuration, merges the
   * stored request, the account currency's settings and the market's limits into the request, and
   * subscribes its prices 300 ms later. A newer start, or a log-in or log-out, makes this one stop.
   */
  async startProposalListening({ symbol }: { readonly symbol?: string } = {}): Promise<void> {
    if (symbol !== undefined) this.#symbol = symbol;
    const serial = ++this.#startSerial;
    const session = this.#session;
    const current = () => serial === this.#startSerial && session === this.#session && !this.isClosed;
    try {
      let request =
        this.state.withProposalRequest?.proposalRequest ?? TradeProposalRequestModel.defaultRequest();
      request = await this.#tradeService.updateProposalRequestWithLatestSavedRequest(request);
      if (!current()) return;
      request = request.copyWith({ symbol: this.#symbol });
      const configuration = await this.#loadConfiguration(current);
      if (!configuration || !current()) return;
      request = this.#tradeService.updateProposalRequestWithWebsiteConfig(
        configuration.websiteStatusConfig,
        request,
      );
      request = this.#tradeService.updateProposalRequestWithAvailableContractModel(
        configuration.availableContracts,
        request,
      );
      this.#generation++;
      this.emit(new TradeProposalRequestInitializedState({ ...configuration, proposalRequest: request }));
      this.emit(new TradeInitProposalListenLoadingState({ ...configuration, proposalRequest: request }));
      this.#askForProposalSubscription();
      void this.#settleUnknownBuy();
    } catch (error) {
      logger.dev(`${this.typeKey} startProposalListening() error: `, error);
      if (!current()) return;
      this.emit(
        new TradeUpdateConfigurationErrorState({
          errorMessage: messageOf(error),
          errorType: TradeErrorType.unknownError,
        }),
      );
    }
  }

  /**
   * Changes the request with `change` (as a rule an operation of `ProposalRequestExtension`); the prices
   * of the new request are subscribed 300 ms after the last change. Amounts are rounded to the currency's
   * digits; a change that fails, or gives an amount that is not a number, changes nothing.
   */
  async updateProposalRequest(
    change: (request: TradeProposalRequestModel) => TradeProposalRequestModel,
  ): Promise<void> {
    const state = this.state.withProposalRequest;
    if (!state) return;
    let request: TradeProposalRequestModel;
    try {
      request = withExclusiveRiskManagement(
        withAmountsRounded(change(state.proposalRequest), state.websiteStatusConfig.fractionalDigits),
        state.proposalRequest,
      );
    } catch (error) {
      logger.dev(`${this.typeKey} updateProposalRequest() error: `, error);
      return;
    }
    this.#generation++;
    const fields: TradePriceFields = {
      ...state.configuration,
      proposalRequest: request,
      priceProposal: this.state.withPriceProposal?.priceProposal ?? null,
    };
    this.emit(new TradeProposalRequestUpdatedState(fields));
    this.emit(new TradeUpdatePriceProposalLoadingState(fields));
    this.#askForProposalSubscription();
  }

  /** Buys the up contract of the price shown, when purchases are enabled. */
  buyUpContract(): Promise<void> {
    return this.#buy(true);
  }

  /** Buys the down contract of the price shown, when purchases are enabled. */
  buyDownContract(): Promise<void> {
    return this.#buy(false);
  }

  onSelectedMarketLoaded(marketItemSubscription: MarketItemSubscription): void {
    const market = marketItemSubscription.marketItem;
    if (market.isOpen) {
      if (this.#closedByService === market.name) {
        logger.dev(`${this.typeKey} ${market.name} listed open before the service closed it; ignored`);
        return;
      }
      this.#cancelReopeningCheck();
      void this.startProposalListening({ symbol: market.name });
      return;
    }
    // The running subscription and the current symbol stay; prices are dropped, as no request is shown.
    this.#startSerial++;
    this.#generation++;
    this.#publishMarketClosed();
    this.#checkAtReopening(market.name);
  }

  onSelectedMarketError(message: StateErrorMessage): void {
    logger.dev(`${this.typeKey} onSelectedMarketError: ${String(message)}`);
  }

  onProductChange(product: ProductType): void {
    try {
      this.#tradeService = this.#tradeServiceOf(product);
    } catch (error) {
      logger.dev(`${this.typeKey} onProductChange() error: `, error);
      return;
    }
    if (this.state.constructor !== TradeLoadingState) void this.startProposalListening();
  }

  onLogin(_authorize: Authorize): void {
    this.#newSession();
  }

  onLogout(_reason?: string | null): void {
    // The account's data is gone: a purchase of unknown outcome can no longer be settled here.
    this.#pendingBuy = undefined;
    this.#newSession();
  }

  onLoginError(error: AuthErrorModel): void {
    logger.dev(`${this.typeKey} onLoginError: ${String(error?.message)}`);
  }

  onWebsiteStatusUpdate(websiteStatus: WebsiteStatus | null | undefined): void {
    const status = websiteStatus ?? null;
    this.#siteStatus = { kind: 'known', status };
    for (const waiter of this.#siteStatusWaiters.splice(0)) waiter.resolve(status);
  }

  onWebsiteStatusError(message: StateErrorMessage): void {
    // Once a site status is known it stays in use: a failed renewal does not stop trading.
    if (this.#siteStatus.kind === 'known') {
      logger.dev(`${this.typeKey} onWebsiteStatusError: ${String(message)}`);
      return;
    }
    this.#siteStatus = { kind: 'failed', message };
    for (const waiter of this.#siteStatusWaiters.splice(0)) waiter.reject(siteStatusFailure(message));
  }

  /**
   * The app went to the background: the prices are let go of (a proposal the service has forgotten can
   * never be bought) and the buttons go off; a purchase on its way goes on. Asked for again on return.
   */
  pauseInBackground(): void {
    if (this.#inBackground) return;
    this.#inBackground = true;
    const running = this.#priceListening !== undefined && !this.#priceListening.closed;
    this.#pricesOnReturn = running || this.#subscribeDebouncer.isPending;
    this.#subscribeDebouncer.cancel();
    this.#subscribeSerial++;
    this.#generation++;
    this.#stopPrices();
    if (!running) return;
    this.#tradeService.unsubscribeAllProposal().catch((error: unknown) => {
      logger.dev(`${this.typeKey} unsubscribeAllProposal() error: `, error);
    });
    const state = this.state.withProposalRequest;
    if (!state || this.#pendingBuy) return;
    this.emit(
      new TradeUpdatePriceProposalLoadingState({
        ...state.configuration,
        proposalRequest: state.proposalRequest,
        priceProposal: null,
      }),
    );
  }

  /** Back from the background: fresh prices are asked for at once; the buttons wait for them. */
  resumeInForeground(): void {
    if (!this.#inBackground) return;
    this.#inBackground = false;
    if (!this.#pricesOnReturn) return;
    this.#pricesOnReturn = false;
    void this.#subscribeProposals();
  }

  override async close(): Promise<void> {
    this.#subscribeDebouncer.cancel();
    this.#storeDebouncer.cancel();
    this.#cancelReopeningCheck();
    this.#stopPrices();
    await super.close();
  }

  #newSession(): void {
    this.#session++;
    this.#generation++;
    this.#storedText = undefined;
    this.#storeDebouncer.cancel();
    this.#cancelReopeningCheck();
    this.#closedByService = undefined;
    this.#serviceClosings = 0;
    this.#stopPrices();
    this.emit(new TradeLoadingState());
  }

  /** The state of a market that is closed: no request, no price, the purchases off. */
  #publishMarketClosed(): void {
    this.emit(
      new TradeUpdateConfigurationErrorState({
        errorText: 'warnMarketPresentlyClosed',
        errorType: TradeErrorType.marketClosed,
      }),
    );
  }

  /**
   * The service told that the traded market is closed (its prices ended, or a purchase was refused so):
   * the market is shown closed at once, and the markets are asked again, so every screen shows it closed
   * and the day's later moments (its reopening) are known. A closing of a market no longer traded is
   * dropped.
   */
  #closedByTheService(symbol: string | null): void {
    if (symbol !== this.#symbol) return;
    this.#startSerial++;
    this.#generation++;
    this.#subscribeDebouncer.cancel();
    this.#stopPrices();
    this.#tradeService.unsubscribeAllProposal().catch((error: unknown) => {
      logger.dev(`${this.typeKey} unsubscribeAllProposal() error: `, error);
    });
    this.#publishMarketClosed();
    if (++this.#serviceClosings > SERVICE_CLOSINGS_FOLLOWED) {
      logger.dev(`${this.typeKey} ${symbol} closed by the service again; waiting for its schedule`);
      return;
    }
    this.#closedByService = symbol;
    this.#marketStatus
      .refresh({ unannounced: true })
      .catch((error: unknown) => logger.dev(`${this.typeKey} refresh market status error: `, error))
      .finally(() => {
        if (this.#closedByService === symbol) this.#closedByService = undefined;
      });
  }

  /**
   * While the traded market is closed: the markets are asked again just after its next opening, so its
   * prices come back without a tap (the day's reminder asks later, and is there should this one miss).
   */
  #checkAtReopening(symbol: string): void {
    this.#cancelReopeningCheck();
    const serial = this.#reopeningSerial;
    const session = this.#session;
    const current = () => serial === this.#reopeningSerial && session === this.#session && !this.isClosed;
    this.#marketStatus.nextOpening(symbol, this.#marketStatus.now()).then(
      (opening) => {
        if (!opening || !current()) return;
        const wait = Math.max(0, opening.getTime() - this.#marketStatus.now().getTime());
        this.#reopeningTimer = this.#timers.setTimeout(() => {
          this.#reopeningTimer = undefined;
          if (!current()) return;
          this.#marketStatus
            .refresh({ unannounced: false })
            .catch((error: unknown) => logger.dev(`${this.typeKey} refresh market status error: `, error));
        }, wait + REOPENING_CHECK_DELAY_MS);
      },
      (error: unknown) => logger.dev(`${this.typeKey} next opening of ${symbol} error: `, error),
    );
  }

  #cancelReopeningCheck(): void {
    this.#reopeningSerial++;
    if (this.#reopeningTimer !== undefined) this.#timers.clear(this.#reopeningTimer);
    this.#reopeningTimer = undefined;
  }

  /** Publishes the loading state, then the configuration or its error; gives the configuration. */
  async #loadConfiguration(current: () => boolean): Promise<TradeConfiguration | undefined> {
    this.emit(new TradeGetConfigurationLoadingState());
    const websiteStatus = await this.#waitForSiteStatus();
    if (!current()) return undefined;
    const currency = this.#authorizedAccount()?.currency ?? null;
    const websiteStatusConfig = await this.#tradeService.getWebsiteStatusConfig(currency, websiteStatus);
    let availableContracts: AvailableContracts;
    try {
      availableContracts = await this.#tradeService.getAvailableContractsForSymbol(currency, this.#symbol);
    } catch (error) {
      if (!(error instanceof ContractsForSymbolException)) throw error;
      logger.dev(`${this.typeKey} getAvailableContractsForSymbol() error: `, error);
      if (current()) this.#configurationError({ errorMessage: messageOf(error) });
      return undefined;
    }
    if (!current()) return undefined;
    if (availableContracts.length === 0) {
      this.#configurationError({ errorText: 'warnNoMultiplierContract' });
      return undefined;
    }
    const configuration = { availableContracts, websiteStatusConfig };
    this.emit(new TradeConfigurationDoneState(configuration));
    return configuration;
  }

  #configurationError(words: FailureWords): void {
    this.emit(
      new TradeUpdateConfigurationErrorState({ ...words, errorType: TradeErrorType.contractsForSymbolError }),
    );
  }

  #waitForSiteStatus(): Promise<WebsiteStatus | null> {
    const status = this.#siteStatus;
    if (status.kind === 'known') return Promise.resolve(status.status);
    if (status.kind === 'failed') return Promise.reject(siteStatusFailure(status.message));
    return new Promise((resolve, reject) => this.#siteStatusWaiters.push({ resolve, reject }));
  }

  /** Cancels the proposals and subscribes the current request's, 300 ms after the last ask. */
  #askForProposalSubscription(): void {
    this.#subscribeDebouncer.run(() => {
      void this.#subscribeProposals();
    });
  }

  async #subscribeProposals(): Promise<void> {
    if (!this.state.withProposalRequest) return;
    if (this.#inBackground) {
      this.#pricesOnReturn = true;
      return;
    }
    const serial = ++this.#subscribeSerial;
    const session = this.#session;
    try {
      await this.#tradeService.unsubscribeAllProposal();
    } catch (error) {
      logger.dev(`${this.typeKey} unsubscribeAllProposal() error: `, error);
      return;
    }
    if (serial !== this.#subscribeSerial || session !== this.#session || this.isClosed) return;
    const request = this.state.withProposalRequest?.proposalRequest;
    if (!request) return;
    this.#stopPrices();
    const generation = this.#generation;
    try {
      const up = this.#tradeService.subscribePriceForContract(true, request);
      const down = this.#tradeService.subscribePriceForContract(false, request);
      this.#priceListening = this.#tradeService.createUpDownProposalStream(down, up).subscribe({
        next: (price) => this.#onPrice(generation, price),
        error: (error: unknown) => this.#onPriceError(generation, error),
      });
    } catch (error) {
      logger.dev(`${this.typeKey} subscribeProposals() error: `, error);
    }
  }

  #stopPrices(): void {
    this.#priceListening?.unsubscribe();
    this.#priceListening = undefined;
  }

  #onPrice(generation: number, priceProposal: ReceivedProposalModel): void {
    if (generation !== this.#generation) return;
    const state = this.state.withProposalRequest;
    if (!state) return;
    this.#serviceClosings = 0;
    this.emit(
      new TradeProposalReceivedState({
        ...state.configuration,
        proposalRequest: state.proposalRequest,
        priceProposal,
        pendingBuySide: this.#pendingBuy ? sideOf(this.#pendingBuy) : null,
      }),
    );
    this.#storeRequest(state.proposalRequest);
  }

  #onPriceError(generation: number, error: unknown): void {
    if (generation !== this.#generation) return;
    if (!(error instanceof ContractOperationException)) {
      logger.dev(`${this.typeKey} proposal stream error: `, error);
      return;
    }
    const state = this.state.withProposalRequest;
    if (!state) return;
    const errorType = getTradeErrorType(error.baseExceptionModel);
    // The service ends the prices of a market that closes: that is the market closed, not a failure.
    if (errorType === TradeErrorType.marketClosed) {
      this.#closedByTheService(state.proposalRequest.symbol);
      return;
    }
    this.emit(
      new TradeListenProposalErrorState({
        ...state.configuration,
        proposalRequest: state.proposalRequest,
        errorMessage: messageOf(error),
        errorType,
      }),
    );
  }

  /** Writes the request once per change: a later price of the same request writes nothing. */
  #storeRequest(request: TradeProposalRequestModel): void {
    const text = JSON.stringify(request.toExtendedJson());
    if (text === this.#storedText) return;
    this.#storedText = text;
    const session = this.#session;
    this.#storeDebouncer.run(() => {
      if (session !== this.#session) return;
      this.#tradeService.storeProposalRequestToStorage(request).catch((error: unknown) => {
        logger.dev(`${this.typeKey} storeProposalRequestToStorage() error: `, error);
        if (this.#storedText === text) this.#storedText = undefined;
      });
    });
  }

  async #buy(isUp: boolean): Promise<void> {
    const state = this.state.withPriceProposal;
    if (!state || !this.state.isPurchaseEnabled || this.#pendingBuy || !state.priceProposal) return;
    const proposal = isUp ? state.priceProposal.upProposal : state.priceProposal.downProposal;
    if (!isBuyable(proposal)) {
      logger.dev(`${this.typeKey} buy() error: the proposal has no id or price`);
      return;
    }
    const buy: PendingBuy = {
      contractType: isUp ? 'MULTUP' : 'MULTDOWN',
      symbol: state.proposalRequest.symbol,
      price: new Decimal(proposal.askPrice),
      pricedAt: proposal.dateStart.getTime(),
      loginid: this.#authorizedAccount()?.loginid ?? null,
      session: this.#session,
      outcomeUnknown: false,
      resolving: false,
    };
    this.#pendingBuy = buy;
    this.emit(new TradeBuyContractLoadingState({ ...state.priceFields, pendingBuySide: sideOf(buy) }));
    try {
      const contract = await this.#tradeService.buyContract(proposal.id, buy.price);
      this.#rememberBought(contract.contractId);
      if (this.#pendingBuy !== buy) return;
      this.#pendingBuy = undefined;
      if (buy.session === this.#session) this.#bought(contract);
    } catch (error) {
      if (this.#pendingBuy !== buy) return;
      if (error instanceof ContractOperationException) {
        this.#pendingBuy = undefined;
        logger.dev(`${this.typeKey} buyContract() error: `, error);
        const errorType = getTradeErrorType(error.baseExceptionModel);
        if (buy.session !== this.#session) return;
        // Refused as its market has just closed: the market is shown closed, as when its prices end.
        if (errorType === TradeErrorType.marketClosed && buy.symbol === this.#symbol)
          this.#closedByTheService(buy.symbol);
        else await this.#buyFailed({ errorMessage: messageOf(error) }, errorType);
      } else if (error instanceof ConnectionClosedException && !error.sent) {
        this.#pendingBuy = undefined;
        logger.dev(`${this.typeKey} buyContract() error: `, error);
        if (buy.session === this.#session)
          this.#publishBuyError({ errorText: 'warnPurchaseNotSent' }, TradeErrorType.unknownError);
      } else {
        // The service may have bought: never send it again, ask the open contracts instead.
        buy.outcomeUnknown = true;
        logger.dev(`${this.typeKey} buyContract() outcome unknown: `, error);
        if (!(error instanceof ConnectionClosedException)) void this.#settleUnknownBuy();
      }
    }
  }

  #rememberBought(contractId: number): void {
    this.#boughtContractIds.unshift(contractId);
    this.#boughtContractIds.length = Math.min(this.#boughtContractIds.length, 20);
  }

  #bought(contract: Buy): void {
    const state = this.state.withProposalRequest;
    if (!state) return;
    this.emit(
      new TradeContractBoughtState({
        ...state.configuration,
        proposalRequest: state.proposalRequest,
        priceProposal: this.state.withPriceProposal?.priceProposal ?? null,
        contract,
      }),
    );
    this.#askForProposalSubscription();
  }

  /** A refused (or not made) purchase: cancel the proposals first, then publish the error. */
  async #buyFailed(words: FailureWords, errorType: TradeErrorType): Promise<void> {
    const session = this.#session;
    this.#generation++;
    this.#subscribeDebouncer.cancel();
    this.#stopPrices();
    try {
      await this.#tradeService.unsubscribeAllProposal();
    } catch (error) {
      logger.dev(`${this.typeKey} unsubscribeAllProposal() error: `, error);
    }
    if (session === this.#session) this.#publishBuyError(words, errorType);
  }

  #publishBuyError(words: FailureWords, errorType: TradeErrorType): void {
    const state = this.state.withProposalRequest;
    if (!state) return;
    this.emit(
      new TradeBuyContractErrorState({
        ...state.configuration,
        proposalRequest: state.proposalRequest,
        priceProposal: this.state.withPriceProposal?.priceProposal ?? null,
        ...words,
        errorType,
      }),
    );
  }

  /**
   * Settles a purchase of unknown outcome from the open contracts of its account: the contract bought
   * with it is published as bought; without one, the purchase is reported as not made. Runs when the
   * holder has a request and the account is logged in again; a connection lost meanwhile leaves it for
   * the next start.
   */
  async #settleUnknownBuy(): Promise<void> {
    const buy = this.#pendingBuy;
    if (!buy?.outcomeUnknown || buy.resolving || !this.state.withProposalRequest) return;
    const account = this.#authorizedAccount();
    if (!account) return;
    if (account.loginid !== buy.loginid) {
      logger.dev(`${this.typeKey} a purchase of unknown outcome belongs to another account; dropped`);
      this.#pendingBuy = undefined;
      return;
    }
    buy.resolving = true;
    try {
      const [portfolio, balance] = await Promise.all([
        PortfolioResponse.fetchPortfolio(),
        BalanceResponse.fetchBalance(),
      ]);
      if (this.#pendingBuy !== buy) return;
      this.#pendingBuy = undefined;
      const contract = findBoughtContract(portfolio.portfolio?.contracts ?? [], buy, this.#boughtContractIds);
      if (contract) this.#rememberBought(contract.contractId!);
      if (contract && balance.balance) {
        this.#bought(toBuy(contract, balance.balance.balance));
      } else if (contract) {
        await this.#buyFailed({ errorText: 'warnPurchaseNotConfirmed' }, TradeErrorType.unknownError);
      } else {
        await this.#buyFailed({ errorText: 'warnPurchaseNotMade' }, TradeErrorType.unknownError);
      }
    } catch (error) {
      if (this.#pendingBuy !== buy) return;
      logger.dev(`${this.typeKey} settle purchase error: `, error);
      if (error instanceof ConnectionClosedException) {
        buy.resolving = false;
        return;
      }
      this.#pendingBuy = undefined;
      await this.#buyFailed({ errorText: 'warnPurchaseNotConfirmed' }, TradeErrorType.unknownError);
    }
  }
}

type AvailableContracts = TradeConfiguration['availableContracts'];

/** A failure's words: the service's message, or the catalogue key of the app's own text. */
type FailureWords = { readonly errorMessage: string } | { readonly errorText: TradeErrorTextKey };

const siteStatusFailure = (message: StateErrorMessage) =>
  new WebsiteStatusException(new BaseExceptionModel({ message: message ?? null }));

const sideOf = (buy: PendingBuy): BuySide => (buy.contractType === 'MULTUP' ? 'up' : 'down');

const isBuyable = (proposal: Proposal): boolean =>
  typeof proposal.id === 'string' &&
  proposal.id !== '' &&
  typeof proposal.askPrice === 'number' &&
  Number.isFinite(proposal.askPrice);

/**
 * The open contract a purchase made: same type and market, bought at no more than the price sent, no
 * earlier than its proposal was priced, and none of the contracts known to be bought by other purchases;
 * the newest of several.
 */
export function findBoughtContract(
  contracts: readonly ContractsItem[],
  buy: Pick<PendingBuy, 'contractType' | 'symbol' | 'price' | 'pricedAt'>,
  otherContractIds: readonly number[] = [],
): ContractsItem | undefined {
  let found: ContractsItem | undefined;
  for (const contract of contracts) {
    const { buyPrice, purchaseTime, contractId } = contract;
    if (contract.contractType !== buy.contractType || contract.symbol !== buy.symbol) continue;
    if (buyPrice === null || contractId === null || purchaseTime === null) continue;
    if (otherContractIds.includes(contractId)) continue;
    if (new Decimal(buyPrice).greaterThan(buy.price) || purchaseTime.getTime() < buy.pricedAt) continue;
    const newer =
      !found ||
      purchaseTime.getTime() > found.purchaseTime!.getTime() ||
      (purchaseTime.getTime() === found.purchaseTime!.getTime() && contractId > found.contractId!);
    if (newer) found = contract;
  }
  return found;
}

const toBuy = (contract: ContractsItem, balanceAfter: number): Buy =>
  new Buy({
    balanceAfter,
    buyPrice: contract.buyPrice!,
    contractId: contract.contractId!,
    longcode: contract.longcode ?? '',
    payout: contract.payout ?? 0,
    purchaseTime: contract.purchaseTime!,
    shortcode: contract.shortcode ?? '',
    startTime: contract.dateStart ?? contract.purchaseTime!,
    transactionId: contract.transactionId ?? 0,
  });
