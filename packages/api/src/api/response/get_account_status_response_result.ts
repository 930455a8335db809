/*
 * Fetches the status of the logged-in account and turns the reply into a typed response object.
 * The fetch method sends a fixed request through the shared call helper, handing it the expected
 * reply class, a factory for the failure exception and a decoder for the reply. The wire tables
 * are exported twice, under their own names and as mappers; both names point at the same object.
 */
import { GetAccountStatusReceive } from '../../basic_api/generated/replies.ts';
import { GetAccountStatusRequest } from '../../basic_api/generated/requests.ts';
import { AccountStatusException } from '../exceptions/exceptions.ts';
import {
  documentStatusEnumTable,
  GetAccountStatusResponseModel,
  idvStatusEnumTable,
  incomeStatusEnumTable,
  ownershipStatusEnumTable,
  socialIdentityProviderEnumTable,
  statusEnumTable,
} from './generated/get_account_status_models.ts';
import { ApiReference, callAndDecode } from './result_operations.ts';

export * from './generated/get_account_status_models.ts';

/** The wire tables of the statuses and providers, under the names callers know them by. */
export const documentStatusEnumMapper = documentStatusEnumTable;
export const idvStatusEnumMapper = idvStatusEnumTable;
export const incomeStatusEnumMapper = incomeStatusEnumTable;
export const ownershipStatusEnumMapper = ownershipStatusEnumTable;
export const statusEnumMapper = statusEnumTable;
export const socialIdentityProviderEnumMapper = socialIdentityProviderEnumTable;

/** The logged-in account's status flags, risk classification and verification state. */
export class GetAccountStatusResponse extends GetAccountStatusResponseModel {
  static override readonly typeKey: string = 'GetAccountStatusResponse';

  /**
   * One reference serves the whole class; its `api` is read inside the fetch method, so on each
   * call and not when the class loads.
   */
  private static readonly _api = new ApiReference();

  /** The logged-in account's status; fails with `AccountStatusException`. */
  static fetchAccountStatus(): Promise<GetAccountStatusResponse> {
    return callAndDecode(
      GetAccountStatusResponse._api.api,
      new GetAccountStatusRequest({ getAccountStatus: true }),
      GetAccountStatusReceive,
      (baseExceptionModel) => new AccountStatusException(baseExceptionModel),
      (reply) => GetAccountStatusResponse.fromJson(reply),
    );
  }
}
