import { TimeReceive } from '../../basic_api/generated/replies.ts';
import { TimeRequest } from '../../basic_api/generated/requests.ts';
import { ApiReference } from '../../services/dependency_injector/api_reference.ts';
import { checkException } from '../exceptions/api_base_exception.ts';
import { ServerTimeException } from '../exceptions/exceptions.ts';
import { TimeResponseModel } from './generated/time_models.ts';

export * from './generated/time_models.ts';

export class TimeResponse extends TimeResponseModel {
  static override readonly typeKey: string = 'TimeResponse';
  private static readonly _api = new ApiReference();

  /** Reads the service's clock. */
  static async fetchTime(): Promise<TimeResponse> {
    const reply = await TimeResponse._api.get().call(new TimeRequest(), TimeReceive);
    checkException(reply, (baseExceptionModel) => new ServerTimeException(baseExceptionModel));
    return TimeResponse.fromJson(reply);
  }
}
