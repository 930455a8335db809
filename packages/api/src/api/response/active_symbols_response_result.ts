/*
 * Fetches the active symbols with a request whose filters are fixed, so callers pass nothing.
 * `callAndDecode` gets the connection, the expected reply type, the exception builder and the
 * decoder; the generated models are exported again for importers of the class.
 */
import { ActiveSymbolsReceive } from '../../basic_api/generated/replies.ts';
import { ActiveSymbolsRequest } from '../../basic_api/generated/requests.ts';
import { ActiveSymbolsException } from '../exceptions/exceptions.ts';
import { ActiveSymbolsResponseModel } from './generated/active_symbols_models.ts';
import { ApiReference, callAndDecode } from './result_operations.ts';

export * from './generated/active_symbols_models.ts';

/** The symbols the service offers, with their markets and states. */
export class ActiveSymbolsResponse extends ActiveSymbolsResponseModel {
  static override readonly typeKey: string = 'ActiveSymbolsResponse';

  /**
   * One reference serves the class, and its `api` is read at each call, not at import.
   */
  private static readonly _api = new ApiReference();

  /** Every symbol in brief, of the basic product; fails with `ActiveSymbolsException`. */
  static fetchActiveSymbols(): Promise<ActiveSymbolsResponse> {
    return callAndDecode(
      ActiveSymbolsResponse._api.api,
      new ActiveSymbolsRequest({ activeSymbols: 'brief', productType: 'basic' }),
      ActiveSymbolsReceive,
      (baseExceptionModel) => new ActiveSymbolsException(baseExceptionModel),
      (reply) => ActiveSymbolsResponse.fromJson(reply),
    );
  }
}
