import { remoteDatabase } from '../../../platform/remote_db/index.ts';
import type { RemoteDatabase } from '../../../platform/remote_db/remote_db.ts';
import { type AboutMarketModel, marketAboutInfoModelFromJson } from '../models/about_market_model.ts';

/** Where market descriptions come from. */
export interface AboutMarketService {
  /** The first description whose market is exactly the symbol, or none. */
  getMarketAboutDetails(symbol: string): Promise<AboutMarketModel | undefined>;
}

/** The path of the descriptions in the realtime remote database. */
export const ABOUT_MARKETS_PATH = 'about_markets';

/** The descriptions of the realtime remote database, read once per call. */
export class AboutMarketFirebaseService implements AboutMarketService {
  constructor(private readonly database: () => RemoteDatabase = remoteDatabase) {}

  async getMarketAboutDetails(symbol: string): Promise<AboutMarketModel | undefined> {
    const value = await this.database().readOnce(ABOUT_MARKETS_PATH);
    // Nothing stored reads as null, which is no list.
    return marketAboutInfoModelFromJson(JSON.stringify(value)).find((model) => model.underlying === symbol);
  }
}
