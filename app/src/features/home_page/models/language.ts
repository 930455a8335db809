/** A language and, where the app tells countries apart, a country: "en", "es_ES". */
export class AppLocale {
  constructor(
    readonly languageCode: string,
    readonly countryCode: string | null = null,
  ) {}

  /** Equal when both codes are; an absent country code equals only an absent one. */
  equals(other: AppLocale): boolean {
    return this.languageCode === other.languageCode && this.countryCode === other.countryCode;
  }

  /** The stored form: the language code, then "_" and the country code when there is one. */
  toString(): string {
    return this.countryCode === null ? this.languageCode : `${this.languageCode}_${this.countryCode}`;
  }

  /** The stored form read back: the part before the first "_" is the language, the next part the country. */
  static parse(text: string): AppLocale {
    const [languageCode, countryCode] = text.split('_');
    return new AppLocale(languageCode ?? '', countryCode ?? null);
  }
}

/** One of the app's built-in languages, with its flag picture. */
export class Language {
  constructor(readonly locale: AppLocale) {}

  get flag(): string {
    return `assets/icons/flags/ic_flag_${this.locale.languageCode}.png`;
  }

  toString(): string {
    return `Language(${this.locale})`;
  }
}
