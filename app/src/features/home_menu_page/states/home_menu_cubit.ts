import type { GetSettings } from '@pellora/api';
import {
  type AccountSettingsStateListener,
  Cubit,
  ListenerContract,
  type StateErrorMessage,
} from '@pellora/state';
import { SecureStorage } from '../../../core/helpers/secure_storage/secure_storage.ts';
import { logger } from '../../../core/utils/logger.ts';
import { HomeMenuInitial, HomeMenuLoadedState, type HomeMenuState } from './home_menu_state.ts';

const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

/** The first and last name, either of which may be absent; empty when both are. */
export const fullNameOf = (settings: GetSettings | null | undefined): string =>
  [text(settings?.firstName), text(settings?.lastName)].filter((part) => part !== '').join(' ');

export interface HomeMenuCubitOptions {
  /** Where the e-mail comes from when the settings cannot be loaded. */
  readonly secureStorage?: Pick<SecureStorage, 'userDefaultAccount'>;
}

/** The side menu's header: the user's name and e-mail from the account settings. */
export class HomeMenuCubit
  extends Cubit<HomeMenuState>
  implements AccountSettingsStateListener<GetSettings | null | undefined>
{
  static override readonly typeKey: string = 'HomeMenuCubit';
  readonly stateListenerContracts = [ListenerContract.AccountSettingsStateListener];

  private readonly secureStorage: Pick<SecureStorage, 'userDefaultAccount'>;

  constructor(initialState: HomeMenuState = new HomeMenuInitial(), options: HomeMenuCubitOptions = {}) {
    super(initialState, { equality: 'identity' });
    this.secureStorage = options.secureStorage ?? new SecureStorage();
  }

  onAccountSettingsLoaded(settings: GetSettings | null | undefined): void {
    this.emit(new HomeMenuLoadedState(fullNameOf(settings), text(settings?.email)));
  }

  /**
   * Only logged, and the header keeps what it shows; a header that shows nothing yet takes the e-mail of
   * the stored account, so the menu never stays blank for want of the settings.
   */
  onAccountSettingsError(message: StateErrorMessage): void {
    logger.dev(`HomeMenuCubit onAccountSettings: ${message ?? ''}`);
    if (this.state instanceof HomeMenuInitial) void this.showStoredEmail();
  }

  private async showStoredEmail(): Promise<void> {
    try {
      const email = text((await this.secureStorage.userDefaultAccount()).email);
      // Settings that arrived meanwhile stand.
      if (this.state instanceof HomeMenuInitial && email !== '')
        this.emit(new HomeMenuLoadedState('', email));
    } catch (error) {
      logger.dev('HomeMenuCubit showStoredEmail() error: ', error);
    }
  }
}
