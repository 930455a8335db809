import { Cubit, ListenerContract, type MarketsListStateListener } from '@pellora/state';
import type { MarketItemSubscription } from '../../../core/states/markets/market_item_subscription.ts';
import type { MarketsMap } from '../../../core/states/markets/markets_list_state.ts';
import { type SearchHistoryService, SharedSearchHistoryService } from '../services/search_history_service.ts';
import {
  SearchHistoryLoaded,
  SearchInitial,
  SearchNoResultFoundState,
  SearchResultLoadedState,
  type SearchState,
} from './search_state.ts';

/**
 * Finds markets by their display name as the user types, and reads and writes the account's search
 * history. The markets to search arrive with the markets list (replayed at registration); before
 * that, every query finds nothing.
 */
export class SearchCubit extends Cubit<SearchState> implements MarketsListStateListener<MarketsMap> {
  static override readonly typeKey: string = 'SearchCubit';
  readonly stateListenerContracts = [ListenerContract.MarketsListStateListener];

  private markets: readonly MarketItemSubscription[] = [];
  /** Counts searches, so a history read that a search overtook does not cover its results. */
  private searches = 0;

  constructor(readonly searchHistoryService: SearchHistoryService = new SharedSearchHistoryService()) {
    super(new SearchInitial(), { equality: 'value' });
  }

  onMarketsListLoaded(markets: MarketsMap): void {
    this.markets = [...markets.values()];
  }

  /** A plain, case-blind substring of the display name: no character of the query has a special meaning. */
  search(query: string): void {
    this.searches++;
    const trimmed = String(query).trim();
    if (trimmed === '') {
      this.emit(new SearchResultLoadedState([]));
      return;
    }
    const needle = trimmed.toLowerCase();
    const results = this.markets.filter((market) =>
      market.marketItem.displayName.toLowerCase().includes(needle),
    );
    this.emit(
      results.length === 0 ? new SearchNoResultFoundState(trimmed) : new SearchResultLoadedState(results),
    );
  }

  async showHistory(): Promise<void> {
    const searches = this.searches;
    const history = await this.searchHistoryService.getSearchHistory();
    if (searches === this.searches) this.emit(new SearchHistoryLoaded(history));
  }

  saveRecord(text: string): Promise<void> {
    return this.searchHistoryService.saveSearchQuery(text);
  }
}
