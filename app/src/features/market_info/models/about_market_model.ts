/** The description of one market, as stored in the remote configuration. */
export class AboutMarketModel {
  constructor(
    readonly description: string,
    /** The service symbol of the market described. */
    readonly underlying: string,
  ) {}

  /** Both texts are required; anything else fails with a TypeError. */
  static fromJson(json: unknown): AboutMarketModel {
    if (typeof json !== 'object' || json === null || Array.isArray(json))
      throw new TypeError('a market description is not a record');
    const { description, underlying } = json as Record<string, unknown>;
    if (typeof description !== 'string' || typeof underlying !== 'string')
      throw new TypeError('a market description needs the texts "description" and "underlying"');
    return new AboutMarketModel(description, underlying);
  }
}

/** A JSON text holding a list of records, as models in order; fails on anything else. */
export function marketAboutInfoModelFromJson(text: string): AboutMarketModel[] {
  const value: unknown = JSON.parse(text);
  if (!Array.isArray(value)) throw new TypeError('the market descriptions are not a list');
  return value.map((record) => AboutMarketModel.fromJson(record));
}
