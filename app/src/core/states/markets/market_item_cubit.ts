import type { Tick } from '@pellora/chart';
import { Cubit } from '@pellora/state';
import {
  DEFAULT_PIP_SIZE,
  MarketItemInitialState,
  MarketItemLoadedState,
  type MarketItemState,
} from './market_item_state.ts';

/** The most recent ticks and the favourite flag of one market; one per entry of the markets list. */
export class MarketItemCubit extends Cubit<MarketItemState> {
  static override readonly typeKey: string = 'MarketItemCubit';
  /** A row's small chart shows this many ticks. */
  static readonly maxTicks = 101;

  constructor() {
    super(MarketItemInitialState.instance, { equality: 'value' });
  }

  /** Appends the tick, dropping the oldest beyond the newest 101. */
  addTick(tick: Tick, pipSize: number): void {
    const loaded = this.loaded();
    const ticks = [...(loaded?.ticks ?? []).slice(-(MarketItemCubit.maxTicks - 1)), tick];
    this.emit(new MarketItemLoadedState(ticks, pipSize, loaded?.isFavorite ?? false));
  }

  updateIsFavorite(isFavorite: boolean): void {
    const loaded = this.loaded();
    this.emit(
      new MarketItemLoadedState(loaded?.ticks ?? [], loaded?.pipSize ?? DEFAULT_PIP_SIZE, isFavorite),
    );
  }

  private loaded(): MarketItemLoadedState | undefined {
    return this.state instanceof MarketItemLoadedState ? this.state : undefined;
  }
}
