/*
 * Sends a parameterless ping through the shared call helper and decodes the answer, or fails with
 * PingException when the service replies with an error.
 */
import { PingReceive } from '../../basic_api/generated/replies.ts';
import { PingRequest } from '../../basic_api/generated/requests.ts';
import { PingException } from '../exceptions/exceptions.ts';
import { PingResponseModel } from './generated/ping_models.ts';
import { ApiReference, callAndDecode } from './result_operations.ts';

export * from './generated/ping_models.ts';

/**
 * A resolved call is not yet a pong: ping is null when the reply's text is unknown or absent, so
 * callers should compare it with the enum member.
 */
export class PingResponse extends PingResponseModel {
  static override readonly typeKey: string = 'PingResponse';
  private static readonly _api = new ApiReference();

  /** Asks the service whether the connection answers; `ping` is `pong` when it does. */
  static async pingMethod(): Promise<PingResponse> {
    return callAndDecode(
      PingResponse._api.api,
      new PingRequest(),
      PingReceive,
      (baseExceptionModel) => new PingException(baseExceptionModel),
      (reply) => PingResponse.fromJson(reply),
    );
  }
}
