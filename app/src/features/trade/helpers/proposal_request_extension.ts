import { type ContractType, type JsonObject, toContractTypeEnum } from '@pellora/api';
import Decimal from 'decimal.js';
import type { DurationTexts } from '../../../core/app_texts.ts';
import { localizeAbbreviatedMinute } from '../../../core/helpers/date_time_helper.ts';
import { multiplierText } from '../../../core/helpers/number_helper.ts';
import { getFormattedCurrencyValue } from '../../../core/helpers/website_status_helper.ts';
import { MultipliersException } from '../../../core/models/multipliers_exception.ts';
import {
  STOP_LOSS_KEY,
  TAKE_PROFIT_KEY,
  type TradeProposalRequestModel,
} from '../models/trade_proposal_request_model.ts';

/** A change of the request that cannot be made; the request stays as it was. */
export class TradeRequestException extends MultipliersException {
  static override readonly typeKey: string = 'TradeRequestException';
}

/** What a popular market of the home page gives the request: stake text, multiplier, optional duration. */
export interface PopularMarketParameters {
  readonly stake: string;
  readonly multiplier: number;
  readonly duration?: number | null;
  readonly durationUnit?: string | null;
}

// Each operation returns a new request; the one given is never changed.

export const updateStakeValue = (request: TradeProposalRequestModel, stake: number) =>
  request.copyWith({ amount: stake });

export const updateMultiplierValue = (request: TradeProposalRequestModel, multiplier: number) =>
  request.copyWith({ multiplier });

const withLimit = (request: TradeProposalRequestModel, key: string, amount: number) => {
  const limitOrder: JsonObject = { ...(request.limitOrder ?? {}) };
  // An amount of 0 or less leaves the old entry as it was.
  if (amount > 0) limitOrder[key] = amount;
  return request.copyWith({ limitOrder, resetCancellation: true });
};

/** Sets the take-profit amount (when above 0) and clears the deal cancellation, which excludes it. */
export const updateTakeProfit = (request: TradeProposalRequestModel, amount: number) =>
  withLimit(request, TAKE_PROFIT_KEY, amount);

/** Sets the stop-loss amount (when above 0) and clears the deal cancellation, which excludes it. */
export const updateStopLoss = (request: TradeProposalRequestModel, amount: number) =>
  withLimit(request, STOP_LOSS_KEY, amount);

const withoutLimit = (request: TradeProposalRequestModel, key: string) => {
  const own = request.limitOrder;
  if (!own || !Object.hasOwn(own, key)) return request;
  const { [key]: _, ...limitOrder } = own;
  return request.copyWith({ limitOrder });
};

export const clearTakeProfit = (request: TradeProposalRequestModel) => withoutLimit(request, TAKE_PROFIT_KEY);

export const clearStopLoss = (request: TradeProposalRequestModel) => withoutLimit(request, STOP_LOSS_KEY);

/** Switches both limits off; their amounts stay, so switching on again brings them back. */
export const clearLimitOrder = (request: TradeProposalRequestModel) =>
  request.copyWith({ isTakeProfitEnabled: false, isStopLossEnabled: false });

export const updateIsTakeProfitEnabled = (request: TradeProposalRequestModel, flag: boolean) =>
  request.copyWith({ isTakeProfitEnabled: flag });

export const updateIsStopLossEnabled = (request: TradeProposalRequestModel, flag: boolean) =>
  request.copyWith({ isStopLossEnabled: flag });

/** Sets the deal cancellation and switches both limits off, which it excludes. */
export const updateCancellation = (request: TradeProposalRequestModel, cancellation: string) =>
  request.copyWith({ cancellation, isTakeProfitEnabled: false, isStopLossEnabled: false });

export const clearCancellation = (request: TradeProposalRequestModel) =>
  request.copyWith({ resetCancellation: true });

/** Take profit or stop loss switched on together with a deal cancellation: the service takes only one. */
export const hasTakeProfitStopLossAndCancellation = (request: TradeProposalRequestModel): boolean =>
  Boolean(request.cancellation) && (request.isTakeProfitEnabled || request.isStopLossEnabled);

/**
 * A request the app built, made to follow the rule that take profit and stop loss exclude deal
 * cancellation: when both are on, the one chosen last (compared with `previous`) stays, as the
 * operations above would have left it. A deal cancellation new or changed since `previous`, with no limit
 * newly switched on, switches the limits off; otherwise (without a `previous` too) the cancellation goes,
 * as it would cost a fee the user did not pick last.
 */
export function withExclusiveRiskManagement(
  request: TradeProposalRequestModel,
  previous?: TradeProposalRequestModel,
): TradeProposalRequestModel {
  if (!hasTakeProfitStopLossAndCancellation(request)) return request;
  const cancellationChosen = previous !== undefined && request.cancellation !== previous.cancellation;
  const limitChosen =
    previous !== undefined &&
    ((request.isTakeProfitEnabled && !previous.isTakeProfitEnabled) ||
      (request.isStopLossEnabled && !previous.isStopLossEnabled));
  return cancellationChosen && !limitChosen ? clearLimitOrder(request) : clearCancellation(request);
}

const decimalText = /^\s*(\d+(\.\d*)?|\.\d+)\s*$/;

/**
 * Applies a popular market's stake, multiplier and, when it has a duration, its deal cancellation
 * (60 and "m" give "60m"). A record that would put a wrong value in the request (a stake that is not a
 * positive decimal number, a multiplier that is not a positive whole number, a duration without a unit)
 * fails with `TradeRequestException`; nothing is changed then.
 */
export function updateWithPopularMarketModel(
  request: TradeProposalRequestModel,
  model: PopularMarketParameters,
): TradeProposalRequestModel {
  const stake =
    typeof model.stake === 'string' && decimalText.test(model.stake) ? new Decimal(model.stake.trim()) : null;
  if (stake === null || !stake.greaterThan(0)) {
    throw new TradeRequestException(
      `The popular market's stake "${String(model.stake)}" is not a positive decimal number.`,
    );
  }
  if (!Number.isSafeInteger(model.multiplier) || model.multiplier <= 0) {
    throw new TradeRequestException(
      `The popular market's multiplier ${String(model.multiplier)} is not a positive whole number.`,
    );
  }
  const { duration, durationUnit } = model;
  let cancellation: string | undefined;
  if (duration !== undefined && duration !== null) {
    if (
      !Number.isSafeInteger(duration) ||
      duration <= 0 ||
      typeof durationUnit !== 'string' ||
      durationUnit === ''
    ) {
      throw new TradeRequestException(
        "The popular market's duration needs a positive whole number and a unit.",
      );
    }
    cancellation = `${duration}${durationUnit}`;
  }
  const updated = request.copyWith({ amount: stake.toNumber(), multiplier: model.multiplier });
  // The card's deal cancellation is chosen last: as any cancellation set, it switches the limits off.
  return cancellation === undefined ? updated : updateCancellation(updated, cancellation);
}

const limitAmount = (request: TradeProposalRequestModel, key: string): Decimal | undefined => {
  const value = request.limitOrder?.[key];
  return typeof value === 'number' && Number.isFinite(value) ? new Decimal(value) : undefined;
};

/** The take-profit amount, switched on or not; none without one. */
export const getTakeProfit = (request: TradeProposalRequestModel) => limitAmount(request, TAKE_PROFIT_KEY);

/** The stop-loss amount, switched on or not; none without one. */
export const getStopLoss = (request: TradeProposalRequestModel) => limitAmount(request, STOP_LOSS_KEY);

interface ShowCurrency {
  readonly showCurrency?: boolean;
}

/** The take-profit amount formatted in the request's currency, only while take profit is switched on. */
export function getTakeProfitString(
  request: TradeProposalRequestModel,
  { showCurrency = false }: ShowCurrency = {},
): string | undefined {
  const amount = getTakeProfit(request);
  if (amount === undefined || request.isTakeProfitEnabled !== true) return undefined;
  return getFormattedCurrencyValue(request.currency ?? '', amount, { showCurrency });
}

/** The stop-loss amount formatted like the take profit, with "-" in front. */
export function getStopLossString(
  request: TradeProposalRequestModel,
  { showCurrency = false }: ShowCurrency = {},
): string | undefined {
  const amount = getStopLoss(request);
  if (amount === undefined || request.isStopLossEnabled !== true) return undefined;
  return `-${getFormattedCurrencyValue(request.currency ?? '', amount, { showCurrency })}`;
}

export function getAmountString(
  request: TradeProposalRequestModel,
  { showCurrency = false }: ShowCurrency = {},
): string | undefined {
  const { amount } = request;
  if (amount === null || !Number.isFinite(amount)) return undefined;
  return getFormattedCurrencyValue(request.currency ?? '', new Decimal(amount), { showCurrency });
}

/** "x100" for multiplier 100; none without a multiplier. */
export const getMultiplierString = (request: TradeProposalRequestModel): string | undefined =>
  request.multiplier === null ? undefined : multiplierText(request.multiplier);

/** The deal cancellation in words ("60m" reads "60 min"); none for another text or none. */
export const getDealCancellation = (
  request: TradeProposalRequestModel,
  texts: DurationTexts,
): string | undefined => localizeAbbreviatedMinute(texts, request.cancellation);

/** The contract type as a member of `ContractType`, or none. */
export const contractTypeEnum = (request: TradeProposalRequestModel): ContractType | null =>
  toContractTypeEnum(request.contractType);

const amountDigits = (digits: number): number =>
  Number.isFinite(digits) ? Math.min(20, Math.max(0, Math.trunc(digits))) : 2;

const rounded = (value: number, digits: number, what: string): number => {
  if (!Number.isFinite(value)) throw new TradeRequestException(`The ${what} is not a number.`);
  return new Decimal(value).toDecimalPlaces(digits, Decimal.ROUND_HALF_UP).toNumber();
};

/**
 * The request with its stake and limit amounts rounded to the currency's digits in decimal arithmetic,
 * so what is sent and stored is the amount the user meant (1.57, not 1.5699999999999998). A stake or
 * limit that is not a finite number fails with `TradeRequestException`.
 */
export function withAmountsRounded(
  request: TradeProposalRequestModel,
  fractionalDigits: number,
): TradeProposalRequestModel {
  const digits = amountDigits(fractionalDigits);
  const amount = request.amount === null ? undefined : rounded(request.amount, digits, 'stake');
  let limitOrder: JsonObject | undefined;
  if (request.limitOrder) {
    limitOrder = { ...request.limitOrder };
    for (const key of [TAKE_PROFIT_KEY, STOP_LOSS_KEY]) {
      const value = limitOrder[key];
      if (value === undefined || value === null) continue;
      if (typeof value !== 'number')
        throw new TradeRequestException(`The ${key.replace('_', ' ')} is not a number.`);
      limitOrder[key] = rounded(value, digits, key.replace('_', ' '));
    }
  }
  return request.copyWith({ amount, limitOrder });
}

/** The operations on a request, grouped as the trade screens use them. */
export const ProposalRequestExtension = Object.freeze({
  updateStakeValue,
  updateMultiplierValue,
  updateTakeProfit,
  updateStopLoss,
  clearTakeProfit,
  clearStopLoss,
  clearLimitOrder,
  updateIsTakeProfitEnabled,
  updateIsStopLossEnabled,
  updateCancellation,
  clearCancellation,
  updateWithPopularMarketModel,
  getTakeProfit,
  getStopLoss,
  getTakeProfitString,
  getStopLossString,
  getAmountString,
  getMultiplierString,
  getDealCancellation,
  contractTypeEnum,
  withAmountsRounded,
});
