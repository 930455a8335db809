import type { BaseExceptionModel } from '@pellora/api';
import { TradeErrorType } from '../../../core/enums.ts';

/** The text shown for a failure that carries no message of its own. */
export const UNEXPECTED_TRADE_ERROR = 'Unexpected error happened during trade operation.';

/** The text shown, with `marketClosed`, when the selected market is closed. */
export const MARKET_CLOSED_MESSAGE =
  'This market is presently closed. Try out the synthetic Indices which are always open.';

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
