import { ProductType } from '../enums.ts';

/** The two trade services; calls and put spreads are priced by the multiplier service. */
export type TradeServiceKind = 'multiplier' | 'options';

export const tradeServiceKindOfProduct: Readonly<Record<ProductType, TradeServiceKind>> = Object.freeze({
  [ProductType.multipliers]: 'multiplier',
  [ProductType.options]: 'options',
  [ProductType.callPutSpreads]: 'multiplier',
});

/**
 * Makes the trade services. Each call must give a new service with a new configuration helper of its
 * own; the trading feature provides them.
 */
export interface TradeServiceFactories<T> {
  multiplier(): T;
  options(): T;
}

/** A new trade service for the product. */
export function getTradeService<T>(product: ProductType, factories: TradeServiceFactories<T>): T {
  return tradeServiceKindOfProduct[product] === 'options' ? factories.options() : factories.multiplier();
}
