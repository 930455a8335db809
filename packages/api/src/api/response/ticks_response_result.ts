import type { Observable } from 'rxjs';
import { TicksReceive } from '../../basic_api/generated/replies.ts';
import type { TicksRequest } from '../../basic_api/generated/requests.ts';
import type { ExceptionCreator } from '../exceptions/api_base_exception.ts';
import { TickException } from '../exceptions/exceptions.ts';
import { ForgetStreamType } from '../models/enums.ts';
import type { ForgetAllResponse } from './forget_all_response_result.ts';
import { TicksResponseModel } from './generated/ticks_models.ts';
import { ApiReference, cancelAll, mapReplies, replyOf } from './result_operations.ts';

export * from './generated/ticks_models.ts';

/** The creator of every tick operation's exception. */
export const tickException: ExceptionCreator = (baseExceptionModel) => new TickException(baseExceptionModel);

/** One update of a live tick stream, and the operations that subscribe and cancel tick streams. */
export class TicksResponse extends TicksResponseModel {
  static override readonly typeKey: string = 'TicksResponse';

  private static readonly _api = new ApiReference();

  /** The symbol's live ticks; two requests for one symbol share a server stream. */
  static subscribeTick(request: TicksRequest): Observable<TicksResponse | null> {
    return mapReplies(
      TicksResponse._api.api.subscribe(request),
      tickException,
      (reply) => {
        const tick = replyOf(reply, TicksReceive);
        return tick && TicksResponse.fromJson(tick);
      },
      'TicksResponse.subscribeTick',
    );
  }

  /** Cancels every tick stream of the connection; tick-history streams keep running. */
  static unsubscribeAllTicks(): Promise<ForgetAllResponse> {
    return cancelAll(TicksResponse._api.api, ForgetStreamType.ticks, tickException);
  }
}
