import type { ContractUpdateHistoryItem, ProposalOpenContract } from '@pellora/api';
import Decimal from 'decimal.js';
import { isContractExpired } from '../../../core/helpers/contract_helper.ts';
import { getFormattedCurrencyValue } from '../../../core/helpers/website_status_helper.ts';

/*
 * The figures the contract details sheet shows, worked out from one contract. Money is computed in
 * decimal, so a difference shown is the difference of the amounts shown.
 */

const decimal = (value: number | null | undefined): Decimal | undefined =>
  typeof value === 'number' && Number.isFinite(value) ? new Decimal(value) : undefined;

/** Bid minus buy price: the contract's profit (negative: loss); none without both. */
export const profitOf = (contract: ProposalOpenContract): Decimal | undefined => {
  const bid = decimal(contract.bidPrice);
  const buy = decimal(contract.buyPrice);
  return bid && buy ? bid.minus(buy) : undefined;
};

/** The stake: the buy price without the deal-cancellation fee, which is also what cancelling refunds. */
export const tradeAmountOf = (contract: ProposalOpenContract): Decimal | undefined =>
  decimal(contract.buyPrice)?.minus(decimal(contract.cancellation?.askPrice) ?? 0);

/** An amount with the contract's currency, or the placeholder when there is none. */
export const formattedValue = (
  contract: ProposalOpenContract,
  amount: Decimal | number | null | undefined,
  { placeholder = '-', showSign = false }: { placeholder?: string; showSign?: boolean } = {},
): string =>
  (amount instanceof Decimal || (typeof amount === 'number' && Number.isFinite(amount))
    ? getFormattedCurrencyValue(contract.currency ?? '', amount, { showSign })?.trim()
    : undefined) ?? placeholder;

const isOpen = (contract: ProposalOpenContract) => contract.status === 'open';

/** Status tests of the details rows. */
export const isTickContract = (contract: ProposalOpenContract): boolean => (contract.tickCount ?? 0) >= 1;
export const isContractCancelled = (contract: ProposalOpenContract): boolean =>
  contract.status === 'cancelled';
export const isContractSold = (contract: ProposalOpenContract): boolean => contract.status === 'sold';
export const isContractClosed = (contract: ProposalOpenContract): boolean => !isOpen(contract);
export const isContractFinished = (contract: ProposalOpenContract): boolean =>
  contract.isExpired === true && !isOpen(contract);

const after = (a: Date | null, b: Date | null): boolean =>
  a !== null && b !== null && a.getTime() > b.getTime();

/**
 * When the contract ended: none while it runs. Sold: its expiry when sold after it, else the sell time.
 * Finished or cancelled: the expiry when a time contract was sold after it; else the expiry when it lies
 * after the exit tick and the contract is not path dependent; else the exit tick time. A time the rule
 * needs and the service did not send gives none.
 */
export const getEndTime = (contract: ProposalOpenContract): Date | undefined => {
  const { dateExpiry, sellTime, exitTickTime } = contract;
  if (isContractSold(contract)) {
    if (sellTime === null) return undefined;
    return after(sellTime, dateExpiry) ? (dateExpiry ?? undefined) : sellTime;
  }
  if (!isContractFinished(contract) && !isContractCancelled(contract)) return undefined;
  if (!isTickContract(contract) && after(sellTime, dateExpiry)) return dateExpiry ?? undefined;
  if (after(dateExpiry, exitTickTime) && contract.isPathDependent === false) return dateExpiry ?? undefined;
  return exitTickTime ?? undefined;
};

export interface CancellationStateTexts {
  readonly labelCancellationTypeExecuted: string;
  readonly labelCancellationTypeExpired: string;
  readonly labelCancellationTypeActive: string;
}

/** "(executed)", "(expired)" or "(active)" for a contract bought with deal cancellation; else nothing. */
export const getCancellationStateSuffix = (
  contract: ProposalOpenContract,
  now: Date,
  texts: CancellationStateTexts,
): string => {
  if (!contract.cancellation) return '';
  if (isContractCancelled(contract)) return texts.labelCancellationTypeExecuted;
  if (isContractExpired(contract, now)) return texts.labelCancellationTypeExpired;
  if (isOpen(contract)) return texts.labelCancellationTypeActive;
  return '';
};

/** A history amount that is not a number. */
export const UNREADABLE_AMOUNT = '--';

/** The amount of a take-profit or stop-loss change: "Cancelled" for a removal ("0"), else the amount. */
export const historyAmountOf = (
  item: ContractUpdateHistoryItem,
  contract: ProposalOpenContract,
  labelCancelled: string,
): string => {
  const text = item.orderAmount;
  if (text === '0') return labelCancelled;
  const amount = typeof text === 'string' && text.trim() !== '' ? Number(text) : Number.NaN;
  return Number.isFinite(amount)
    ? formattedValue(contract, amount, { placeholder: UNREADABLE_AMOUNT })
    : UNREADABLE_AMOUNT;
};

/** The history is a removal: no level is shown beside it. */
export const isRemoval = (item: ContractUpdateHistoryItem): boolean => item.orderAmount === '0';
