import { ContractType, type ProposalOpenContract, toContractTypeEnum } from '@pellora/api';

/*
 * Rules on one contract that trading, positions and contract details share. Each takes the moment to
 * judge by from the caller (the synchronised server clock on screens), so the rules stay pure.
 */

/** A multiplier contract (MULTUP or MULTDOWN); an absent contract or type is not one. */
export const isMultiplierContract = (contract: ProposalOpenContract | null | undefined): boolean => {
  const type = toContractTypeEnum(contract?.contractType);
  return type === ContractType.multUp || type === ContractType.multDown;
};

/**
 * Can still be cancelled: bought with deal cancellation, its window still open at `now`, and worth less
 * than was paid (cancelling refunds the stake, which only helps a losing contract).
 */
export const isCancelable = (contract: ProposalOpenContract, now: Date): boolean => {
  const expiry = contract.cancellation?.dateExpiry;
  if (!expiry || contract.bidPrice === null || contract.buyPrice === null) return false;
  return expiry.getTime() > now.getTime() && contract.bidPrice < contract.buyPrice;
};

/** Can only be closed (sold), not cancelled. */
export const isClosable = (contract: ProposalOpenContract, now: Date): boolean =>
  !contract.cancellation || !isCancelable(contract, now);

/**
 * The deal-cancellation window ran out before the contract ended: its expiry lies before the earlier of
 * the sell time and the exit tick time, either of which is `now` while absent (the contract still runs).
 */
export const isContractExpired = (contract: ProposalOpenContract, now: Date): boolean => {
  const expiry = contract.cancellation?.dateExpiry;
  if (!expiry) return false;
  const end = Math.min((contract.sellTime ?? now).getTime(), (contract.exitTickTime ?? now).getTime());
  return expiry.getTime() < end;
};

/** Bought with deal cancellation whose window had not run out when the contract ended (or has not yet). */
export const hasCancellationInformation = (contract: ProposalOpenContract, now: Date): boolean =>
  contract.cancellation !== null && !isContractExpired(contract, now);
