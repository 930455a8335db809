import { GetAccountStatusResponse } from '@pellora/api';
import { Cubit } from '@pellora/state';
import { AccountSetting } from '../../../core/enums.ts';
import { SecureStorage } from '../../../core/helpers/secure_storage/secure_storage.ts';
import { logger } from '../../../core/utils/logger.ts';
import {
  AccountSettingsPageInitialState,
  AccountSettingsPageLoadedState,
  type AccountSettingsPageState,
} from './account_settings_page_state.ts';

/** The status flags that make an entry available again. */
const FINANCIAL_FLAGS = ['financial_assessment_not_complete', 'financial_information_not_complete'];
const DOCUMENT_UPLOAD_FLAG = 'allow_document_upload';

/**
 * Works out, once, which account-settings entries the current account may not use: none of them on a
 * demo account; on a real account its status decides about assessment and documents.
 */
export class AccountSettingsPageCubit extends Cubit<AccountSettingsPageState> {
  static override readonly typeKey: string = 'AccountSettingsPageCubit';

  private readonly _secureStorage: SecureStorage;

  private started = false;

  /**
   * `startAtOnce` false leaves the work to `start`: a page starts it once it is shown, since a page
   * that React draws and throws away makes a holder that must not ask the service anything.
   */
  constructor({
    secureStorage,
    startAtOnce = true,
  }: { secureStorage?: SecureStorage; startAtOnce?: boolean } = {}) {
    super(new AccountSettingsPageInitialState(), { equality: 'identity' });
    this._secureStorage = secureStorage ?? new SecureStorage();
    if (startAtOnce) this.start();
  }

  /** Works the entries out; a second call does nothing. */
  start(): void {
    if (this.started) return;
    this.started = true;
    // A failure goes to the error channel and the state stays initial.
    void this._getDisabledSettings().catch((error: unknown) => {
      logger.dev(`AccountSettingsPageCubit _getDisabledSettings() error: ${String(error)}`, error);
      this.addError(error);
    });
  }

  private async _getDisabledSettings(): Promise<void> {
    const disabled: AccountSetting[] = [
      AccountSetting.financialAssessment,
      AccountSetting.proofOfAddress,
      AccountSetting.proofOfIdentity,
    ];
    if (await this._isVRTCAccount()) {
      disabled.push(AccountSetting.selfExclusion, AccountSetting.accountLimits);
      this.emit(new AccountSettingsPageLoadedState(disabled));
      return;
    }
    const flags = (await GetAccountStatusResponse.fetchAccountStatus()).getAccountStatus?.status;
    const remove = (setting: AccountSetting) => disabled.splice(disabled.indexOf(setting), 1);
    if (flags?.some((flag) => FINANCIAL_FLAGS.includes(flag))) remove(AccountSetting.financialAssessment);
    if (flags?.includes(DOCUMENT_UPLOAD_FLAG)) {
      remove(AccountSetting.proofOfAddress);
      remove(AccountSetting.proofOfIdentity);
    }
    this.emit(new AccountSettingsPageLoadedState(disabled));
  }

  private async _isVRTCAccount(): Promise<boolean> {
    const account = await this._secureStorage.userDefaultAccount();
    return account.acct.toUpperCase().includes('VRTC');
  }
}
