import { AccountSettingsException } from '@pellora/api';
import {
  AccountSettingsStateEmitter,
  type BaseBlocManager,
  Cubit,
  on,
  type StateDispatcher,
} from '@pellora/state';
import {
  AccountSettingsErrorState,
  AccountSettingsInitialState,
  AccountSettingsLoadedState,
  type AccountSettingsState,
} from './account_settings_state.ts';

/** The logged-in user's settings, fetched when asked (after each log-in, after accepting new terms). */
export class AccountSettingsCubit extends Cubit<AccountSettingsState> {
  static override readonly typeKey: string = 'AccountSettingsCubit';

  constructor() {
    super(new AccountSettingsInitialState(), { equality: 'type' });
  }

  /**
   * Fetches the settings; resolves once the outcome is published. The initial state goes out first, so a
   * new loaded state is published even while an earlier one (equal by type) is current. A service error
   * becomes the error state; any other failure rejects.
   */
  async getUserSettings(): Promise<void> {
    this.emit(new AccountSettingsInitialState());
    try {
      const { GetSettingsResponse } = await import('@pellora/api/logged_in_results');
      const response = await GetSettingsResponse.fetchAccountSetting();
      this.emit(new AccountSettingsLoadedState(response.getSettings));
    } catch (error) {
      if (!(error instanceof AccountSettingsException)) throw error;
      this.emit(new AccountSettingsErrorState(error.baseExceptionModel.message));
    }
  }
}

/** Relays the settings holder's states as `onAccountSettingsLoaded` / `onAccountSettingsError`. */
export const registerAccountSettingsEmitter = (dispatcher: StateDispatcher) =>
  dispatcher.register(
    (manager: BaseBlocManager) =>
      new AccountSettingsStateEmitter(manager, AccountSettingsCubit, {
        onAccountSettingsLoaded: on(AccountSettingsLoadedState, (state) => [state.settings]),
        onAccountSettingsError: on(AccountSettingsErrorState, (state) => [state.message]),
      }),
  );
