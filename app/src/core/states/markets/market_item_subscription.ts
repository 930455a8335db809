import type { MarketItem } from '../../models/market_item.ts';
import type { MarketItemCubit } from './market_item_cubit.ts';

/** A market of the lists with its live price feed. Compared by identity. */
export class MarketItemSubscription {
  constructor(
    readonly marketItem: MarketItem,
    readonly marketItemCubit: MarketItemCubit,
  ) {}

  /** Identity: two subscriptions are one only if they are the same object (their price holders differ). */
  equals(other: unknown): boolean {
    return other === this;
  }

  /** A subscription with another item, sharing this one's price holder. */
  copyWith({ marketItem }: { marketItem?: MarketItem } = {}): MarketItemSubscription {
    return new MarketItemSubscription(marketItem ?? this.marketItem, this.marketItemCubit);
  }

  toString(): string {
    return `MarketItemSubscription(${this.marketItem.symbol})`;
  }
}
