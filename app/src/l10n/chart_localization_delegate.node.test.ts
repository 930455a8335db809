/*
 * Loads the chart's catalogue through its delegate and checks what reaches the app's message
 * registry: the registered names, the current locale and the texts that come back. Registry and
 * current locale are module state shared with the app's own delegate, so the modules are imported
 * anew before each test and used through `p`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Each test starts with no registry and no current locale, as a fresh process does.
async function freshProcess() {
  vi.resetModules();
  return {
    ...(await import('./chart_localization_delegate.ts')),
    ...(await import('./message_registry.ts')),
    ...(await import('./app_localization_delegate.ts')),
  };
}
let p: Awaited<ReturnType<typeof freshProcess>>;
// Importing the catalogues afresh takes seconds on a loaded machine.
beforeEach(async () => {
  p = await freshProcess();
}, 60_000);

describe('the chart catalogue in the app registry', { timeout: 60_000 }, () => {
  it('loading en_US registers the chart en table and makes en_US the current locale', async () => {
    const texts = await p.chartLocalizationDelegate.load({ languageCode: 'en', countryCode: 'US' });
    expect(p.messageRegistry()?.isRegistered('en')).toBe(true);
    // The current locale keeps its country code while the table sits under "en", so the lookup
    // below gets to it by the short name.
    expect(p.currentLocale()).toBe('en_US');
    // Served by the registered table, not by the caller's default.
    expect(p.lookupMessage('<default>', 'labelBandsCount')).toBe('Bands Count');
    expect(texts.informNoResult('EUR')).toBe('No results for "EUR"');
  });

  it('loading es registers the empty es table; every text stays English', async () => {
    const texts = await p.chartLocalizationDelegate.load({ languageCode: 'es' });
    expect(p.messageRegistry()?.isRegistered('es')).toBe(true);
    expect(p.currentLocale()).toBe('es');
    // An empty table still counts as registered: resolution stops at "es" and the caller's default
    // comes back.
    expect(p.lookupMessage('<default>', 'labelBandsCount')).toBe('<default>');
    expect(texts.text('labelSearchAssets')).toBe('Search assets');
  });

  it('after the app catalogue took en_US the chart texts are still the chart own', async () => {
    const locale = { languageCode: 'en', countryCode: 'US' };
    // Once the app's table holds en_US, a lookup stops there and does not go on to the chart's
    // table under "en". The chart's texts must therefore come out right even for keys the app's
    // table lacks.
    const [, texts] = await Promise.all([
      p.AppLocalizationDelegate.load(locale),
      p.chartLocalizationDelegate.load(locale),
    ]);
    expect(p.currentLocale()).toBe('en_US');
    expect(texts.text('labelShowFractals')).toBe('Show Fractals');
    expect(texts.informNoResult('EUR')).toBe('No results for "EUR"');
  });
});
