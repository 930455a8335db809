import { TradingTimesReceive } from '../../basic_api/generated/replies.ts';
import type { TradingTimesRequest } from '../../basic_api/generated/requests.ts';
import { TradingException } from '../exceptions/exceptions.ts';
import { TradingTimesResponseModel, tradingDaysItemEnumTable } from './generated/trading_times_models.ts';
import { ApiReference, callAndDecode } from './result_operations.ts';

export * from './generated/trading_times_models.ts';

/** The wire table of the trading days, under the name callers know it by. */
export const tradingDaysItemEnumMapper = tradingDaysItemEnumTable;

/** The trading times of every symbol for a date. */
export class TradingTimesResponse extends TradingTimesResponseModel {
  static override readonly typeKey: string = 'TradingTimesResponse';

  private static readonly _api = new ApiReference();

  /** The trading times of the request's date; fails with `TradingException`. */
  static fetchTradingTimes(request: TradingTimesRequest): Promise<TradingTimesResponse> {
    return callAndDecode(
      TradingTimesResponse._api.api,
      request,
      TradingTimesReceive,
      (baseExceptionModel) => new TradingException(baseExceptionModel),
      (reply) => TradingTimesResponse.fromJson(reply),
    );
  }
}
