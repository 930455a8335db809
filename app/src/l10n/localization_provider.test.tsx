/*
 * Renders the provider with small consumer components and follows a preferred locale through to
 * the screen: the tags are resolved to a supported locale, its catalogue is loaded, and the texts
 * reach the hooks by context. The loaders also write the registry and current locale, which are
 * module state, so a fresh import before each test keeps one test's locale out of the next. The
 * last block checks the app's delegate without rendering.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

async function freshProcess() {
  vi.resetModules();
  return {
    ...(await import('./localization_provider.tsx')),
    ...(await import('./app_localization_delegate.ts')),
    ...(await import('./message_registry.ts')),
  };
}
let p: Awaited<ReturnType<typeof freshProcess>>;
beforeEach(async () => {
  p = await freshProcess();
});
// Unmounting removes the old tree, whose test ids would otherwise be found twice, along with its
// `languagechange` listener. Restoring the mocks gives `navigator.languages` and `console.error`
// back to later tests.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Reads `p` while rendering, so the hook comes from the same module instance as the provider. A
 * hook from another import would look at a different context object and find no texts.
 */
function Texts() {
  const s = p.useS();
  return (
    <p data-testid="texts">
      {s.labelHome} | {s.labelVersion('1.0.0')}
    </p>
  );
}

function MaybeTexts() {
  return <p data-testid="maybe">{p.useMaybeS()?.labelHome ?? 'none'}</p>;
}

describe('LocalizationProvider', () => {
  // The loaded locale can differ from the one asked for: "en-GB" ends at en_US, "fr-FR" is passed
  // over for a later "en", and a list with no supported language, or an empty one, gives en_US.
  it.each([
    // preferred locales, the locale whose catalogue is loaded
    [['en-US'], 'en_US'],
    [['en'], 'en'],
    [['en-GB'], 'en_US'],
    [['fr-FR', 'de'], 'en_US'],
    [['fr-FR', 'en'], 'en'],
    [[], 'en_US'],
  ])('for %j loads %s and provides its texts', async (locales, loaded) => {
    render(
      <p.LocalizationProvider locales={locales} fallback={<span>loading</span>}>
        <Texts />
      </p.LocalizationProvider>,
    );
    // Loading ends in a promise, so the first render can only show the fallback; the query after
    // it waits for the texts.
    expect(screen.getByText('loading')).toBeTruthy();
    expect((await screen.findByTestId('texts')).textContent).toBe('Home | Version 1.0.0');
    expect(p.currentLocale()).toBe(loaded);
  });

  it('an unsupported locale shows the en_US catalogue itself', async () => {
    render(
      <p.LocalizationProvider locales={['fr-FR']}>
        <Texts />
      </p.LocalizationProvider>,
    );
    await screen.findByTestId('texts');
    // A text served by a catalogue, not by the caller's default.
    expect(p.lookupMessage('<default>', 'labelHome')).toBe('Home');
  });

  it('loads again when the preferred locales change', async () => {
    const view = render(
      <p.LocalizationProvider locales={['en']}>
        <Texts />
      </p.LocalizationProvider>,
    );
    await screen.findByTestId('texts');
    expect(p.currentLocale()).toBe('en');
    view.rerender(
      <p.LocalizationProvider locales={['en-US']}>
        <Texts />
      </p.LocalizationProvider>,
    );
    // The old texts stay on screen during the second load and read the same in both locales, so
    // the current locale is the thing to wait for.
    await vi.waitFor(() => expect(p.currentLocale()).toBe('en_US'));
    expect(screen.getByTestId('texts').textContent).toBe('Home | Version 1.0.0');
  });

  it('follows the browser languages when none are given', async () => {
    const languages = vi.spyOn(navigator, 'languages', 'get').mockReturnValue(['en']);
    render(
      <p.LocalizationProvider>
        <Texts />
      </p.LocalizationProvider>,
    );
    await screen.findByTestId('texts');
    expect(p.currentLocale()).toBe('en');
    // Changing the list has no effect by itself: the provider reads it again only when the
    // `languagechange` event arrives.
    languages.mockReturnValue(['en-US']);
    act(() => {
      window.dispatchEvent(new Event('languagechange'));
    });
    await vi.waitFor(() => expect(p.currentLocale()).toBe('en_US'));
  });

  it('loads another catalogue for the same locale, which joins the registry', async () => {
    // Only "en" and "es" are offered, so registering under en_US comes down to the short name
    // "en".
    const chartTexts = {
      libraries: { en: async () => {}, es: async () => {} },
      findExact: (name: string) =>
        name === 'en'
          ? { localeName: 'en', messages: new Map([['labelSearchAssets', 'Search assets']]) }
          : undefined,
    };
    const chart = {
      isSupported: (locale: { languageCode: string }) => ['en', 'es'].includes(locale.languageCode),
      load: async (locale: { languageCode: string; countryCode?: string }) => {
        const name = locale.countryCode
          ? `${locale.languageCode}_${locale.countryCode}`
          : locale.languageCode;
        await p.messageCatalogueHost.registerCatalogue(chartTexts, name);
        // Both loaders set the same name, en_US. A different name here could move the app's own
        // lookups to another table.
        p.messageCatalogueHost.setCurrentLocale(name);
      },
    };
    render(
      <p.LocalizationProvider locales={['en-US']} delegates={[chart]}>
        <Texts />
      </p.LocalizationProvider>,
    );
    await screen.findByTestId('texts');
    // The app's table serves en_US; the other one holds "en", which the app did not take.
    expect(p.currentLocale()).toBe('en_US');
    expect(p.lookupMessage('<default>', 'labelHome')).toBe('Home');
    expect(p.lookupMessage('<default>', 'labelSearchAssets')).toBe('<default>');
    // Switching to "en" shows that the second table was registered all along, only not consulted
    // while en_US was current.
    p.setCurrentLocale('en');
    expect(p.lookupMessage('<default>', 'labelSearchAssets')).toBe('Search assets');
  });

  it('useS outside a provider is a programming error; useMaybeS gives undefined', () => {
    // React also reports a render error on the console; the empty mock keeps this expected one out
    // of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Texts />)).toThrow('outside a LocalizationProvider');
    render(<MaybeTexts />);
    expect(screen.getByTestId('maybe').textContent).toBe('none');
  });
});

describe('AppLocalizationDelegate', () => {
  // The language code decides these cases, whatever the script or country. "es" is refused here
  // although the chart's catalogue has a table for it, so the two delegates can differ on a
  // locale.
  it.each([
    [{ languageCode: 'en', countryCode: 'US' }, true],
    [{ languageCode: 'en', countryCode: 'GB' }, true],
    [{ languageCode: 'en', scriptCode: 'Latn' }, true],
    [{ languageCode: 'en' }, true],
    [{ languageCode: 'fr', countryCode: 'US' }, false],
    [{ languageCode: 'es' }, false],
  ])('isSupported(%j) is %s', (locale, supported) => {
    expect(p.AppLocalizationDelegate.isSupported(locale)).toBe(supported);
  });

  it('never asks to reload, and loads through S', async () => {
    expect(p.AppLocalizationDelegate.shouldReload(p.AppLocalizationDelegate)).toBe(false);
    expect(p.AppLocalizationDelegate.shouldReload(undefined)).toBe(false);
    const s = await p.AppLocalizationDelegate.load({ languageCode: 'en', countryCode: 'US' });
    expect(s.labelMarkets).toBe('Markets');
    expect(p.currentLocale()).toBe('en_US');
  });
});
