/*
 * Gets the service's time with one request and one reply: `fetchTime` hands the request, reply
 * class, exception creator and decoder to `callAndDecode` and returns its promise.
 */
import { TimeReceive } from '../../basic_api/generated/replies.ts';
import { TimeRequest } from '../../basic_api/generated/requests.ts';
import { ServerTimeException } from '../exceptions/exceptions.ts';
import { TimeResponseModel } from './generated/time_models.ts';
import { ApiReference, callAndDecode } from './result_operations.ts';

export * from './generated/time_models.ts';

export class TimeResponse extends TimeResponseModel {
  static override readonly typeKey: string = 'TimeResponse';
  private static readonly _api = new ApiReference();

  /** Reads the service's clock. */
  static async fetchTime(): Promise<TimeResponse> {
    // The exception creator and the decoder go in as functions, so neither object is built until
    // one is called.
    return callAndDecode(
      TimeResponse._api.api,
      new TimeRequest(),
      TimeReceive,
      (baseExceptionModel) => new ServerTimeException(baseExceptionModel),
      (reply) => TimeResponse.fromJson(reply),
    );
  }
}
