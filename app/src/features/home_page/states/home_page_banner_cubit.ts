import { type AccountsStateListener, Cubit, ListenerContract } from '@pellora/state';
import { getAccountBrokerCode } from '../../../core/helpers/regex_helper.ts';
import type { BalanceActiveAccountModel } from '../../../core/models/balance_active_account_model.ts';
import { logger } from '../../../core/utils/logger.ts';
import { FireBaseHomePageBannerService } from '../services/firebase_home_page_banner_service.ts';
import {
  HomePageBannerErrorState,
  HomePageBannerInitialState,
  HomePageBannerLoadedState,
  type HomePageBannerState,
} from './home_page_banner_state.ts';

/**
 * The banners of the selected account's broker, read again for every loaded accounts state. Only the
 * newest read publishes: one begun for an earlier account and finishing late shows nothing of it.
 */
export class HomePageBannerCubit
  extends Cubit<HomePageBannerState>
  implements AccountsStateListener<BalanceActiveAccountModel | null>
{
  static override readonly typeKey: string = 'HomePageBannerCubit';
  readonly stateListenerContracts = [ListenerContract.AccountsStateListener];

  private reads = 0;

  constructor(
    private readonly service: FireBaseHomePageBannerService = new FireBaseHomePageBannerService(),
    initialState: HomePageBannerState = HomePageBannerInitialState.instance,
  ) {
    super(initialState, { equality: 'identity', publishEqualFirstEmit: false });
  }

  /** The accounts are loading again (a switch): the old account's banners go. */
  onAccountsLoading(): void {
    this.clearBanners();
  }

  async onAccountsLoaded(account: BalanceActiveAccountModel | null | undefined): Promise<void> {
    const loginId = account?.loginId;
    if (!loginId) return;
    const brokerCode = getAccountBrokerCode(loginId);
    if (!brokerCode) return;
    await this.fetchBanners(brokerCode);
  }

  onAccountsError(message: string | null | undefined): void {
    logger.dev(`${this.typeKey} onAccountsError: ${String(message)}`);
  }

  async fetchBanners(brokerCode: string): Promise<void> {
    const read = ++this.reads;
    const banners = await this.service.fetchBanners(brokerCode);
    if (read !== this.reads) return;
    this.emit(
      banners.length > 0 ? new HomePageBannerLoadedState(banners) : HomePageBannerErrorState.instance,
    );
  }

  clearBanners(): void {
    this.reads++;
    this.emit(new HomePageBannerLoadedState([]));
  }
}
