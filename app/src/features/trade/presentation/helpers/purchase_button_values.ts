import Decimal from 'decimal.js';
import { toExactDecimalString } from '../../../../core/helpers/number_helper.ts';
import { getStringWithMappedCurrencyName } from '../../../../core/helpers/website_status_helper.ts';
import type { TradeState } from '../../states/trade_state.ts';

/** What one purchase button shows and whether a press buys. */
export interface PurchaseButtonValues {
  readonly isUp: boolean;
  /** The proposal's ask price; none without a proposal. */
  readonly price: number | undefined;
  /** The deal-cancellation fee; -1 without one. */
  readonly fee: number;
  /** The currency's display name; "-" until a price is shown. */
  readonly currency: string;
  /** The currency's code as the service names it ("-" likewise). */
  readonly currencyCode: string;
  readonly fractionalDigits: number | undefined;
  readonly isEnabled: boolean;
  /** This side's purchase is on its way: the button shows it busy until the answer. */
  readonly isBusy: boolean;
}

const finite = (value: number | null | undefined): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) ? value : undefined;

/** The values of the Up (`isUp`) or Down button for a trade state. */
export function purchaseButtonValues(state: TradeState, isUp: boolean): PurchaseButtonValues {
  const price = state.withPriceProposal?.priceProposal ?? undefined;
  const priced = price ? state.withPriceProposal : undefined;
  const side = price ? (isUp ? price.upProposal : price.downProposal) : undefined;
  // A price of 0 (or none) is no offer: the stake is shown and nothing can be bought.
  const proposal = side && (finite(side.askPrice) ?? 0) > 0 ? side : undefined;
  const request = state.withProposalRequest?.proposalRequest;
  const currency = priced && request?.currency ? request.currency : '-';
  const digits = priced?.websiteStatusConfig.fractionalDigits;
  return {
    isUp,
    // Only a price of the service's: a stake without one (a refused one among them) is no price.
    price: proposal ? finite(proposal.askPrice) : undefined,
    fee: finite(proposal?.cancellation?.askPrice) ?? -1,
    currency: getStringWithMappedCurrencyName(currency),
    currencyCode: currency,
    fractionalDigits: priced && Number.isInteger(digits) ? digits : undefined,
    // Only on a fresh price of the current request, with no purchase on its way.
    isEnabled: state.isPurchaseEnabled && proposal !== undefined,
    isBusy: state.pendingBuySide === (isUp ? 'up' : 'down'),
  };
}

/**
 * The price text: for USD a fixed number of decimals (the currency's, or 2); for any other currency
 * every decimal the number has (0.00012345 BTC keeps all eight). A single blank without a price.
 */
export function purchasePriceText({ price, currency, fractionalDigits }: PurchaseButtonValues): string {
  if (price === undefined) return ' ';
  const number =
    currency === 'USD'
      ? new Decimal(price).toFixed(Math.min(20, Math.max(0, fractionalDigits ?? 2)), Decimal.ROUND_HALF_UP)
      : toExactDecimalString(price);
  return `${number} ${currency}`;
}
