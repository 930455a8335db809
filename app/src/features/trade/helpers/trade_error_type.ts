import { APIBaseException, type BaseExceptionModel } from '@pellora/api';
import { TradeErrorType } from '../../../core/enums.ts';
import { isProgramRefusal } from '../../../core/helpers/failure_texts.ts';

/**
 * The failures the app words itself, by the catalogue key of their text: a failure without words of the
 * service's, the closed selected market, a market without multipliers, and purchases lost with their
 * connection.
 */
export type TradeErrorTextKey =
  | 'warnTradeUnexpectedError'
  | 'warnMarketPresentlyClosed'
  | 'warnNoMultiplierContract'
  | 'warnPurchaseNotSent'
  | 'warnPurchaseNotMade'
  | 'warnPurchaseNotConfirmed';

/** The texts of those failures (an `S` will do). */
export type TradeErrorTexts = Readonly<Record<TradeErrorTextKey, string>>;

/**
 * The service's own words for a failure: the message of a service error (one that carries the service's
 * code). None for the app's own failures, whose texts are internal, nor for a refusal the service words
 * for programs (a request it could not read): neither is shown.
 */
export const serviceMessageOf = (error: unknown): string | undefined => {
  if (!(error instanceof APIBaseException)) return undefined;
  const { code, message } = error.baseExceptionModel;
  if (isProgramRefusal(error.baseExceptionModel)) return undefined;
  return typeof code === 'string' && code !== '' && typeof message === 'string' && message.trim() !== ''
    ? message
    : undefined;
};

/** What a failure shows: the service's words, else the catalogue's text for a failure of its kind. */
export const failureText = (
  failure: { readonly errorMessage: string; readonly errorText?: TradeErrorTextKey | null },
  texts: TradeErrorTexts,
): string =>
  failure.errorText ? texts[failure.errorText] : failure.errorMessage || texts.warnTradeUnexpectedError;

/** The words of a failed call for the user: the service's, else the catalogue's unexpected-error text. */
export const errorTextOf = (error: unknown, texts: TradeErrorTexts): string =>
  serviceMessageOf(error) ?? texts.warnTradeUnexpectedError;

const fieldTypes: Readonly<Record<string, TradeErrorType>> = {
  stop_loss: TradeErrorType.invalidStopLoss,
  stake: TradeErrorType.invalidStakeValue,
  amount: TradeErrorType.invalidStakeValue,
};

const codeTypes: Readonly<Record<string, TradeErrorType>> = {
  OpenPositionLimit: TradeErrorType.openPositionsLimit,
  InvalidToken: TradeErrorType.invalidToken,
  DisabledClient: TradeErrorType.disabledClient,
  InsufficientBalance: TradeErrorType.insufficientBalance,
  ClientUnwelcome: TradeErrorType.clientUnwelcome,
  InvalidContractProposal: TradeErrorType.invalidContractProposal,
  RateLimit: TradeErrorType.rateLimit,
};

/**
 * The kind of a service error of a proposal or a purchase, by these tests in order, the first that holds:
 * the field the details name (stop_loss, stake, amount), the exact codes, the codes that hold a
 * turnover or loss limit in any case, a message asking to log in or a code asking for authentication,
 * then the message speaking of closed, commission or take profit (case-sensitive), else `unknownError`.
 * A details field that is not a text names no field.
 */
export function getTradeErrorType(error: BaseExceptionModel): TradeErrorType {
  const code = error.code ?? '';
  const message = error.message ?? '';
  const field = error.details?.field;
  if (typeof field === 'string' && Object.hasOwn(fieldTypes, field)) return fieldTypes[field];
  if (Object.hasOwn(codeTypes, code)) return codeTypes[code];
  const lowerCode = code.toLowerCase();
  if (lowerCode.includes('turnoverlimitexceeded')) return TradeErrorType.turnoverLimit;
  if (lowerCode.includes('losslimitexceeded')) return TradeErrorType.lossLimit;
  if (message.includes('log in')) return TradeErrorType.needAuthentication;
  if (code === 'AuthorizationRequired' || code === 'NeedAuthenticateForSynthetic') {
    return TradeErrorType.needAuthentication;
  }
  if (message.includes('closed')) return TradeErrorType.marketClosed;
  if (message.includes('commission')) return TradeErrorType.commissionError;
  if (message.includes('take profit')) return TradeErrorType.invalidTakeProfit;
  return TradeErrorType.unknownError;
}
