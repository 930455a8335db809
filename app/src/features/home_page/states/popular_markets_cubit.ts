/*
 * Turns each markets list into popular-market cards for the logged-in account. A list first
 * publishes loading, then the session is asked for its country, and the service reads that
 * country's records and matches them with the markets. A counter shared by both methods decides
 * whether a finished read may still publish.
 */
import type { Authorize } from '@pellora/api';
import { BlocManager, Cubit, ListenerContract, type MarketsListStateListener } from '@pellora/state';
import { isServiceFailure } from '../../../core/helpers/service_failure.ts';
import { AuthCubit } from '../../../core/states/auth/auth_cubit.ts';
import { AuthLoggedInState, type AuthState } from '../../../core/states/auth/auth_state.ts';
import type { MarketItemSubscription } from '../../../core/states/markets/market_item_subscription.ts';
import type { MarketsMap } from '../../../core/states/markets/markets_list_state.ts';
import { logger } from '../../../core/utils/logger.ts';
import { FireBasePopularMarketService } from '../services/firebase_popular_market_service.ts';
import {
  PopularMarketsErrorState,
  PopularMarketsInitialState,
  PopularMarketsLoadedState,
  PopularMarketsLoadingState,
  type PopularMarketsState,
} from './popular_markets_state.ts';

/**
 * The try-a-trade cards of the account's country, read again for every markets list. Only the newest
 * read publishes. Whatever keeps a read from giving cards (no log-in, no country, a failed read, no
 * usable record) ends in the error state, so no placeholder is left on screen for good.
 */
export class PopularMarketsCubit
  extends Cubit<PopularMarketsState>
  implements MarketsListStateListener<MarketsMap>
{
  static override readonly typeKey: string = 'PopularMarketsCubit';
  readonly stateListenerContracts = [ListenerContract.MarketsListStateListener];

  /**
   * Number of the newest read. A read remembers its own number and publishes only while the two
   * are equal.
   */
  private reads = 0;
  /**
   * A function, not a value, so every markets list sees the session as it is at that moment.
   */
  private readonly authState: () => AuthState;

  constructor(
    private readonly service: FireBasePopularMarketService = new FireBasePopularMarketService(),
    {
      initialState = new PopularMarketsInitialState(),
      authState,
    }: { readonly initialState?: PopularMarketsState; readonly authState?: () => AuthState } = {},
  ) {
    super(initialState);
    // The lookup runs when a list arrives, not during construction, so `AuthCubit` need not be
    // available yet when this cubit is created.
    this.authState = authState ?? (() => BlocManager.instance.fetch(AuthCubit).state);
  }

  onMarketsListLoaded(markets: MarketsMap): void {
    this.emit(new PopularMarketsLoadingState());
    const session = this.authState();
    const country = session instanceof AuthLoggedInState ? (session.authorize as Authorize).country : null;
    if (!country) {
      // Outdates a read still running for an earlier session; without this its cards could replace
      // the error state emitted below.
      this.reads++;
      logger.dev(`${this.typeKey} onMarketsListLoaded(): no logged-in account with a country`);
      this.emit(new PopularMarketsErrorState());
      return;
    }
    void this.fetchPopularMarkets([...markets.values()], country);
  }

  async fetchPopularMarkets(markets: readonly MarketItemSubscription[], country: string): Promise<void> {
    // If read 1 is still waiting when read 2 starts, `reads` is 2, so read 1 finds 1 !== 2 and
    // returns without emitting.
    const read = ++this.reads;
    let found: Awaited<ReturnType<FireBasePopularMarketService['fetchPopularMarkets']>>;
    try {
      found = await this.service.fetchPopularMarkets(markets, country);
    } catch (error) {
      // Only a recognised service failure counts as "no cards"; any other error goes on to the
      // caller.
      if (!isServiceFailure(error)) throw error;
      logger.dev(`${this.typeKey} fetchPopularMarkets() error: `, error);
      found = [];
    }
    // Checked after the catch, so an outdated read that failed stays as silent as one that
    // succeeded.
    if (read !== this.reads) return;
    this.emit(found.length > 0 ? new PopularMarketsLoadedState(found) : new PopularMarketsErrorState());
  }
}
