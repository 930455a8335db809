/*
 * Builds whole trade states for the steps of pricing a request, and a small holder that applies
 * request changes to them. A request from `requestOf` and a configuration from `configurationOf`
 * go into the states; `pricedState` adds two prices that `proposalOf` parses from JSON fields. The
 * defaults agree with one another: multiplier 100 is in the range 50, 100, 200, and both sides use
 * USD. `FakeTrade` takes such a state and replaces it on a request change.
 */
import { Proposal } from '@pellora/api';
import type { TradeErrorType } from '../core/enums.ts';
import type { AvailableTradeContractsModel } from '../core/models/available_trade_contracts_model.ts';
import { ReceivedProposalModel } from '../features/trade/models/received_proposal_model.ts';
import {
  TradeProposalRequestModel,
  type TradeProposalRequestModelOptions,
} from '../features/trade/models/trade_proposal_request_model.ts';
import {
  type TradeConfiguration,
  TradeInitProposalListenLoadingState,
  TradeListenProposalErrorState,
  TradeProposalReceivedState,
  TradeProposalRequestUpdatedState,
  type TradeState,
} from '../features/trade/states/trade_state.ts';

/** A request of a 1-second index in USD: stake 10, x100, both limits off. */
export const requestOf = (fields: TradeProposalRequestModelOptions = {}) =>
  new TradeProposalRequestModel({
    symbol: 'R_100',
    amount: 10,
    basis: 'stake',
    currency: 'USD',
    multiplier: 100,
    proposal: true,
    subscribe: true,
    ...fields,
  });

export interface ConfigurationFields {
  readonly multiplierRange?: readonly number[];
  /** `null` for a contract without a range. */
  readonly cancellationRange?: readonly string[] | null;
  readonly fractionalDigits?: number;
  readonly currency?: string;
}

/**
 * The default range fills in only for undefined, so a null `cancellationRange` gets past it and
 * ends as a contract without a range.
 */
export const configurationOf = ({
  multiplierRange = [50, 100, 200],
  cancellationRange = ['5m', '10m', '15m'],
  fractionalDigits = 2,
  currency = 'USD',
}: ConfigurationFields = {}): TradeConfiguration => ({
  availableContracts: [
    {
      contractCategory: 'multiplier',
      multiplierRange,
      cancellationRange: cancellationRange ?? undefined,
    } satisfies AvailableTradeContractsModel,
  ],
  websiteStatusConfig: { fractionalDigits, defaultStake: 10, currencyCode: currency, currencyName: currency },
});

/**
 * Null switches a part off, while a left-out field takes the default of `proposalOf`: `stopOut:
 * null` gives no `limit_order`, `{}` gives a stop out of -10, and 0 is kept as an amount.
 */
export interface ProposalFields {
  readonly askPrice?: number;
  readonly commission?: number | null;
  readonly stopOut?: number | null;
  readonly cancellationFee?: number | null;
  /**
   * Passed on in whole seconds, rounded down: 1500 ms becomes 1.
   */
  readonly dateExpiry?: Date | null;
}

/**
 * Shared by the whole module and not reset, so an id depends on the proposals made before it. One
 * `pricedState` call uses two, such as `proposal-1` and `proposal-2`.
 */
let nextProposal = 1;

export const proposalOf = ({
  askPrice = 10,
  commission = 0.03,
  stopOut = -10,
  cancellationFee = null,
  dateExpiry = null,
}: ProposalFields = {}) =>
  Proposal.fromJson({
    ask_price: askPrice,
    date_start: 0,
    display_value: String(askPrice),
    id: `proposal-${nextProposal++}`,
    longcode: '',
    payout: 0,
    spot: 1,
    spot_time: 0,
    commission,
    date_expiry: dateExpiry === null ? null : Math.floor(dateExpiry.getTime() / 1000),
    limit_order: stopOut === null ? null : { stop_out: { order_amount: stopOut } },
    cancellation: cancellationFee === null ? null : { ask_price: cancellationFee },
  });

/** A price of the request: what the page shows once the service has priced it. */
export const pricedState = (
  request: TradeProposalRequestModel = requestOf(),
  {
    configuration = configurationOf(),
    ...proposal
  }: ProposalFields & { configuration?: TradeConfiguration } = {},
) =>
  new TradeProposalReceivedState({
    ...configuration,
    proposalRequest: request,
    priceProposal: new ReceivedProposalModel(proposalOf(proposal), proposalOf(proposal)),
  });

/** The request before its first price. */
export const awaitingPriceState = (
  request: TradeProposalRequestModel = requestOf(),
  configuration: TradeConfiguration = configurationOf(),
) => new TradeInitProposalListenLoadingState({ ...configuration, proposalRequest: request });

export const refusedState = (
  request: TradeProposalRequestModel,
  errorType: TradeErrorType,
  errorMessage: string,
  configuration: TradeConfiguration = configurationOf(),
) =>
  new TradeListenProposalErrorState({ ...configuration, proposalRequest: request, errorType, errorMessage });

/**
 * The trade holder as the parameter page uses it: a current state, and request changes applied to it as
 * the holder applies them (a request-updated state keeping the last price).
 */
export class FakeTrade {
  /**
   * The requests that `updateRequest` produced, oldest first; the starting state's own request is
   * not among them.
   */
  readonly requests: TradeProposalRequestModel[] = [];

  constructor(public state: TradeState) {}

  /**
   * An arrow property, so it keeps `this` when handed over as a bare callback. Without a request
   * in the state, `change` is not run and nothing is recorded. The old price stays beside the new
   * request: after a change from stake 10 to 20, the state still holds the price for 10 until the
   * test sets `state`.
   */
  updateRequest = (change: (request: TradeProposalRequestModel) => TradeProposalRequestModel): void => {
    const current = this.state.withProposalRequest;
    if (!current) return;
    const request = change(current.proposalRequest);
    this.requests.push(request);
    this.state = new TradeProposalRequestUpdatedState({
      ...current.configuration,
      proposalRequest: request,
      priceProposal: this.state.withPriceProposal?.priceProposal ?? null,
    });
  };

  /**
   * Read it only while the state carries a request; it throws otherwise.
   */
  get request(): TradeProposalRequestModel {
    return this.state.withProposalRequest!.proposalRequest;
  }
}
