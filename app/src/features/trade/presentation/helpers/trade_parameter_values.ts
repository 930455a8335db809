import type { Proposal } from '@pellora/api';
import type { AvailableTradeContractsModel } from '../../../../core/models/available_trade_contracts_model.ts';
import {
  TradeBuyContractErrorState,
  TradeListenProposalErrorState,
  type TradeState,
  TradeUpdateConfigurationErrorState,
} from '../../states/trade_state.ts';
import { exactText } from './stake_values.ts';

/** The contract category of multipliers in the service's offer. */
export const MULTIPLIER_CATEGORY = 'multiplier';

/** The market's multiplier contract in the state's configuration, or none. */
export const multiplierContractOf = (state: TradeState): AvailableTradeContractsModel | undefined =>
  state.withConfiguration?.availableContracts.find((c) => c.contractCategory === MULTIPLIER_CATEGORY);

/** The up proposal of the latest price pair, or none. */
export const upProposalOf = (state: TradeState): Proposal | undefined =>
  state.withPriceProposal?.priceProposal?.upProposal ?? undefined;

/** Whether the state carries a price (the values that depend on one fall back without it). */
const carriesPrice = (state: TradeState): boolean =>
  (state.withPriceProposal?.priceProposal ?? null) !== null;

/**
 * The deal-cancellation durations offered, in the market's order, empty entries dropped; empty while
 * the state carries no price, or the market offers none.
 */
export function cancellationDurationsOf(state: TradeState): string[] {
  if (!carriesPrice(state)) return [];
  const range = multiplierContractOf(state)?.cancellationRange ?? [];
  return range.filter((duration) => typeof duration === 'string' && duration !== '');
}

/** The account currency's digits while the state carries a price; 2 otherwise. */
export const riskFractionalDigitsOf = (state: TradeState): number =>
  carriesPrice(state) ? (state.withConfiguration?.websiteStatusConfig.fractionalDigits ?? 2) : 2;

/** The three error states, during which the stop-out and commission line gives way to empty space. */
export const isAnyTradeErrorState = (state: TradeState): boolean =>
  state instanceof TradeListenProposalErrorState ||
  state instanceof TradeBuyContractErrorState ||
  state instanceof TradeUpdateConfigurationErrorState;

/** The stop out of the up proposal (its order amount), or none. */
export const stopOutAmountOf = (state: TradeState): number | undefined => {
  const amount = upProposalOf(state)?.limitOrder?.stopOut?.orderAmount;
  return typeof amount === 'number' && Number.isFinite(amount) ? amount : undefined;
};

/** The deal-cancellation fee as the fee line writes it: "0.45 USD", or "-" without one. */
export function dealCancellationFeeText(state: TradeState, currency: string): string {
  const fee = upProposalOf(state)?.cancellation?.askPrice;
  if (typeof fee !== 'number' || !Number.isFinite(fee)) return '-';
  return `${exactText(fee)} ${currency}`;
}
