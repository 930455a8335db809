import type { Tick } from '@pellora/chart';

/** The live price of one market row. Compared on the ticks and the favourite flag (not the pip size). */
export abstract class MarketItemState {}

export class MarketItemInitialState extends MarketItemState {
  static readonly instance = new MarketItemInitialState();

  override toString(): string {
    return 'MarketItemInitialState';
  }
}

/** The pip size used until a tick gives one. */
export const DEFAULT_PIP_SIZE = 4;

export class MarketItemLoadedState extends MarketItemState {
  constructor(
    /** Oldest first, at most `MarketItemCubit.maxTicks`. */
    readonly ticks: readonly Tick[],
    readonly pipSize: number,
    readonly isFavorite: boolean,
  ) {
    super();
  }

  get equalityProps(): readonly unknown[] {
    return [this.ticks, this.isFavorite];
  }

  override toString(): string {
    return `MarketItemLoadedState(ticks: ${this.ticks.length}, pipSize: ${this.pipSize}, isFavorite: ${this.isFavorite})`;
  }
}
