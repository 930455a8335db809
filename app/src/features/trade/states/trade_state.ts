import type { Buy } from '@pellora/api';
import type { TradeErrorType } from '../../../core/enums.ts';
import type { AvailableTradeContractsModel } from '../../../core/models/available_trade_contracts_model.ts';
import type { WebsiteStatusConfigModel } from '../../../core/models/website_status_config_model.ts';
import type { TradeErrorTextKey } from '../helpers/trade_error_type.ts';
import type { ReceivedProposalModel } from '../models/received_proposal_model.ts';
import type { TradeProposalRequestModel } from '../models/trade_proposal_request_model.ts';

/** The side of a purchase: the up (`MULTUP`) or the down (`MULTDOWN`) contract. */
export type BuySide = 'up' | 'down';

/**
 * The states of `TradeCubit`. Screens read the configuration, the request and the price from whichever
 * state is current (`withConfiguration`, `withProposalRequest`, `withPriceProposal`), and enable the
 * purchase buttons exactly when `isPurchaseEnabled` is true. States have no value equality: every state
 * published reaches the listeners.
 */
export abstract class TradeState {
  /** This state when it carries the trading configuration, else none. */
  get withConfiguration(): TradeWithConfigurationState | undefined {
    return undefined;
  }

  /** This state when it carries a proposal request, else none. */
  get withProposalRequest(): TradeWithProposalRequestState | undefined {
    return undefined;
  }

  /** This state when it is of the price branch (its price may still be none), else none. */
  get withPriceProposal(): TradeWithPriceProposalState | undefined {
    return undefined;
  }

  /** This state when it is a new up-and-down price, else none. */
  get asProposalReceivedState(): TradeProposalReceivedState | undefined {
    return undefined;
  }

  /**
   * Whether a press of Up or Down buys now: only on a price of the current request, with no purchase
   * on its way or of unknown outcome.
   */
  get isPurchaseEnabled(): boolean {
    return false;
  }

  /** The side of the purchase on its way (or of unknown outcome), shown busy until it is answered. */
  get pendingBuySide(): BuySide | null {
    return null;
  }

  toString(): string {
    return this.name;
  }

  protected abstract get name(): string;
}

/**
 * The three error states: what went wrong in the service's words (empty for the app's own failures),
 * the catalogue key of the app's words for its own failures (none for the service's), and its kind.
 * Screens show `failureText` of it.
 */
export interface TradeErrorState {
  readonly errorMessage: string;
  readonly errorText: TradeErrorTextKey | null;
  readonly errorType: TradeErrorType;
}

/** True for the three error states. */
export const isTradeErrorState = (state: TradeState): state is TradeState & TradeErrorState =>
  state instanceof TradeUpdateConfigurationErrorState ||
  state instanceof TradeListenProposalErrorState ||
  state instanceof TradeBuyContractErrorState;

export interface TradeConfiguration {
  /** The market's offered contracts of the service's categories (for multipliers: the multiplier entry). */
  readonly availableContracts: readonly AvailableTradeContractsModel[];
  /** The account currency's settings from the site status. */
  readonly websiteStatusConfig: WebsiteStatusConfigModel;
}

export interface TradeRequestFields extends TradeConfiguration {
  readonly proposalRequest: TradeProposalRequestModel;
}

export interface TradePriceFields extends TradeRequestFields {
  /** The last up-and-down price; none until the first one. */
  readonly priceProposal: ReceivedProposalModel | null;
}

interface ErrorFields {
  readonly errorMessage?: string;
  readonly errorText?: TradeErrorTextKey | null;
  readonly errorType: TradeErrorType;
}

/** At start, and after each log-in and log-out: nothing to trade yet. */
export class TradeLoadingState extends TradeState {
  protected get name() {
    return 'TradeLoadingState';
  }
}

/** The account currency's settings and the market's contracts are being loaded (also while the site status is awaited). */
export class TradeGetConfigurationLoadingState extends TradeState {
  protected get name() {
    return 'TradeGetConfigurationLoadingState';
  }
}

/** The market cannot be traded: closed (`marketClosed`), or its configuration failed to load. */
export class TradeUpdateConfigurationErrorState extends TradeState implements TradeErrorState {
  readonly errorMessage: string;
  readonly errorText: TradeErrorTextKey | null;
  readonly errorType: TradeErrorType;

  constructor({ errorMessage = '', errorText = null, errorType }: ErrorFields) {
    super();
    this.errorMessage = errorMessage;
    this.errorText = errorText;
    this.errorType = errorType;
  }

  protected get name() {
    return `TradeUpdateConfigurationErrorState(${this.errorType}: ${this.errorText ?? this.errorMessage})`;
  }
}

/** The base of every state that carries the configuration; never published itself. */
export abstract class TradeWithConfigurationState extends TradeState {
  readonly availableContracts: readonly AvailableTradeContractsModel[];
  readonly websiteStatusConfig: WebsiteStatusConfigModel;

  constructor({ availableContracts, websiteStatusConfig }: TradeConfiguration) {
    super();
    this.availableContracts = availableContracts;
    this.websiteStatusConfig = websiteStatusConfig;
  }

  override get withConfiguration(): TradeWithConfigurationState {
    return this;
  }

  /** The configuration alone, to carry into the next state. */
  get configuration(): TradeConfiguration {
    return { availableContracts: this.availableContracts, websiteStatusConfig: this.websiteStatusConfig };
  }
}

/** The configuration has loaded; the request is being built. */
export class TradeConfigurationDoneState extends TradeWithConfigurationState {
  protected get name() {
    return 'TradeConfigurationDoneState';
  }
}

/** The base of every state that carries a proposal request; never published itself. */
export abstract class TradeWithProposalRequestState extends TradeWithConfigurationState {
  readonly proposalRequest: TradeProposalRequestModel;

  constructor(fields: TradeRequestFields) {
    super(fields);
    this.proposalRequest = fields.proposalRequest;
  }

  override get withProposalRequest(): TradeWithProposalRequestState {
    return this;
  }
}

/** The request of this market is built (stored request, site settings and market limits merged). */
export class TradeProposalRequestInitializedState extends TradeWithProposalRequestState {
  protected get name() {
    return 'TradeProposalRequestInitializedState';
  }
}

/** The prices are being subscribed for the first time; no price yet. */
export class TradeInitProposalListenLoadingState extends TradeWithProposalRequestState {
  protected get name() {
    return 'TradeInitProposalListenLoadingState';
  }
}

/** The service refused the proposal (a stake, a limit, a closed market...); prices have stopped. */
export class TradeListenProposalErrorState extends TradeWithProposalRequestState implements TradeErrorState {
  readonly errorMessage: string;
  readonly errorText: TradeErrorTextKey | null;
  readonly errorType: TradeErrorType;

  constructor(fields: TradeRequestFields & ErrorFields) {
    super(fields);
    this.errorMessage = fields.errorMessage ?? '';
    this.errorText = fields.errorText ?? null;
    this.errorType = fields.errorType;
  }

  protected get name() {
    return `TradeListenProposalErrorState(${this.errorType}: ${this.errorText ?? this.errorMessage})`;
  }
}

/** The base of the states of the price branch; never published itself. */
export abstract class TradeWithPriceProposalState extends TradeWithProposalRequestState {
  readonly priceProposal: ReceivedProposalModel | null;

  constructor(fields: TradePriceFields) {
    super(fields);
    this.priceProposal = fields.priceProposal;
  }

  override get withPriceProposal(): TradeWithPriceProposalState {
    return this;
  }

  /** The request and price alone, to carry into the next state. */
  get priceFields(): TradePriceFields {
    return {
      ...this.configuration,
      proposalRequest: this.proposalRequest,
      priceProposal: this.priceProposal,
    };
  }
}

/**
 * A new up-and-down price of the current request. Purchases are enabled on it unless `isBuyPending`: a
 * purchase is on its way, or its outcome is not known yet (the connection closed before its answer).
 */
export class TradeProposalReceivedState extends TradeWithPriceProposalState {
  declare readonly priceProposal: ReceivedProposalModel;
  readonly #pendingBuySide: BuySide | null;

  constructor(
    fields: TradePriceFields & {
      readonly priceProposal: ReceivedProposalModel;
      readonly pendingBuySide?: BuySide | null;
    },
  ) {
    super(fields);
    this.#pendingBuySide = fields.pendingBuySide ?? null;
  }

  override get pendingBuySide(): BuySide | null {
    return this.#pendingBuySide;
  }

  get isBuyPending(): boolean {
    return this.#pendingBuySide !== null;
  }

  override get asProposalReceivedState(): TradeProposalReceivedState {
    return this;
  }

  override get isPurchaseEnabled(): boolean {
    return this.priceProposal !== null && !this.isBuyPending;
  }

  protected get name() {
    return `TradeProposalReceivedState(${this.priceProposal}${this.isBuyPending ? ', buy pending' : ''})`;
  }
}

/**
 * The user changed the request. `priceProposal` is still the price of the previous request, shown until
 * the new one comes; it cannot be bought.
 */
export class TradeProposalRequestUpdatedState extends TradeWithPriceProposalState {
  protected get name() {
    return 'TradeProposalRequestUpdatedState';
  }
}

/** Right after a change of the request, until the first price of the new request. */
export class TradeUpdatePriceProposalLoadingState extends TradeWithPriceProposalState {
  protected get name() {
    return 'TradeUpdatePriceProposalLoadingState';
  }
}

/** A purchase was sent: the pressed button is busy and the other off until its answer. */
export class TradeBuyContractLoadingState extends TradeWithPriceProposalState {
  readonly #pendingBuySide: BuySide | null;

  constructor(fields: TradePriceFields & { readonly pendingBuySide?: BuySide | null }) {
    super(fields);
    this.#pendingBuySide = fields.pendingBuySide ?? null;
  }

  override get pendingBuySide(): BuySide | null {
    return this.#pendingBuySide;
  }

  protected get name() {
    return `TradeBuyContractLoadingState(${this.#pendingBuySide ?? 'none'})`;
  }
}

/** A purchase succeeded: `contract` is its receipt. The prices are subscribed again 300 ms later. */
export class TradeContractBoughtState extends TradeWithPriceProposalState {
  readonly contract: Buy;

  constructor(fields: TradePriceFields & { readonly contract: Buy }) {
    super(fields);
    this.contract = fields.contract;
  }

  protected get name() {
    return `TradeContractBoughtState(contract ${this.contract.contractId})`;
  }
}

/**
 * A purchase failed: refused by the service, or not made because the connection was lost. The proposals
 * are cancelled and the buttons stay disabled, since the price shown can no longer be bought; prices
 * come again on `startProposalListening()` (which the error's OK should call) or a change of the request.
 */
export class TradeBuyContractErrorState extends TradeWithPriceProposalState implements TradeErrorState {
  readonly errorMessage: string;
  readonly errorText: TradeErrorTextKey | null;
  readonly errorType: TradeErrorType;

  constructor(fields: TradePriceFields & ErrorFields) {
    super(fields);
    this.errorMessage = fields.errorMessage ?? '';
    this.errorText = fields.errorText ?? null;
    this.errorType = fields.errorType;
  }

  protected get name() {
    return `TradeBuyContractErrorState(${this.errorType}: ${this.errorText ?? this.errorMessage})`;
  }
}
