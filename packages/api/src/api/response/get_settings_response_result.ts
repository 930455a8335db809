/*
 * Fetches the logged-in user's settings and decodes the reply into the response class, giving the
 * shared call helper a fixed request, the expected reply class and two callbacks, one for the
 * failure exception and one for decoding.
 */
import { GetSettingsReceive } from '../../basic_api/generated/replies.ts';
import { GetSettingsRequest } from '../../basic_api/generated/requests.ts';
import { AccountSettingsException } from '../exceptions/exceptions.ts';
import { GetSettingsResponseModel } from './generated/get_settings_models.ts';
import { ApiReference, callAndDecode } from './result_operations.ts';

export * from './generated/get_settings_models.ts';

/** The user's personal settings. */
export class GetSettingsResponse extends GetSettingsResponseModel {
  static override readonly typeKey: string = 'GetSettingsResponse';

  private static readonly _api = new ApiReference();

  /** The logged-in user's settings; fails with `AccountSettingsException`. */
  static fetchAccountSetting(): Promise<GetSettingsResponse> {
    // The caller passes nothing in, so whose settings come back depends on the login of the
    // connection.
    return callAndDecode(
      GetSettingsResponse._api.api,
      new GetSettingsRequest({ getSettings: true }),
      GetSettingsReceive,
      (baseExceptionModel) => new AccountSettingsException(baseExceptionModel),
      (reply) => GetSettingsResponse.fromJson(reply),
    );
  }
}
