import type { Observable } from 'rxjs';
import type { BaseAPI } from '../../services/connection/api_manager/base_api.ts';
import { checkException } from '../exceptions/api_base_exception.ts';
import { ForgetResponse } from '../response/forget_response_result.ts';
import type { TicksHistoryResponse } from '../response/ticks_history_response_result.ts';
import { tickException } from '../response/ticks_response_result.ts';
import type { TickBase } from './tick_base.ts';

/**
 * A history with its live continuation. `tickStream` replays the newest reply the subscription holds, so
 * its first element is null when no update came since the history: callers skip null elements.
 */
export class TickHistorySubscription {
  static readonly typeKey: string = 'TickHistorySubscription';

  constructor(
    /** The first reply: the history and the server stream's id. */
    readonly tickHistory: TicksHistoryResponse,
    /**
     * Ticks or candle updates, and a fresh history when the stream is asked for again (after it was held
     * in the background): it replaces everything before it. Null for any other reply.
     */
    readonly tickStream: Observable<TickBase | TicksHistoryResponse | null>,
    private readonly api: BaseAPI,
  ) {}

  /**
   * Cancels the server stream (only lowers the count while others share it); null, sending nothing, when
   * the history was fetched without a stream. The caller's own listening to `tickStream` is its to end.
   */
  async unsubscribe(): Promise<ForgetResponse | null> {
    const subscription = this.tickHistory.subscription;
    if (subscription === null) return null;
    const reply = await this.api.unsubscribe(subscription.id);
    checkException(reply, tickException);
    return ForgetResponse.fromJson(reply);
  }
}
