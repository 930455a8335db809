import { firstValueFrom } from 'rxjs';
import { TicksHistoryReceive, TicksReceive } from '../../basic_api/generated/replies.ts';
import type { TicksHistoryRequest } from '../../basic_api/generated/requests.ts';
import { devLog } from '../../helpers/logger.ts';
import type { ReplyMessage } from '../../services/connection/call_manager/messages.ts';
import type { ComparePredicate } from '../../services/connection/call_manager/subscription_manager.ts';
import { checkException } from '../exceptions/api_base_exception.ts';
import { OHLC } from '../manually/ohlc.ts';
import { OHLCResponse } from '../manually/ohlc_response.ts';
import { Tick } from '../manually/tick.ts';
import type { TickBase } from '../manually/tick_base.ts';
import { TickHistorySubscription } from '../manually/tick_history_subscription.ts';
import { decodeFailure } from '../models/field_kinds.ts';
import { TicksHistoryResponseModel } from './generated/ticks_history_models.ts';
import { ApiReference, callAndDecode, mapReplies } from './result_operations.ts';
import { tickException } from './ticks_response_result.ts';

export * from './generated/ticks_history_models.ts';

/** A symbol's tick or candle history, and the operations that fetch it alone or with its live updates. */
export class TicksHistoryResponse extends TicksHistoryResponseModel {
  static override readonly typeKey: string = 'TicksHistoryResponse';

  private static readonly _api = new ApiReference();

  /** The history once; a reply of another message type fails in the client with "Unexpected response". */
  static fetchTickHistory(request: TicksHistoryRequest): Promise<TicksHistoryResponse> {
    return callAndDecode(
      TicksHistoryResponse._api.api,
      request,
      TicksHistoryReceive,
      tickException,
      (reply) => TicksHistoryResponse.fromJson(reply),
    );
  }

  /**
   * Subscribes the history and waits for its first reply: a history gives the history plus the live stream
   * of ticks or candles; an error reply throws `TickException`. Any other first reply (the request joined a
   * running equal stream, whose history was already delivered) gives null, and this caller's share of the
   * stream is given up first, so the owner's later `forget` still reaches the service.
   */
  static async fetchTicksAndSubscribe(
    request: TicksHistoryRequest,
    options: { readonly comparePredicate?: ComparePredicate } = {},
  ): Promise<TickHistorySubscription | null> {
    const api = TicksHistoryResponse._api.api;
    const replies = api.subscribe(request, options.comparePredicate);
    const first = await firstValueFrom(replies);
    checkException(first, tickException);
    if (!(first instanceof TicksHistoryReceive)) {
      await TicksHistoryResponse.release(first);
      return null;
    }
    let tickHistory: TicksHistoryResponse;
    try {
      tickHistory = TicksHistoryResponse.fromJson(first);
    } catch (error) {
      // Nobody could hold a stream whose history failed: give it up before failing.
      await TicksHistoryResponse.release(first);
      throw error;
    }
    // The first history is the subscription's own; a later one comes when the stream was held while the
    // app was in the background and asked for again: it replaces what is held, gap included.
    const tickStream = mapReplies<TickBase | TicksHistoryResponse>(
      replies,
      tickException,
      (reply) =>
        reply === first
          ? null
          : reply instanceof TicksHistoryReceive
            ? TicksHistoryResponse.fromJson(reply)
            : streamElement(reply),
      'TicksHistoryResponse.fetchTicksAndSubscribe',
    );
    return new TickHistorySubscription(tickHistory, tickStream, api);
  }

  /** Gives up the stream a first reply names, when it names one. */
  private static async release(reply: ReplyMessage): Promise<void> {
    const id = subscriptionIdOf(reply);
    if (id === null) return;
    const forgotten = await TicksHistoryResponse._api.api.unsubscribe(id);
    if (forgotten.error)
      devLog(`TicksHistoryResponse: giving up stream ${id} failed - ${String(forgotten.error.code)}`);
  }
}

/** A tick or candle update as a stream element; any other reply is null. */
function streamElement(reply: ReplyMessage): TickBase | null {
  if (reply instanceof TicksReceive) {
    if (reply.tick === null) return decodeFailure('tick', 'a map', reply.tick);
    return Tick.fromJson(reply.tick, reply.subscription);
  }
  if (reply instanceof OHLCResponse) {
    if (reply.ohlc === null) return decodeFailure('ohlc', 'a map', reply.ohlc);
    return OHLC.fromJson(reply.ohlc, reply.subscription);
  }
  return null;
}

function subscriptionIdOf(reply: ReplyMessage): string | null {
  const subscription = (reply as { subscription?: unknown }).subscription;
  if (typeof subscription !== 'object' || subscription === null) return null;
  const id = (subscription as { id?: unknown }).id;
  return typeof id === 'string' ? id : null;
}
