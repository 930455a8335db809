import { PrefService } from '../../../core/helpers/pref_service.ts';
import { getPreferenceKey, PreferenceName } from '../../../core/helpers/preference_key.ts';
import { AppLocale, Language } from '../models/language.ts';

/** The app's built-in languages, in the order they are offered. */
export const BUILT_IN_LOCALES: readonly AppLocale[] = [
  new AppLocale('en'),
  new AppLocale('id', 'ID'),
  new AppLocale('es', 'ES'),
  new AppLocale('pt', 'PT'),
];

/** Which built-in languages the service supports, and which of them is the current one. */
export class LanguagesHelper {
  /** The built-in languages whose upper-cased code is among `supported` (upper-case codes such as "EN"). */
  getAll(supported: readonly string[]): Language[] {
    const codes = new Set(supported);
    return BUILT_IN_LOCALES.filter((locale) => codes.has(locale.languageCode.toUpperCase())).map(
      (locale) => new Language(locale),
    );
  }

  /**
   * The language of the stored "appLanguage" locale when it is among `languages`, else the first of
   * them; none for an empty list.
   */
  async getCurrentLanguage(languages: readonly Language[]): Promise<Language | undefined> {
    const key = await getPreferenceKey(PreferenceName.appLanguage, { clearOnLogout: false });
    const stored = PrefService.getString(key);
    const locale = stored === null ? undefined : AppLocale.parse(stored);
    return (locale && languages.find((language) => language.locale.equals(locale))) ?? languages[0];
  }
}
