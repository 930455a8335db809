/*
 * Checks the two halves of the message registry and how they meet. Registering matches a locale
 * name against a catalogue's libraries and stores the table found; a lookup matches the current
 * locale against the stored names and falls back to the caller's text. Both accept the canonical
 * and short forms of a name, so the name asked for and the name registered may differ. Registry
 * and current locale are module state, which makes the order of loads and lookups matter within a
 * test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { CatalogueSource, Message, MessageLookup } from './message_registry.ts';

// Every test starts from a process with no registry and no current locale.
async function freshProcess() {
  vi.resetModules();
  const registry = await import('./message_registry.ts');
  const { initializeMessages } = await import('../generated/intl/messages_all.ts');
  return { ...registry, initializeMessages };
}
let p: Awaited<ReturnType<typeof freshProcess>>;
beforeEach(async () => {
  p = await freshProcess();
});

/** A catalogue in the manner of the chart's: "en" with two texts, "es" empty. */
function chartCatalogue(): CatalogueSource & { built: string[] } {
  const built: string[] = [];
  const tables: Record<string, MessageLookup> = {};
  // Builds a table on the first request and hands out the same one afterwards. `built` records the
  // names in order of building, so a test can see which tables were ever asked for.
  const table = (localeName: string, entries: [string, Message][]) => {
    if (!tables[localeName]) {
      built.push(localeName);
      tables[localeName] = { localeName, messages: new Map(entries) };
    }
    return tables[localeName];
  };
  return {
    built,
    libraries: { en: async () => {}, es: async () => {} },
    findExact: (name) =>
      name === 'en'
        ? table('en', [
            ['labelType', 'Type'],
            ['informNoResult', (text) => `No results for "${text}"`],
          ])
        : name === 'es'
          ? table('es', [])
          : undefined,
  };
}

/** Whether the catalogue serving the current locale has the key (its text, not the default, comes back). */
const served = (key: string) => p.lookupMessage('<built-in>', key) !== '<built-in>';

describe('registering the app catalogue', () => {
  // Names resolve in steps: "en_GB" has no library and falls to "en"; "EN_us" becomes "EN_US",
  // which does not match because case counts, and then also falls to "en". "C" turns into "en_ISO"
  // and matches nothing. The app's "en" table does not serve `labelHome`, hence the false in those
  // rows.
  it.each([
    // name, result, registered names, whether en_US texts are served after the load sets it current
    ['en_US', true, ['en_US'], true],
    ['en', true, ['en'], false],
    ['en-US', true, ['en_US'], true],
    ['en_GB', true, ['en'], false],
    ['EN_us', true, ['en'], false],
    ['fr', false, [], false],
    ['C', false, [], false],
  ])('%s completes with %s and registers %j', async (name, result, names, servesEnUs) => {
    await expect(p.initializeMessages(name)).resolves.toBe(result);
    const registry = p.messageRegistry();
    // A registry exists only once some name has matched a library, so after "fr" or "C" there is
    // none, rather than an empty one.
    expect(registry === undefined).toBe(names.length === 0);
    for (const registered of ['en', 'en_US']) {
      expect(registry?.isRegistered(registered) ?? false).toBe(names.includes(registered));
    }
    p.setCurrentLocale(name);
    expect(served('labelHome')).toBe(servesEnUs);
    // Whichever catalogue serves, the English text is what the user sees.
    expect(p.lookupMessage('Home', 'labelHome')).toBe('Home');
  });

  it('loads asynchronously: the registration happens after the caller has returned', async () => {
    const pending = p.initializeMessages('en_US');
    expect(p.messageRegistry()).toBeUndefined();
    await pending;
    expect(p.messageRegistry()?.isRegistered('en_US')).toBe(true);
  });

  it('the first catalogue registered under a name keeps it; registering again completes with true', async () => {
    // "Start" differs from the app's "Home", so the final lookup tells whose table holds en_US.
    // The two true results in between say that the name matched a library, not that the app's
    // table was taken.
    const standIn: MessageLookup = { localeName: 'en_US', messages: new Map([['labelHome', 'Start']]) };
    await p.registerCatalogue({ libraries: { en_US: async () => {} }, findExact: () => standIn }, 'en_US');
    await expect(p.initializeMessages('en_US')).resolves.toBe(true);
    await expect(p.initializeMessages('en_US')).resolves.toBe(true);
    p.setCurrentLocale('en_US');
    expect(p.lookupMessage('Home', 'labelHome')).toBe('Start');
  });
});

describe('looking a message up', () => {
  it('returns the built-in text before any registration, and sets the current locale to en_US', () => {
    // A lookup writes the current locale when none is set, so this check has to come before the
    // first one.
    expect(p.currentLocale()).toBeUndefined();
    expect(p.lookupMessage('Built in', 'labelHome')).toBe('Built in');
    expect(p.currentLocale()).toBe('en_US');
  });

  it('uses en_US when no locale was ever set', async () => {
    await p.initializeMessages('en_US');
    expect(p.currentLocale()).toBeUndefined();
    expect(served('labelHome')).toBe(true);
    expect(p.currentLocale()).toBe('en_US');
  });

  it('falls back to the built-in text for a missing key; keys compare with case', async () => {
    await p.initializeMessages('en_US');
    p.setCurrentLocale('en_US');
    expect(p.lookupMessage('x', 'GoToHelpCentre')).toBe('Go to Help Centre');
    expect(p.lookupMessage('x', 'goToHelpCentre')).toBe('x');
    expect(p.lookupMessage('x', 'noSuchKey')).toBe('x');
  });

  it('applies a message function to the arguments, and an empty key looks the built-in text up', async () => {
    const chart = chartCatalogue();
    await p.registerCatalogue(chart, 'en');
    p.setCurrentLocale('en');
    // The array's elements become the message function's parameters: "EUR" arrives as `text`.
    expect(p.lookupMessage('fallback', 'informNoResult', ['EUR'])).toBe('No results for "EUR"');
    // With an empty key the first argument serves as the key as well: "labelType" finds "Type".
    expect(p.lookupMessage('labelType', '')).toBe('Type');
  });

  it('resolves the current locale of each lookup, so a later load changes every text', async () => {
    await p.initializeMessages('en_US');
    await p.registerCatalogue(chartCatalogue(), 'en');
    p.setCurrentLocale('en_US');
    // Under en_US the app's table is chosen and lacks this key; the lookup gives the default
    // instead of trying "en". Under en_GB, which nobody registered, the short name leads to the
    // chart's table and the text is found.
    expect(p.lookupMessage('x', 'informNoResult', ['EUR'])).toBe('x');
    p.setCurrentLocale('en_GB');
    expect(p.lookupMessage('x', 'informNoResult', ['EUR'])).toBe('No results for "EUR"');
  });
});

describe('another package joining the registry', () => {
  it('under en_US the app texts come from en_US and the chart table sits under en', async () => {
    const chart = chartCatalogue();
    // Both registrations start before either is awaited. They do not compete for a name: the chart
    // has no en_US library, so its table goes under "en" while the app's takes en_US.
    const results = await Promise.all([
      p.initializeMessages('en_US'),
      p.messageCatalogueHost.registerCatalogue(chart, 'en_US'),
    ]);
    expect(results).toEqual([true, true]);
    p.messageCatalogueHost.setCurrentLocale('en_US');
    expect(served('labelHome')).toBe(true);
    expect(p.messageRegistry()?.isRegistered('en')).toBe(true);
    // Registering asks only for the table that the name resolved to; "es" is never built.
    expect(chart.built).toEqual(['en']);
  });

  it('when the chart holds "en" first, the app registration of en changes nothing', async () => {
    // Awaiting the chart first matters, because the first table registered under a name keeps it.
    // `labelType` then shows that the chart's table is the one serving "en".
    await p.messageCatalogueHost.registerCatalogue(chartCatalogue(), 'en');
    await expect(p.initializeMessages('en')).resolves.toBe(true);
    p.setCurrentLocale('en');
    expect(served('labelHome')).toBe(false);
    expect(p.lookupMessage('Type', 'labelType')).toBe('Type');
    expect(served('labelType')).toBe(true);
  });

  it('an empty es table yields the built-in texts; an unknown language registers nothing', async () => {
    const chart = chartCatalogue();
    // "es_AR" has no library and resolves to "es", both here and in the lookup below. "de" has no
    // match in any form, so its registration gives false.
    await expect(p.registerCatalogue(chart, 'es_AR')).resolves.toBe(true);
    await expect(p.registerCatalogue(chart, 'de')).resolves.toBe(false);
    p.setCurrentLocale('es_AR');
    expect(p.lookupMessage('Type', 'labelType')).toBe('Type');
    expect(served('labelType')).toBe(false);
    expect(chart.built).toEqual(['es']);
  });

  it('a finder that fails counts as having no table', async () => {
    const failing: CatalogueSource = {
      libraries: { en: async () => {} },
      findExact: () => {
        throw new Error('broken table');
      },
    };
    // The result and the registry answer different questions: true means a library matched the
    // name, while `isRegistered` is false because no table came of it. The finder's error does not
    // reach the caller. The registry itself exists even so, or the check below would get undefined
    // instead of false.
    await expect(p.registerCatalogue(failing, 'en')).resolves.toBe(true);
    expect(p.messageRegistry()?.isRegistered('en')).toBe(false);
  });
});
