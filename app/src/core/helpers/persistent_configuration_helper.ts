import { logger } from '../utils/logger.ts';
import { PrefService } from './pref_service.ts';
import { getPreferenceKey, PreferenceName } from './preference_key.ts';
import { SecureStorage } from './secure_storage/secure_storage.ts';

export type JsonObject = Record<string, unknown>;

/** What the stored proposal request is written from. */
export interface ExtendedJsonSource {
  toExtendedJson(): JsonObject;
}

/** Typed access to the selected market, the stored proposal request and two flags, under the key rule. */
export class PersistentConfigurationHelper {
  readonly secureStorage: SecureStorage;

  constructor({ secureStorage }: { secureStorage?: SecureStorage } = {}) {
    this.secureStorage = secureStorage ?? new SecureStorage();
  }

  async storeSelectedSymbol(symbol: string): Promise<void> {
    await PrefService.setString(await this._selectedSymbolPreferenceKey(), symbol);
  }

  async getSelectedSymbol(): Promise<string | null> {
    return PrefService.getString(await this._selectedSymbolPreferenceKey());
  }

  /** The tour has been dismissed: it is not shown again to this account. */
  async storeShouldShowProductTour(): Promise<void> {
    await PrefService.setBool(await this._shouldShowProductTourPreferenceKey(), false);
  }

  async getShouldShowProductTour(): Promise<boolean | null> {
    return PrefService.getBool(await this._shouldShowProductTourPreferenceKey());
  }

  async storeProposalRequest(request: ExtendedJsonSource): Promise<void> {
    await PrefService.setString(
      await this._proposalRequestPreferenceKey(),
      JSON.stringify(request.toExtendedJson()),
    );
  }

  /**
   * The stored proposal request decoded by `fromJson`, or null. A stored text that does not decode is
   * removed and counts as none, so one corrupt value cannot keep the trade page from loading.
   */
  async getProposalRequest<T>(fromJson: (json: JsonObject) => T): Promise<T | null> {
    const key = await this._proposalRequestPreferenceKey();
    const text = PrefService.getString(key);
    if (text === null) return null;
    try {
      const json: unknown = JSON.parse(text);
      if (typeof json !== 'object' || json === null || Array.isArray(json))
        throw new TypeError('the stored proposal request is not a JSON object');
      return fromJson(json as JsonObject);
    } catch (error) {
      logger.dev('PersistentConfigurationHelper getProposalRequest() error: stored request dropped', error);
      await PrefService.remove(key);
      return null;
    }
  }

  async storeShouldShowFeedbackReminder(flag: boolean): Promise<void> {
    await PrefService.setBool(await this._shouldShowFeedbackReminderPreferenceKey(), flag);
  }

  async getShouldShowFeedbackReminder(): Promise<boolean | null> {
    return PrefService.getBool(await this._shouldShowFeedbackReminderPreferenceKey());
  }

  private _selectedSymbolPreferenceKey(): Promise<string> {
    return getPreferenceKey(PreferenceName.selectedSymbol);
  }

  private _proposalRequestPreferenceKey(): Promise<string> {
    return getPreferenceKey(PreferenceName.proposalRequest, { isAccountBase: true });
  }

  private _shouldShowProductTourPreferenceKey(): Promise<string> {
    return getPreferenceKey(PreferenceName.shouldShowProductTour, {
      isAccountBase: true,
      clearOnLogout: false,
    });
  }

  private _shouldShowFeedbackReminderPreferenceKey(): Promise<string> {
    return getPreferenceKey(PreferenceName.shouldShowFeedbackReminder);
  }
}
