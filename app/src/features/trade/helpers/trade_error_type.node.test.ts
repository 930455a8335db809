/*
 * Feeds `getTradeErrorType` a table of service errors and checks the kind each one yields. The
 * function returns at the first test that holds, so several rows carry two competing signals and
 * pin the order: details field, exact code, limit code, then the message. Moving a check in the
 * function can break such a row even when each check on its own still works.
 */
import { BaseExceptionModel } from '@pellora/api';
import { describe, expect, it } from 'vitest';
import { TradeErrorType } from '../../../core/enums.ts';
import { getTradeErrorType } from './trade_error_type.ts';

const T = TradeErrorType;

describe('getTradeErrorType', () => {
  // The row with code `InsufficientBalance` and message "closed" must give `insufficientBalance`,
  // as the code table is read before the message. `XLossLimitExceeded` is in no table, but
  // lower-cased it contains `losslimitexceeded`. Exact codes and message words stay
  // case-sensitive, so `insufficientbalance` and "Closed now." both fall through to
  // `unknownError`.
  it.each<[string, string | null, string | null, Record<string, unknown> | null, TradeErrorType]>([
    ['the field stop_loss', 'InvalidContractProposal', 'x', { field: 'stop_loss' }, T.invalidStopLoss],
    [
      'the field stake before the code',
      'InvalidContractProposal',
      'x',
      { field: 'stake' },
      T.invalidStakeValue,
    ],
    ['the field amount', 'ContractBuyValidationError', 'x', { field: 'amount' }, T.invalidStakeValue],
    ['another field goes on to the code', 'RateLimit', 'x', { field: 'multiplier' }, T.rateLimit],
    ['a field that is not a text goes on', 'InsufficientBalance', 'x', { field: 5 }, T.insufficientBalance],
    ['OpenPositionLimit', 'OpenPositionLimit', 'x', null, T.openPositionsLimit],
    ['InvalidToken', 'InvalidToken', 'log in again', null, T.invalidToken],
    ['DisabledClient', 'DisabledClient', null, null, T.disabledClient],
    ['InsufficientBalance', 'InsufficientBalance', 'closed', null, T.insufficientBalance],
    ['ClientUnwelcome', 'ClientUnwelcome', null, null, T.clientUnwelcome],
    ['InvalidContractProposal', 'InvalidContractProposal', null, null, T.invalidContractProposal],
    ['RateLimit', 'RateLimit', null, null, T.rateLimit],
    ['an exact code in another case', 'insufficientbalance', null, null, T.unknownError],
    ['a turnover limit behind a prefix', 'CR_TurnOverLimitExceeded', null, null, T.turnoverLimit],
    ['a turnover limit in capitals', 'DAILYTURNOVERLIMITEXCEEDED', null, null, T.turnoverLimit],
    ['a loss limit behind a prefix', 'XLossLimitExceeded', null, null, T.lossLimit],
    ['a message asking to log in', 'Whatever', 'Please log in to continue.', null, T.needAuthentication],
    ['"Log In" in capitals goes on', 'Whatever', 'Please Log In.', null, T.unknownError],
    ['AuthorizationRequired', 'AuthorizationRequired', null, null, T.needAuthentication],
    ['NeedAuthenticateForSynthetic', 'NeedAuthenticateForSynthetic', null, null, T.needAuthentication],
    ['closed before take profit', 'MarketIsClosed', 'closed, so no take profit', null, T.marketClosed],
    ['"Closed" in capitals goes on', 'MarketIsClosed', 'Closed now.', null, T.unknownError],
    ['commission', 'X', 'The commission is too high.', null, T.commissionError],
    ['take profit', 'X', 'Enter a valid take profit.', null, T.invalidTakeProfit],
    ['an unknown code', 'SomethingNew', 'Something new happened.', null, T.unknownError],
    ['nothing at all', null, null, null, T.unknownError],
  ])('%s', (_, code, message, details, type) => {
    // Null code and message become empty strings in the function, match nothing and end at
    // `unknownError`. The cast lets a row pass details of the wrong shape, such as the numeric
    // field 5.
    expect(getTradeErrorType(new BaseExceptionModel({ code, message, details: details as never }))).toBe(
      type,
    );
  });
});
