import type { Tick } from '@pellora/chart';
import { MarketItemLoadedState, type MarketItemState } from '../../../states/markets/market_item_state.ts';

/** A market row's live price, once its holder has at least one tick. */
export interface MarketRowQuote {
  readonly ticks: readonly Tick[];
  readonly lastQuote: number;
  readonly pipSize: number;
}

/**
 * The price a row can show, or undefined while its holder has none (the row shows its spinner and
 * cannot slide).
 */
export const marketRowQuote = (state: MarketItemState): MarketRowQuote | undefined => {
  if (!(state instanceof MarketItemLoadedState)) return undefined;
  const last = state.ticks.at(-1);
  if (!last) return undefined;
  return { ticks: state.ticks, lastQuote: last.quote, pipSize: state.pipSize };
};
