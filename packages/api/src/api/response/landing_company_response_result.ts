import { LandingCompanyReceive } from '../../basic_api/generated/replies.ts';
import type { LandingCompanyRequest } from '../../basic_api/generated/requests.ts';
import { LandingCompanyException } from '../exceptions/exceptions.ts';
import { LandingCompanyResponseModel } from './generated/landing_company_models.ts';
import { ApiReference, callAndDecode } from './result_operations.ts';

export * from './generated/landing_company_models.ts';

/** The companies that would hold a client's accounts in a country, and the country's rules. */
export class LandingCompanyResponse extends LandingCompanyResponseModel {
  static override readonly typeKey: string = 'LandingCompanyResponse';

  private static readonly _api = new ApiReference();

  /** The landing companies of the request's country; fails with `LandingCompanyException`. */
  static fetchLandingCompanies(request: LandingCompanyRequest): Promise<LandingCompanyResponse> {
    return callAndDecode(
      LandingCompanyResponse._api.api,
      request,
      LandingCompanyReceive,
      (baseExceptionModel) => new LandingCompanyException(baseExceptionModel),
      (reply) => LandingCompanyResponse.fromJson(reply),
    );
  }
}
