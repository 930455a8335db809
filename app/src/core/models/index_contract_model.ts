/** One contract category of an asset-index entry: [category, display name, two more texts]. */
export class IndexContractModel {
  constructor(readonly category: string | undefined) {}

  /** Fails with a TypeError unless the entry is a list whose four positions are texts or absent. */
  static fromJson(json: unknown): IndexContractModel {
    if (!Array.isArray(json)) throw new TypeError('a contract category of the asset index is not a list');
    for (let i = 0; i < 4; i++) textAt(json, i, 'contract category');
    return new IndexContractModel(textAt(json, 0, 'contract category'));
  }
}

/** The text at a position of a positional entry, undefined when absent. */
export const textAt = (entry: readonly unknown[], index: number, what: string): string | undefined => {
  const value = entry[index];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new TypeError(`position ${index} of an ${what} entry is not a text`);
  return value;
};
