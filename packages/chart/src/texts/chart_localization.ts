import {
  builtInMessageHost,
  type ChartMessageHost,
  type ChartTextKey,
  chartCatalogueSource,
  chartTexts,
  informNoResult,
} from './chart_messages.ts';

/** A locale as the interface toolkit reports it. */
export interface ChartLocale {
  readonly languageCode: string;
  readonly scriptCode?: string;
  readonly countryCode?: string;
}

/** The current code for a deprecated one ("iw" gives "he", region "DD" gives "DE"). */
const currentCode = (code: string, kind: 'language' | 'region'): string => {
  try {
    return kind === 'language'
      ? new Intl.Locale(code).language
      : (new Intl.Locale('und', { region: code }).region ?? code);
  } catch {
    return code;
  }
};

/** The catalogue name of a locale: the language alone without a country, else "language_COUNTRY". */
export const chartLocaleName = (locale: ChartLocale): string => {
  const language = currentCode(locale.languageCode, 'language');
  if (!locale.countryCode) return language;
  const script = locale.scriptCode ? `_${locale.scriptCode}` : '';
  return `${language}${script}_${currentCode(locale.countryCode, 'region').toUpperCase()}`;
};

/** The chart's texts, looked up by key in the registry under its current locale. */
export class ChartLocalization {
  constructor(private readonly host: ChartMessageHost = builtInMessageHost) {}

  /** Registers the chart's table serving the locale, then makes its name the current locale. */
  static async load(locale: ChartLocale, host: ChartMessageHost): Promise<ChartLocalization> {
    const name = chartLocaleName(locale);
    await host.registerCatalogue(chartCatalogueSource, name);
    host.setCurrentLocale(name);
    return new ChartLocalization(host);
  }

  text(key: ChartTextKey): string {
    return this.host.lookupMessage(chartTexts[key], key);
  }

  /** No results for "<text>" (the quotes are part of the text). */
  informNoResult(text: string): string {
    return this.host.lookupMessage(informNoResult(text), 'informNoResult', [text]);
  }
}

const supportedLocales: readonly ChartLocale[] = [{ languageCode: 'en' }, { languageCode: 'es' }];

/** The chart's localisation delegate for a registry: en and es, compared by language only. */
export const createChartLocalizationDelegate = (host: ChartMessageHost) =>
  Object.freeze({
    supportedLocales,
    isSupported(locale: ChartLocale): boolean {
      const language = currentCode(locale.languageCode, 'language');
      return supportedLocales.some((s) => s.languageCode === language);
    },
    load(locale: ChartLocale): Promise<ChartLocalization> {
      return ChartLocalization.load(locale, host);
    },
    shouldReload(_previous: unknown): boolean {
      return false;
    },
  });

export type ChartLocalizationDelegate = ReturnType<typeof createChartLocalizationDelegate>;
