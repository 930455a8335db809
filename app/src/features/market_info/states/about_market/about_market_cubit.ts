import { Cubit } from '@pellora/state';
import { logger } from '../../../../core/utils/logger.ts';
import type { AboutMarketService } from '../../services/about_market_service.ts';

/**
 * The description of the market whose information page is shown; the empty text (no section) until one
 * is found, and for good when the read fails, the stored list is malformed or has none for the market.
 */
export class AboutMarketCubit extends Cubit<string> {
  static override readonly typeKey: string = 'AboutMarketCubit';

  constructor(
    private readonly service: AboutMarketService,
    initialState = '',
  ) {
    super(initialState);
  }

  async fetchMarketAboutInfo(symbol: string): Promise<void> {
    try {
      const model = await this.service.getMarketAboutDetails(symbol);
      this.emit(model?.description ?? '');
    } catch (error) {
      logger.dev(`${this.typeKey} fetchMarketAboutInfo() error: `, error);
    }
  }
}
