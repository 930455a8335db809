/*
 * Describes a market for the app's lists by extending the chart's `Asset` with a subgroup and an
 * optional tag. The constructor settles the defaults for omitted fields, `equals` compares a
 * chosen list of properties, and `copyWith` builds a new item through the same constructor.
 */
import { Asset } from '@pellora/chart';
import { valueEquals } from '@pellora/state';

export interface MarketItemFields {
  readonly symbol: string;
  readonly displayName: string;
  readonly market: string;
  readonly marketDisplayName?: string | null;
  readonly subMarket: string;
  readonly subMarketDisplayName?: string | null;
  readonly subgroup?: string;
  readonly subgroupDisplayName?: string;
  readonly isOpen: boolean;
  readonly isFavourite?: boolean;
  readonly tag?: string | null;
}

/** One market of the app's lists; its name is always its symbol. */
export class MarketItem extends Asset {
  readonly symbol: string;
  readonly subgroup: string;
  readonly subgroupDisplayName: string;
  /** A remote label of a trending market. */
  readonly tag: string | undefined;

  constructor(fields: MarketItemFields) {
    // The symbol is passed as the asset's name, which keeps the two the same from construction.
    super({
      name: fields.symbol,
      displayName: fields.displayName,
      market: fields.market,
      marketDisplayName: fields.marketDisplayName,
      subMarket: fields.subMarket,
      subMarketDisplayName: fields.subMarketDisplayName,
      isOpen: fields.isOpen,
      isFavourite: fields.isFavourite ?? false,
    });
    this.symbol = fields.symbol;
    this.subgroup = fields.subgroup ?? '';
    this.subgroupDisplayName = fields.subgroupDisplayName ?? '';
    // Turns null into undefined, so an absent tag has one form and two untagged items compare
    // equal.
    this.tag = fields.tag ?? undefined;
  }

  /**
   * The subgroup and its display name are left out, so items that differ only there count as
   * equal. A field added to the class affects equality only if it is listed here.
   */
  get equalityProps(): readonly unknown[] {
    return [
      this.symbol,
      this.displayName,
      this.market,
      this.subMarket,
      this.marketDisplayName,
      this.subMarketDisplayName,
      this.isFavourite,
      this.isOpen,
      this.tag,
    ];
  }

  equals(other: unknown): boolean {
    return other instanceof MarketItem && valueEquals(this.equalityProps, other.equalityProps);
  }

  /** A copy with the tag replaced when one is given. */
  copyWith({ tag }: { tag?: string | null } = {}): MarketItem {
    // Every field must be handed over here, or the copy falls back to its default. A null tag
    // keeps the old one, so a tag cannot be cleared this way.
    return new MarketItem({
      symbol: this.symbol,
      displayName: this.displayName,
      market: this.market,
      marketDisplayName: this.marketDisplayName,
      subMarket: this.subMarket,
      subMarketDisplayName: this.subMarketDisplayName,
      subgroup: this.subgroup,
      subgroupDisplayName: this.subgroupDisplayName,
      isOpen: this.isOpen,
      isFavourite: this.isFavourite,
      tag: tag ?? this.tag,
    });
  }

  /**
   * An item tagged Hot reads `MarketItem(R_100, tag: Hot)`; without a tag, only the symbol is
   * shown.
   */
  override toString(): string {
    return `MarketItem(${this.symbol}${this.tag === undefined ? '' : `, tag: ${this.tag}`})`;
  }
}
