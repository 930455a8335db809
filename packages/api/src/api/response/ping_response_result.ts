import { PingReceive } from '../../basic_api/generated/replies.ts';
import { PingRequest } from '../../basic_api/generated/requests.ts';
import { ApiReference } from '../../services/dependency_injector/api_reference.ts';
import { checkException } from '../exceptions/api_base_exception.ts';
import { PingException } from '../exceptions/exceptions.ts';
import { PingResponseModel } from './generated/ping_models.ts';

export * from './generated/ping_models.ts';

export class PingResponse extends PingResponseModel {
  static override readonly typeKey: string = 'PingResponse';
  private static readonly _api = new ApiReference();

  /** Asks the service whether the connection answers; `ping` is `pong` when it does. */
  static async pingMethod(): Promise<PingResponse> {
    const reply = await PingResponse._api.get().call(new PingRequest(), PingReceive);
    checkException(reply, (baseExceptionModel) => new PingException(baseExceptionModel));
    return PingResponse.fromJson(reply);
  }
}
