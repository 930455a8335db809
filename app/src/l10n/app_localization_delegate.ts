import { S } from '../generated/l10n.ts';
import { type AppLocale, currentLanguageCode } from './locale_names.ts';

/** en_US, then en without a country. */
const supportedLocales: readonly AppLocale[] = [
  { languageCode: 'en', countryCode: 'US' },
  { languageCode: 'en' },
];

/** Connects `S` to the app's localisation: which locales it serves and how it loads one. */
export const AppLocalizationDelegate = {
  supportedLocales,

  /** Only the language is compared, so every English locale is supported. */
  isSupported(locale: AppLocale): boolean {
    const language = currentLanguageCode(locale.languageCode);
    return supportedLocales.some((supported) => currentLanguageCode(supported.languageCode) === language);
  },

  load(locale: AppLocale): Promise<S> {
    return S.load(locale);
  },

  shouldReload(_previous: unknown): boolean {
    return false;
  },
} as const;

/**
 * Picks the supported locale for the user's preferred ones, as the interface toolkit's standard
 * resolution does: an exact match first, then the first supported locale of a preferred language,
 * else the first supported locale.
 */
export function resolveSupportedLocale(
  preferred: readonly AppLocale[],
  supported: readonly AppLocale[] = supportedLocales,
): AppLocale {
  const same = (a: AppLocale, b: AppLocale) =>
    currentLanguageCode(a.languageCode) === currentLanguageCode(b.languageCode) &&
    (a.scriptCode ?? '') === (b.scriptCode ?? '') &&
    (a.countryCode ?? '') === (b.countryCode ?? '');
  for (const locale of preferred) {
    const exact = supported.find((candidate) => same(candidate, locale));
    if (exact) return exact;
  }
  for (const locale of preferred) {
    const language = currentLanguageCode(locale.languageCode);
    const match = supported.find((candidate) => currentLanguageCode(candidate.languageCode) === language);
    if (match) return match;
  }
  return supported[0]!;
}
