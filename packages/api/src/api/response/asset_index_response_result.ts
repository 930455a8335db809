/*
 * Fetches the asset index through the shared request helper, turning the reply into the result
 * class and an error into its own exception. The request is built here and takes no input from the
 * caller.
 */
import { AssetIndexReceive } from '../../basic_api/generated/replies.ts';
import { AssetIndexRequest } from '../../basic_api/generated/requests.ts';
import { AssetIndexException } from '../exceptions/exceptions.ts';
import { AssetIndexResponseModel } from './generated/asset_index_models.ts';
import { ApiReference, callAndDecode } from './result_operations.ts';

export * from './generated/asset_index_models.ts';

/** The asset index. */
export class AssetIndexResponse extends AssetIndexResponseModel {
  static override readonly typeKey: string = 'AssetIndexResponse';

  /**
   * Creating the reference at class load is separate from reading `api`, which happens on every
   * fetch.
   */
  private static readonly _api = new ApiReference();

  /** The whole asset index; fails with `AssetIndexException`. */
  static fetchAssetIndices(): Promise<AssetIndexResponse> {
    return callAndDecode(
      AssetIndexResponse._api.api,
      new AssetIndexRequest({ assetIndex: true }),
      AssetIndexReceive,
      (baseExceptionModel) => new AssetIndexException(baseExceptionModel),
      (reply) => AssetIndexResponse.fromJson(reply),
    );
  }
}
