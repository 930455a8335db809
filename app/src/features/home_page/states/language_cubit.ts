import type { WebsiteStatus } from '@pellora/api';
import { Cubit, ListenerContract, type WebsiteStatusStateListener } from '@pellora/state';
import { logger } from '../../../core/utils/logger.ts';
import { LanguagesHelper } from '../helpers/languages_helper.ts';
import { type LanguageState, LanguagesLoaded, LoadingLanguageState } from './language_state.ts';

/**
 * The current app language among those the service supports, worked out again at every site-status
 * update. When the service supports none of the built-in languages the last result stays.
 */
export class LanguageCubit
  extends Cubit<LanguageState>
  implements WebsiteStatusStateListener<WebsiteStatus | null | undefined>
{
  static override readonly typeKey: string = 'LanguageCubit';
  readonly stateListenerContracts = [ListenerContract.WebsiteStatusStateListener];

  constructor(
    readonly languagesHelper: LanguagesHelper = new LanguagesHelper(),
    initialState: LanguageState = new LoadingLanguageState(),
  ) {
    super(initialState, { equality: 'never' });
  }

  async initLanguages(websiteStatus: WebsiteStatus | null | undefined): Promise<void> {
    const supported = websiteStatus?.supportedLanguages;
    const languages = Array.isArray(supported) ? this.languagesHelper.getAll(supported) : [];
    const current = await this.languagesHelper.getCurrentLanguage(languages);
    if (current) this.emit(new LanguagesLoaded(current));
  }

  onWebsiteStatusUpdate(websiteStatus: WebsiteStatus | null | undefined): void {
    this.initLanguages(websiteStatus).catch((error: unknown) =>
      logger.dev(`${this.typeKey} initLanguages() error: ${String(error)}`, error),
    );
  }

  /** A failed site status leaves the languages as they are. */
  onWebsiteStatusError(): void {}
}
