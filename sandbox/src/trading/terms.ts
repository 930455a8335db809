/*
 * Turns an untyped proposal request into the contract terms that the engine later buys.
 * `contractTerms` checks the request in a fixed order, from contract type and symbol through
 * currency, stake and multiplier to cancellation and limit orders, and throws at the first
 * problem, so a request with several faults reports one. Later steps use the results of earlier
 * ones: the stake and commission bound the stop loss, and the cancellation fee goes into the ask
 * price. The amount readers are exported and also serve changes to an open contract.
 */
import { Decimal } from 'decimal.js';
import type { Account } from '../accounts/account_store.ts';
import { currencyDigits, currencyInfo, moneyText } from '../accounts/currencies.ts';
import type { MarketFeed, SymbolInfo } from '../markets/market_feed.ts';
import type { WireRequest } from '../transport/registry.ts';
import { inputValidationFailed, ServiceError } from '../transport/service_error.ts';
import {
  CONTRACT_TYPES,
  type ContractType,
  cancellationFee,
  cancellationMinutes,
  commissionOf,
  type Position,
} from './pricing.ts';

/** A validated multiplier contract as a proposal describes it; a purchase buys exactly these terms. */
export interface ContractTerms extends Position {
  readonly symbol: string;
  readonly info: SymbolInfo;
  readonly takeProfit: Decimal | undefined;
  readonly stopLoss: Decimal | undefined;
  readonly cancellation:
    | { readonly duration: string; readonly minutes: number; readonly fee: Decimal }
    | undefined;
  /** What the contract costs: the stake plus the deal-cancellation fee. */
  readonly askPrice: Decimal;
}

/**
 * The `field` goes into the error's details, from which a client can tell which input was refused;
 * without one the details are undefined.
 */
const creationFailure = (message: string, field?: string): ServiceError =>
  new ServiceError('ContractCreationFailure', message, field === undefined ? undefined : { field });

export const isCrypto = (info: SymbolInfo): boolean => info.market === 'cryptocurrency';

export const marketClosed = (): ServiceError =>
  new ServiceError('MarketIsClosed', 'This market is presently closed.');

/** A positive amount with at most the currency's digits, or the error `invalid` gives. */
export const readAmount = (
  value: unknown,
  currency: string,
  invalid: (reason: string) => ServiceError,
): Decimal => {
  if (typeof value !== 'number' || !Number.isFinite(value)) throw invalid('not a number');
  // Decimal places are counted on the number's decimal text, so 10.005 has three and is refused in
  // a currency of two digits. The sign is not looked at here; callers compare the amount with
  // their own lower bound.
  const amount = new Decimal(String(value));
  if (amount.decimalPlaces() > currencyDigits(currency)) throw invalid('too many decimals');
  return amount;
};

/**
 * The smallest unit of the currency, for example 0.01 with two digits.
 */
const smallest = (currency: string): Decimal =>
  new Decimal(1).dividedBy(new Decimal(10).pow(currencyDigits(currency)));

export const takeProfitError = (floor: Decimal, currency: string): ServiceError =>
  creationFailure(
    `Please enter a take profit amount that's higher than ${moneyText(floor, currency)}.`,
    'take_profit',
  );

export const stopLossError = (message: string): ServiceError => creationFailure(message, 'stop_loss');

/**
 * The amount must be strictly above `floor`, which is 0 for a new contract and the profit already
 * made for an open one. Without that, the order would be reached at once. Malformed amounts get
 * the same message as low ones.
 */
export const readTakeProfit = (value: unknown, currency: string, floor: Decimal): Decimal => {
  const amount = readAmount(value, currency, () => takeProfitError(Decimal.max(floor, 0), currency));
  if (amount.lte(floor) || amount.lt(smallest(currency)))
    throw takeProfitError(Decimal.max(floor, 0), currency);
  return amount;
};

/** A stop loss must exceed `floor` (the loss already there) and may not exceed the stake. */
export const readStopLoss = (value: unknown, currency: string, stake: Decimal, floor: Decimal): Decimal => {
  const tooLow = () =>
    stopLossError(`Please enter a stop loss amount that's higher than ${moneyText(floor, currency)}.`);
  const amount = readAmount(value, currency, tooLow);
  if (amount.lte(floor) || amount.lt(smallest(currency))) throw tooLow();
  // A stop loss equal to the stake is accepted: with stake 10, 10 passes and 10.01 does not.
  if (amount.gt(stake)) throw stopLossError('Invalid stop loss. Stop loss cannot be more than stake.');
  return amount;
};

/**
 * Checks only the shape and the keys; the amounts stay unknown values until the take profit and
 * stop loss readers see them. A misspelt key is refused, so an order cannot be dropped unnoticed.
 */
const readLimitOrder = (value: unknown): Record<string, unknown> => {
  if (value === undefined || value === null) return {};
  if (typeof value !== 'object' || Array.isArray(value))
    throw inputValidationFailed('Input validation failed: limit_order', 'limit_order');
  for (const key of Object.keys(value)) {
    if (key !== 'take_profit' && key !== 'stop_loss')
      throw inputValidationFailed(`Input validation failed: limit_order.${key}`, 'limit_order');
  }
  return value as Record<string, unknown>;
};

/**
 * Validates a proposal request into contract terms. The errors are the ones the app tells apart: a bad
 * stake names the field "amount", a bad stop loss "stop_loss", a bad take profit says "take profit", a
 * closed market says "closed".
 */
export const contractTerms = (
  request: WireRequest,
  feed: MarketFeed,
  account: Account | undefined,
): ContractTerms => {
  // A value of the wrong JSON type is an input validation error, while a well-formed value that is
  // not offered is a creation failure. Several fields below follow the same split.
  const contractType = request.contract_type;
  if (typeof contractType !== 'string')
    throw inputValidationFailed('Input validation failed: contract_type', 'contract_type');
  if (!CONTRACT_TYPES.includes(contractType as ContractType))
    throw creationFailure('Trading is not offered for this contract type.', 'contract_type');
  const symbol = request.symbol;
  if (typeof symbol !== 'string') throw inputValidationFailed('Input validation failed: symbol', 'symbol');
  const info = feed.info(symbol);
  if (!info) throw new ServiceError('InvalidSymbol', `Symbol ${symbol} is invalid.`, { field: 'symbol' });
  if (!info.multipliers)
    throw creationFailure('Multiplier contracts are not offered on this asset.', 'symbol');
  // This comes before the amounts are read, so a closed market is reported even when the stake is
  // bad too.
  if (!feed.isOpen(symbol)) throw marketClosed();
  if (request.basis !== undefined && request.basis !== 'stake')
    throw creationFailure('Multiplier contracts are priced by stake only.', 'basis');

  const requested = request.currency;
  if (requested !== undefined && typeof requested !== 'string')
    throw inputValidationFailed('Input validation failed: currency', 'currency');
  // Without a currency in the request the account's is used. Without an account the request must
  // name one, and any currency with known limits will do.
  const currency = requested ?? account?.currency;
  if (currency === undefined) throw inputValidationFailed('Input validation failed: currency', 'currency');
  const limits = currencyInfo(currency);
  if (!limits) throw creationFailure(`The currency ${currency} is not offered.`, 'currency');
  if (account && account.currency !== currency)
    throw creationFailure(`Your account's currency is ${account.currency}.`, 'currency');

  const stake = readAmount(request.amount, currency, () =>
    creationFailure(`Please enter a stake amount with at most ${limits.digits} decimals.`, 'amount'),
  );
  // Both stake limits are inclusive.
  if (stake.lt(limits.minStake))
    throw creationFailure(
      `Please enter a stake amount that's at least ${moneyText(limits.minStake, currency)}.`,
      'amount',
    );
  if (stake.gt(limits.maxStake))
    throw creationFailure(`Maximum stake allowed is ${moneyText(limits.maxStake, currency)}.`, 'amount');

  const multiplier = request.multiplier;
  if (typeof multiplier !== 'number' || !info.multiplierRange.includes(multiplier)) {
    throw creationFailure(
      `Multiplier is not in acceptable range. Accepts ${info.multiplierRange.join(', ')}.`,
      'multiplier',
    );
  }
  // Needed before the limit orders, because it is the floor for the stop loss.
  const commission = commissionOf(stake, multiplier, info.commissionRate, currency);

  let cancellation: ContractTerms['cancellation'];
  if (request.cancellation !== undefined && request.cancellation !== null) {
    const duration = request.cancellation;
    if (info.cancellationRange.length === 0)
      throw creationFailure('Deal cancellation is not available for this asset.', 'cancellation');
    const minutes = typeof duration === 'string' ? cancellationMinutes(duration) : undefined;
    // The text itself must be listed, not just its length: "1h" parses to 60 minutes like "60m",
    // but is refused unless the range contains "1h".
    if (typeof duration !== 'string' || minutes === undefined || !info.cancellationRange.includes(duration)) {
      throw creationFailure(
        `Deal cancellation is offered for ${info.cancellationRange.join(', ')} only.`,
        'cancellation',
      );
    }
    cancellation = { duration, minutes, fee: cancellationFee(stake, multiplier, minutes, currency) };
  }

  // A null order is no order, as in contract_update.
  const limitOrder = readLimitOrder(request.limit_order);
  // `??` turns null into undefined but keeps 0, so a take profit of 0 still reaches its reader and
  // is refused there.
  const requestedTakeProfit = limitOrder.take_profit ?? undefined;
  const requestedStopLoss = limitOrder.stop_loss ?? undefined;
  const hasLimit = requestedTakeProfit !== undefined || requestedStopLoss !== undefined;
  if (cancellation && hasLimit) {
    throw creationFailure(
      'You may use either take profit and stop loss or deal cancellation, but not both.',
      'cancellation',
    );
  }
  const takeProfit =
    requestedTakeProfit === undefined
      ? undefined
      : readTakeProfit(requestedTakeProfit, currency, new Decimal(0));
  // A stop loss at or under the commission would close the contract on its first tick.
  const stopLoss =
    requestedStopLoss === undefined
      ? undefined
      : readStopLoss(requestedStopLoss, currency, stake, commission);

  // The ask price leaves the commission out, since that is taken through the PnL. Stake 10 with a
  // fee of 0.39 costs 10.39.
  return {
    contractType: contractType as ContractType,
    stake,
    multiplier,
    commission,
    currency,
    symbol,
    info,
    takeProfit,
    stopLoss,
    cancellation,
    askPrice: stake.plus(cancellation?.fee ?? 0),
  };
};
