/*
 * Checks the chart's message tables, the loading of a locale through a host, and the rules for
 * locale names and support. The recording host keeps the table found at registration and answers
 * later lookups from it, so registration has to come before any text is read. Tests without a host
 * show the built-in English instead.
 */
import { describe, expect, it } from 'vitest';
import { ChartLocalization, chartLocaleName, createChartLocalizationDelegate } from './chart_localization.ts';
import {
  type ChartCatalogueSource,
  type ChartMessageHost,
  chartCatalogueSource,
  chartMessagesEn,
  chartTexts,
} from './chart_messages.ts';

/** A host that records what the chart asks of it and serves the one table it was given. */
const recordingHost = () => {
  const log: string[] = [];
  let table: ReadonlyMap<string, unknown> | undefined;
  const host: ChartMessageHost = {
    async registerCatalogue(source: ChartCatalogueSource, name: string) {
      log.push(`register ${name}`);
      // Falls back from the full name to its first two letters, so en_US is served by the en
      // table.
      const found = source.findExact(name) ?? source.findExact(name.slice(0, 2));
      table = found?.messages;
      return found !== undefined;
    },
    setCurrentLocale: (name) => log.push(`current ${name}`),
    lookupMessage(builtIn, key, args = []) {
      const message = table?.get(key);
      // The brackets mark a text that came from the built-in fallback, so a plain result proves
      // that the table was used.
      if (message === undefined) return `[${builtIn}]`;
      // Messages with a placeholder are functions: informNoResult gets 'EUR' through args.
      return typeof message === 'string' ? message : (message as (...a: unknown[]) => string)(...args);
    },
  };
  return { host, log };
};

describe('chart texts', () => {
  // An empty table differs from an absent one: es is found with no messages, while de gives
  // undefined.
  it('the en table holds the 42 keys, the es table none', () => {
    expect(chartMessagesEn().messages.size).toBe(42);
    expect([...chartMessagesEn().messages.keys()]).toContain('informNoResult');
    expect(chartCatalogueSource.findExact('es')?.messages.size).toBe(0);
    expect(chartCatalogueSource.findExact('de')).toBeUndefined();
    expect(Object.keys(chartCatalogueSource.libraries)).toEqual(['en', 'es']);
  });

  it('loading registers the catalogue before naming the current locale, then serves the table', async () => {
    const { host, log } = recordingHost();
    const texts = await ChartLocalization.load({ languageCode: 'en', countryCode: 'US' }, host);
    expect(log).toEqual(['register en_US', 'current en_US']);
    expect(texts.text('labelSignalPeriod')).toBe('D% Period');
    expect(texts.informNoResult('EUR')).toBe('No results for "EUR"');
  });

  it('without a registry every text is its English one', () => {
    const texts = new ChartLocalization();
    expect(texts.text('warnFailedLoadingIndicators')).toBe(chartTexts.warnFailedLoadingIndicators);
    expect(texts.informNoResult('EUR')).toBe('No results for "EUR"');
  });

  // An empty country counts as none, and the outdated codes iw and DD become he and DE.
  it.each([
    [{ languageCode: 'en', countryCode: 'US' }, 'en_US'],
    [{ languageCode: 'en' }, 'en'],
    [{ languageCode: 'en', countryCode: '' }, 'en'],
    [{ languageCode: 'iw', countryCode: 'IL' }, 'he_IL'],
    [{ languageCode: 'de', countryCode: 'DD' }, 'de_DE'],
  ])('%j loads under the name %s', (locale, name) => {
    expect(chartLocaleName(locale)).toBe(name);
  });

  // Support goes by language alone: es_AR passes although only es has a table.
  it.each([
    ['en', 'US', true],
    ['en', 'GB', true],
    ['es', 'AR', true],
    ['de', undefined, false],
    ['pt', 'BR', false],
  ])('the delegate supports %s_%s: %s', (languageCode, countryCode, supported) => {
    const delegate = createChartLocalizationDelegate(recordingHost().host);
    expect(delegate.isSupported({ languageCode, countryCode })).toBe(supported);
    expect(delegate.shouldReload(delegate)).toBe(false);
  });
});
