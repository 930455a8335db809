import { IndexContractModel, textAt } from './index_contract_model.ts';

/** One asset-index entry: [symbol, display name, contract categories or 0]. */
export class AssetIndexModel {
  constructor(
    readonly symbol: string | undefined,
    /** Absent when the symbol offers no contracts (the number 0 in the entry). */
    readonly contracts: readonly IndexContractModel[] | undefined,
  ) {}

  /** Fails with a TypeError when the entry is not of the asset index's positional shape. */
  static fromJson(json: unknown): AssetIndexModel {
    if (!Array.isArray(json)) throw new TypeError('an asset-index entry is not a list');
    const symbol = textAt(json, 0, 'asset-index');
    textAt(json, 1, 'asset-index');
    const categories: unknown = json[2];
    if (categories === 0) return new AssetIndexModel(symbol, undefined);
    if (!Array.isArray(categories))
      throw new TypeError('position 2 of an asset-index entry is neither a list nor 0');
    return new AssetIndexModel(symbol, categories.map(IndexContractModel.fromJson));
  }

  offersMultipliers(): boolean {
    return this.contracts?.some((contract) => contract.category === 'multiplier') ?? false;
  }
}
