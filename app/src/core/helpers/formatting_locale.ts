/**
 * The locale that number, date and plural formatting use. The localisation sets it when it loads a
 * locale; until then formatting is English (United States).
 */
let current = 'en-US';

/** Accepts the catalogue's names ("en_US") as well as language tags ("en-US"); an unusable name is ignored. */
export function setFormattingLocale(name: string): void {
  const tag = name.replace(/_/g, '-');
  try {
    const [canonical] = Intl.getCanonicalLocales(tag);
    if (canonical) current = canonical;
  } catch {
    // Keep the previous locale: a bad name must not break every amount on screen.
  }
}

export function formattingLocale(): string {
  return current;
}
