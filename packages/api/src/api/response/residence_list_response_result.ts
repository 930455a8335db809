/*
 * Fetches the list of residence countries through the shared call helper, with a default request
 * for callers that have nothing to add. Error replies are turned into ResidenceException.
 */
import { ResidenceListReceive } from '../../basic_api/generated/replies.ts';
import { ResidenceListRequest } from '../../basic_api/generated/requests.ts';
import { ResidenceException } from '../exceptions/exceptions.ts';
import { ResidenceListResponseModel } from './generated/residence_list_models.ts';
import { ApiReference, callAndDecode } from './result_operations.ts';

export * from './generated/residence_list_models.ts';

/** The countries of residence. */
export class ResidenceListResponse extends ResidenceListResponseModel {
  static override readonly typeKey: string = 'ResidenceListResponse';

  /**
   * Shared by all calls of the class; the client behind it is looked up for each one.
   */
  private static readonly _api = new ApiReference();

  /** The countries of residence, by the caller's request or the plain one; fails with `ResidenceException`. */
  static fetchResidenceList(
    request: ResidenceListRequest = new ResidenceListRequest({ residenceList: true }),
  ): Promise<ResidenceListResponse> {
    // The default request is evaluated anew on each call that omits it, so calls do not share a
    // request object.
    return callAndDecode(
      ResidenceListResponse._api.api,
      request,
      ResidenceListReceive,
      (baseExceptionModel) => new ResidenceException(baseExceptionModel),
      (reply) => ResidenceListResponse.fromJson(reply),
    );
  }
}
