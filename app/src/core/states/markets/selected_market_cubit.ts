import {
  type BaseBlocManager,
  Cubit,
  ListenerContract,
  type MarketsListStateListener,
  on,
  SelectedMarketStateEmitter,
} from '@pellora/state';
import { PersistentConfigurationHelper } from '../../helpers/persistent_configuration_helper.ts';
import { logger } from '../../utils/logger.ts';
import type { MarketItemSubscription } from './market_item_subscription.ts';
import type { MarketsMap } from './markets_list_state.ts';
import {
  DEFAULT_SELECTED_SYMBOL,
  MARKET_ITEMS_NOT_LOADED,
  SELECTED_SYMBOL_NOT_VALID,
  SelectedMarketErrorState,
  SelectedMarketLoadedState,
  SelectedMarketLoadingState,
  type SelectedMarketState,
} from './selected_market_state.ts';

/** The market the trade page trades, remembered across starts under "SELECTED_SYMBOL_KEY". */
export class SelectedMarketCubit
  extends Cubit<SelectedMarketState>
  implements MarketsListStateListener<MarketsMap>
{
  static override readonly typeKey: string = 'SelectedMarketCubit';
  readonly stateListenerContracts = [ListenerContract.MarketsListStateListener];

  readonly persistentConfigurationHelper: PersistentConfigurationHelper;
  /** The last non-empty markets map given; absent until then. */
  marketItems: MarketsMap | undefined;
  private choices = 0;

  constructor({
    persistentConfigurationHelper,
  }: { persistentConfigurationHelper?: PersistentConfigurationHelper } = {}) {
    super(new SelectedMarketLoadingState(), { equality: 'identity' });
    this.persistentConfigurationHelper = persistentConfigurationHelper ?? new PersistentConfigurationHelper();
  }

  /** Chooses the stored market again in the new list, or its first market (which is not stored). */
  onMarketsListLoaded(markets: MarketsMap): void {
    if (markets.size === 0) {
      this.emit(new SelectedMarketErrorState(MARKET_ITEMS_NOT_LOADED));
      return;
    }
    this.marketItems = markets;
    const choice = ++this.choices;
    void this.persistentConfigurationHelper.getSelectedSymbol().then(
      (stored) => {
        // A newer list may have come while the store was read; only the latest choice counts.
        if (choice !== this.choices || markets.size === 0) return;
        const chosen = this._getMarketItemSubscriptionFor(stored ?? DEFAULT_SELECTED_SYMBOL);
        this.emit(new SelectedMarketLoadedState(chosen ?? markets.values().next().value!));
      },
      (error: unknown) => logger.dev(`${this.typeKey} onMarketsListLoaded() error: `, error),
    );
  }

  /** Stores the market's symbol, then publishes it (again, even when it was already selected). */
  async selectMarket(marketItemSubscription: MarketItemSubscription): Promise<void> {
    // The user's choice wins over a choice from the store still under way.
    this.choices++;
    try {
      await this.persistentConfigurationHelper.storeSelectedSymbol(marketItemSubscription.marketItem.name);
    } catch (error) {
      logger.dev(`${this.typeKey} selectMarket() error: `, error);
      return;
    }
    this.emit(new SelectedMarketLoadedState(marketItemSubscription));
  }

  async selectMarketWithSymbol(symbol: string): Promise<void> {
    if (!this.marketItems) {
      this.emit(new SelectedMarketErrorState(MARKET_ITEMS_NOT_LOADED));
      return;
    }
    const found = this._getMarketItemSubscriptionFor(symbol);
    if (!found) {
      this.emit(new SelectedMarketErrorState(SELECTED_SYMBOL_NOT_VALID));
      return;
    }
    await this.selectMarket(found);
  }

  /** For tests: forgets the markets and goes back to loading. */
  resetForTests(): void {
    this.marketItems = undefined;
    this.emit(new SelectedMarketLoadingState());
  }

  private _getMarketItemSubscriptionFor(symbol: string): MarketItemSubscription | undefined {
    for (const entry of this.marketItems?.values() ?? []) if (entry.marketItem.name === symbol) return entry;
    return undefined;
  }
}

/** The dispatcher's emitter of this holder's states. */
export const selectedMarketStateEmitter = (
  blocManager: BaseBlocManager,
): SelectedMarketStateEmitter<SelectedMarketState, MarketItemSubscription> =>
  new SelectedMarketStateEmitter(blocManager, SelectedMarketCubit, {
    onSelectedMarketLoaded: on(SelectedMarketLoadedState, (state) => [state.marketItemSubscription]),
    onSelectedMarketError: on(SelectedMarketErrorState, (state) => [state.message]),
  });
