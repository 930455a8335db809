import { Cubit } from '@pellora/state';
import { FilteredMarketsInitial, type FilteredMarketsState } from './filtered_markets_state.ts';

/**
 * The favourite markets as every screen finds them in the registry: one app-wide holder, registered
 * under this type, whose `filter` works the list out again from the stored favourites.
 */
export abstract class FilteredMarketsCubit extends Cubit<FilteredMarketsState> {
  static override readonly typeKey: string = 'FilteredMarketsCubit';

  constructor(initialState: FilteredMarketsState = new FilteredMarketsInitial()) {
    super(initialState, { equality: 'value' });
  }

  /** Reads the stored favourites and publishes the favourite markets. */
  abstract filter(): Promise<void>;
}
