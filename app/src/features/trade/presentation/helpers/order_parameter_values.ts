import type { Proposal, ProposalOpenContract } from '@pellora/api';
import type { DurationTexts } from '../../../../core/app_texts.ts';
import type { TradeErrorType } from '../../../../core/enums.ts';
import { TradeErrorType as ErrorType } from '../../../../core/enums.ts';
import { getStringWithMappedCurrencyName } from '../../../../core/helpers/website_status_helper.ts';
import { isCrypto, multiplierContract } from '../../helpers/contract_extensions.ts';
import {
  getAmountString,
  getDealCancellation,
  getMultiplierString,
  getStopLossString,
  getTakeProfitString,
} from '../../helpers/proposal_request_extension.ts';
import { isTradeErrorState, TradeLoadingState, type TradeState } from '../../states/trade_state.ts';

/** What the parameter cards (and chips) show for a trade state. */
export interface OrderParameterValues {
  readonly stake: string | undefined;
  readonly multiplier: string | undefined;
  readonly takeProfit: string | undefined;
  readonly stopLoss: string | undefined;
  readonly dealCancellation: string | undefined;
  /** The currency's display name, "-" without a request or currency. */
  readonly currency: string;
  readonly errorType: TradeErrorType | undefined;
  /** The up proposal's expiry, when the state carries a price. */
  readonly expiry: Date | undefined;
  readonly isCrypto: boolean;
  /** The state carries a price and the market's multiplier contract offers cancellation durations. */
  readonly isDealCancellationOffered: boolean;
}

export function orderParameterValues(state: TradeState, texts: DurationTexts): OrderParameterValues {
  const request = state.withProposalRequest?.proposalRequest;
  const price = state.withPriceProposal?.priceProposal ?? undefined;
  const contracts = state.withConfiguration?.availableContracts ?? [];
  const cancellations = multiplierContract(contracts)?.cancellationRange ?? [];
  return {
    stake: request ? getAmountString(request)?.trim() : undefined,
    multiplier: request ? getMultiplierString(request) : undefined,
    takeProfit: request ? getTakeProfitString(request)?.trim() : undefined,
    stopLoss: request ? getStopLossString(request)?.trim() : undefined,
    dealCancellation: request ? getDealCancellation(request, texts) : undefined,
    currency: getStringWithMappedCurrencyName(request?.currency || '-'),
    errorType: isTradeErrorState(state) ? state.errorType : undefined,
    expiry: expiryOf(price?.upProposal),
    isCrypto: isCrypto(request?.symbol ?? ''),
    isDealCancellationOffered: price !== undefined && cancellations.length > 0,
  };
}

const expiryOf = (proposal: Proposal | undefined): Date | undefined => proposal?.dateExpiry ?? undefined;

/**
 * Whether the trade parameter page may open for this state: not on a closed market, not while the
 * holder has nothing to trade yet.
 */
export const canOpenTradeParameters = (state: TradeState): boolean =>
  !(isTradeErrorState(state) && state.errorType === ErrorType.marketClosed) &&
  state.constructor !== TradeLoadingState;

/**
 * The contract of the expiry bar: the latest banner's open contract, on the selected crypto market,
 * with both its start and expiry; none otherwise.
 */
export function expiringContract(
  contract: ProposalOpenContract | undefined,
  market: { readonly symbol: string; readonly displayName: string } | undefined,
): ProposalOpenContract | undefined {
  if (!contract || !market || !isCrypto(market.symbol)) return undefined;
  if (contract.displayName !== market.displayName) return undefined;
  if (!contract.dateStart || !contract.dateExpiry) return undefined;
  return contract;
}
