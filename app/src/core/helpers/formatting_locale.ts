import { currentLocale } from '../../l10n/message_registry.ts';

// Formatting follows the locale the localisation last loaded; English (United States) before that.
const fallback = 'en-US';
let cache: { name: string | undefined; tag: string } = { name: undefined, tag: fallback };

function languageTag(name: string | undefined): string {
  if (!name) return fallback;
  try {
    return Intl.getCanonicalLocales(name.replace(/_/g, '-'))[0] ?? fallback;
  } catch {
    // A locale name Intl cannot read must not break every amount on screen.
    return fallback;
  }
}

/** The language tag ("en-US") of the current locale name ("en_US") for Intl formatting. */
export function formattingLocale(): string {
  const name = currentLocale();
  if (cache.name !== name) cache = { name, tag: languageTag(name) };
  return cache.tag;
}
