/**
 * The three rules that match a locale name against a set of names: the canonical name, the short
 * name and the resolution that tries them in turn.
 */

/** "C" becomes "en_ISO"; "en-us" becomes "en_US"; names like "zh_Hans" keep their case. */
export function canonicalizedLocale(name: string): string {
  if (name === 'C') return 'en_ISO';
  if (name.length < 5) return name;
  const separator = name[2];
  if (separator !== '-' && separator !== '_') return name;
  const rest = name.slice(3);
  return `${name.slice(0, 2)}_${rest.length < 4 ? rest.toUpperCase() : rest}`;
}

/** The language part: the first two characters, lower-cased. */
export function shortLocale(name: string): string {
  return name.length < 2 ? name : name.slice(0, 2).toLowerCase();
}

/**
 * The first of the name itself, its canonical name, its short name and "fallback" that passes the
 * test, or undefined when none does.
 */
export function verifiedLocale(name: string, test: (candidate: string) => boolean): string | undefined {
  for (const candidate of [name, canonicalizedLocale(name), shortLocale(name), 'fallback']) {
    if (test(candidate)) return candidate;
  }
  return undefined;
}

/** A locale as the interface toolkit reports it. */
export interface AppLocale {
  readonly languageCode: string;
  readonly scriptCode?: string;
  /** Absent for a language-only locale; may also be present and empty. */
  readonly countryCode?: string;
}

/**
 * Parses a BCP 47 tag ("en-US", also "en_US"). Deprecated language and region codes come back
 * replaced by their current ones ("iw" gives "he"); an invalid tag gives undefined.
 */
export function appLocaleFromTag(tag: string): AppLocale | undefined {
  try {
    const locale = new Intl.Locale(tag.replaceAll('_', '-'));
    return {
      languageCode: locale.language,
      ...(locale.script ? { scriptCode: locale.script } : {}),
      ...(locale.region ? { countryCode: locale.region } : {}),
    };
  } catch {
    return undefined;
  }
}

/** Replaces a deprecated language code by its current one ("iw" gives "he"). */
export function currentLanguageCode(code: string): string {
  try {
    return new Intl.Locale(code).language;
  } catch {
    return code;
  }
}

/**
 * The name under which a locale's catalogue is loaded: the language alone when the country code is
 * present but empty, else the codes joined by underscores ("en_US", or "en" without a country).
 */
export function localeNameOf(locale: AppLocale): string {
  const language = currentLanguageCode(locale.languageCode);
  if (locale.countryCode === '') return language;
  return [language, locale.scriptCode, locale.countryCode].filter((part) => part).join('_');
}
