/*
 * Asks the service for the account's open multiplier contracts and decodes the reply, with an
 * error reply mapped to PortfolioException. The request is built here, which is why the operation
 * takes no arguments.
 */
import { PortfolioReceive } from '../../basic_api/generated/replies.ts';
import { PortfolioRequest } from '../../basic_api/generated/requests.ts';
import { PortfolioException } from '../exceptions/exceptions.ts';
import { PortfolioResponseModel } from './generated/portfolio_models.ts';
import { ApiReference, callAndDecode } from './result_operations.ts';

export * from './generated/portfolio_models.ts';

/** The account's open contracts. */
export class PortfolioResponse extends PortfolioResponseModel {
  static override readonly typeKey: string = 'PortfolioResponse';

  /**
   * The client is looked up through this reference at each call, so the class does not hold on to
   * one that has been replaced.
   */
  private static readonly _api = new ApiReference();

  /** The open multiplier contracts; the contract types are fixed here, callers cannot choose them. */
  static fetchPortfolio(): Promise<PortfolioResponse> {
    return callAndDecode(
      PortfolioResponse._api.api,
      new PortfolioRequest({ contractType: ['MULTDOWN', 'MULTUP'] }),
      PortfolioReceive,
      (baseExceptionModel) => new PortfolioException(baseExceptionModel),
      (reply) => PortfolioResponse.fromJson(reply),
    );
  }
}
