import { BlocManager } from '@pellora/state';
import { isServiceFailure } from '../../../core/helpers/service_failure.ts';
import { AuthCubit } from '../../../core/states/auth/auth_cubit.ts';
import { AuthLoggedInState, type AuthState } from '../../../core/states/auth/auth_state.ts';
import { logger } from '../../../core/utils/logger.ts';
import { remoteDatabase } from '../../../platform/remote_db/index.ts';
import { type RemoteDatabase, remotePath } from '../../../platform/remote_db/remote_db.ts';
import { BannerDecodeError, BannerModel } from '../models/banner_model.ts';

export const BANNERS_PATH = 'banners';

export interface FireBaseHomePageBannerServiceDependencies {
  readonly remoteDatabase?: RemoteDatabase;
  /** The session; by default the registered `AuthCubit`'s state. */
  readonly authState?: () => AuthState;
}

const LOG_PREFIX = 'FireBaseHomePageBannerService fetchBanners: ';

/** Reads the banners of the logged-in user's country and keeps those meant for one broker. */
export class FireBaseHomePageBannerService {
  private readonly database: () => RemoteDatabase;
  private readonly authState: () => AuthState;

  constructor(dependencies: FireBaseHomePageBannerServiceDependencies = {}) {
    const given = dependencies.remoteDatabase;
    this.database = given ? () => given : remoteDatabase;
    this.authState = dependencies.authState ?? (() => BlocManager.instance.fetch(AuthCubit).state);
  }

  /**
   * The stored banners of the broker in stored order. Not logged in, no country, a failed read, or a
   * value that is not a list: none (with a log line). A stored banner that cannot be shown is skipped.
   */
  async fetchBanners(brokerCode: string): Promise<BannerModel[]> {
    const session = this.authState();
    if (!(session instanceof AuthLoggedInState)) return [];
    const country = session.authorize.country;
    if (!country) {
      logger.dev(`${LOG_PREFIX}the account has no country`);
      return [];
    }
    let value: unknown;
    try {
      value = await this.database().readOnce(remotePath(BANNERS_PATH, country));
    } catch (error) {
      if (!isServiceFailure(error)) throw error;
      logger.dev(LOG_PREFIX, error);
      return [];
    }
    if (value === null || value === undefined) return [];
    if (!Array.isArray(value)) {
      logger.dev(`${LOG_PREFIX}the banners are not a list`);
      return [];
    }
    const banners: BannerModel[] = [];
    value.forEach((element: unknown, index) => {
      try {
        const banner = BannerModel.fromJson(element);
        if (banner.isFor(brokerCode)) banners.push(banner);
      } catch (error) {
        if (!(error instanceof BannerDecodeError)) throw error;
        logger.dev(`${LOG_PREFIX}banner ${index} skipped: ${error.message}`);
      }
    });
    return banners;
  }
}
