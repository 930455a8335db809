/*
 * Builds the parts of a trade state that carries a price. `priceFields` joins them: contracts from
 * `multiplierContracts`, a site configuration, a request, and a pair of prices that `proposal`
 * makes at `amount` unless the caller gives its own. `useTestSiteStatus` stands apart from these:
 * it sets a shared source, which nothing here puts back.
 */
import { Proposal } from '@pellora/api';
import { setWebsiteStatusSource } from '../core/helpers/website_status_helper.ts';
import type { AvailableTradeContractsModel } from '../core/models/available_trade_contracts_model.ts';
import { ReceivedProposalModel } from '../features/trade/models/received_proposal_model.ts';
import { TradeProposalRequestModel } from '../features/trade/models/trade_proposal_request_model.ts';
import type { TradePriceFields } from '../features/trade/states/trade_state.ts';

/** The site status of the tests: USD with 2 decimals, BTC with 8. */
export const useTestSiteStatus = (): void =>
  setWebsiteStatusSource(() => ({
    currencies_config: {
      USD: { fractional_digits: 2, stake_default: 10, name: 'US Dollar' },
      BTC: { fractional_digits: 8, stake_default: 0.0002, name: 'Bitcoin' },
    },
  }));

export const multiplierContracts = (
  cancellations: string[] = ['5m', '60m'],
): AvailableTradeContractsModel[] => [
  { contractCategory: 'multiplier', multiplierRange: [10, 40, 100], cancellationRange: cancellations },
];

/**
 * The id comes from the price, so two proposals at 10 are both `p-10`; pass `id` in `fields` where
 * they must differ. An `askPrice` in `fields` wins, but `displayValue` and `id` still follow the
 * first argument.
 */
export const proposal = (askPrice: number, fields: Partial<ConstructorParameters<typeof Proposal>[0]> = {}) =>
  new Proposal({
    askPrice,
    dateStart: new Date(1_767_000_000_000),
    displayValue: String(askPrice),
    id: `p-${askPrice}`,
    longcode: 'Win multiplied by 40.',
    payout: 0,
    spot: 1250.5,
    spotTime: new Date(1_767_000_000_000),
    ...fields,
  });

export interface PriceFieldOptions {
  /**
   * With null the request has no currency, while the site configuration falls back to USD.
   */
  readonly currency?: string | null;
  readonly amount?: number;
  readonly symbol?: string;
  /**
   * Left out, it is priced at `amount`; null drops both prices, even a given `down`.
   */
  readonly up?: Proposal | null;
  readonly down?: Proposal;
  /**
   * Not derived from `currency`: a BTC state needs 8 given here.
   */
  readonly digits?: number;
  readonly contracts?: AvailableTradeContractsModel[];
  /**
   * Changes the request alone: an `amount` of 25 here leaves the default prices at 10.
   */
  readonly request?: Partial<ConstructorParameters<typeof TradeProposalRequestModel>[0]>;
}

/** The fields of a price-branch state: a request and, unless `up` is null, an up-and-down price. */
export const priceFields = ({
  currency = 'USD',
  amount = 10,
  symbol = 'R_100',
  up,
  down,
  digits = 2,
  contracts = multiplierContracts(),
  request = {},
}: PriceFieldOptions = {}): TradePriceFields => ({
  availableContracts: contracts,
  websiteStatusConfig: {
    fractionalDigits: digits,
    defaultStake: 10,
    currencyCode: currency ?? 'USD',
    currencyName: undefined,
  },
  proposalRequest: new TradeProposalRequestModel({
    amount,
    currency,
    symbol,
    multiplier: 40,
    contractType: 'MULTUP',
    ...request,
  }),
  priceProposal:
    up === null ? null : new ReceivedProposalModel(up ?? proposal(amount), down ?? proposal(amount)),
});
