import type { MarketItemSubscription } from '../../../core/states/markets/market_item_subscription.ts';
import { logger } from '../../../core/utils/logger.ts';
import { remoteDatabase } from '../../../platform/remote_db/index.ts';
import { type RemoteDatabase, remotePath } from '../../../platform/remote_db/remote_db.ts';
import { updateWithPopularMarketModel } from '../../trade/helpers/proposal_request_extension.ts';
import { TradeProposalRequestModel } from '../../trade/models/trade_proposal_request_model.ts';
import { isPopularMarketDecodeError, PopularMarketModel } from '../models/popular_market_model.ts';

export const TRY_A_TRADE_PATH = 'try-a-trade';

const LOG_PREFIX = 'FireBasePopularMarketService fetchPopularMarkets: ';

/** The market of the list whose symbol equals the name, in lower case both; none when no market has it. */
export const popularMarketOf = (
  markets: readonly MarketItemSubscription[],
  name: string,
): MarketItemSubscription | undefined => {
  const wanted = name.toLowerCase();
  return markets.find((market) => market.marketItem.symbol.toLowerCase() === wanted);
};

/**
 * Whether the trade page would take the record's stake, multiplier and deal cancellation: a stake that
 * is not a positive decimal number, for one, must not reach a card whose "Trade now" then changes nothing.
 */
const tradeParametersProblem = (model: PopularMarketModel): string | undefined => {
  try {
    updateWithPopularMarketModel(TradeProposalRequestModel.defaultRequest(), model);
    return undefined;
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  }
};

/** Reads the try-a-trade records of a country, once per call. */
export class FireBasePopularMarketService {
  private readonly database: () => RemoteDatabase;

  constructor({ remoteDatabase: given }: { readonly remoteDatabase?: RemoteDatabase } = {}) {
    this.database = given ? () => given : remoteDatabase;
  }

  /**
   * The country's records in stored order, each with the display name of its market (its own name when
   * the markets list has none of that symbol). Nothing stored gives none; a value that is not a list,
   * or any record of the wrong shape, gives none at all (logged). A record whose trade parameters the
   * trade page would refuse is left out alone (logged). A failed read fails the call.
   */
  async fetchPopularMarkets(
    markets: readonly MarketItemSubscription[],
    country: string,
  ): Promise<PopularMarketModel[]> {
    const value = await this.database().readOnce(remotePath(TRY_A_TRADE_PATH, country));
    if (value === null || value === undefined) return [];
    if (!Array.isArray(value)) {
      logger.dev(`${LOG_PREFIX}the records are not a list`);
      return [];
    }
    const result: PopularMarketModel[] = [];
    for (const [index, element] of value.entries()) {
      let model: PopularMarketModel;
      try {
        model = PopularMarketModel.fromJson(element);
      } catch (error) {
        if (!isPopularMarketDecodeError(error)) throw error;
        logger.dev(`${LOG_PREFIX}record ${index} does not decode, no records shown: `, error);
        return [];
      }
      const problem = tradeParametersProblem(model);
      if (problem !== undefined) {
        logger.dev(`${LOG_PREFIX}record ${index} left out: ${problem}`);
        continue;
      }
      result.push(
        model.withDisplayName(popularMarketOf(markets, model.name)?.marketItem.displayName ?? model.name),
      );
    }
    return result;
  }
}
