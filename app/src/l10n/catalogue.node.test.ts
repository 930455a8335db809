/*
 * Checks the message catalogue and the S accessors against the JSON source they share: key counts
 * and order, text content, and what each accessor returns under a loaded locale. Every test starts
 * from newly loaded modules, because the registry keeps the current locale and the registered
 * catalogues as module state. The fixed counts must be changed together with the source whenever
 * keys are added, removed or marked unread.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { webDomains } from '../config/web_domains.ts';
import type { CoreTexts } from '../core/app_texts.ts';
import type { Message } from './message_registry.ts';
import source from './messages.source.json' with { type: 'json' };

/**
 * Clears the module cache before the imports, so all of them share one new registry instance.
 * Importing S or the registry statically at the top would bind the tests to a different instance
 * with its own locale.
 */
async function freshProcess() {
  vi.resetModules();
  const registry = await import('./message_registry.ts');
  const { messages } = await import('../generated/intl/messages_en_us.ts');
  const { messages: enMessages } = await import('../generated/intl/messages_en.ts');
  const { S } = await import('../generated/l10n.ts');
  return { ...registry, catalogue: messages().messages, enCatalogue: enMessages().messages, S };
}
let p: Awaited<ReturnType<typeof freshProcess>>;
beforeEach(async () => {
  p = await freshProcess();
});

/**
 * The lookahead demands a capital or digit after the prefix, so "label1TickAbbreviate" counts as
 * label, while a word that merely begins with the same letters falls under "other".
 */
const prefixOf = (key: string) =>
  /^(label|action|semantic|inform|warn|ask|info|snack)(?=[A-Z0-9])/.exec(key)?.[1] ?? 'other';

/**
 * Reads property descriptors instead of the properties, so no getter runs and no lookup happens
 * while the names are collected.
 */
function accessorsOf(S: object) {
  const descriptors = Object.entries(
    Object.getOwnPropertyDescriptors((S as { prototype: object }).prototype),
  );
  return {
    plain: descriptors.filter(([, d]) => d.get).map(([name]) => name),
    withValues: descriptors.filter(([name, d]) => typeof d.value === 'function' && name !== 'constructor'),
  };
}

/**
 * Both flags are optional: a key without "read" counts as read, and one without "added" belongs to
 * the broker's table.
 */
const entries = Object.entries(source.messages) as [string, { read?: boolean; added?: boolean }][];
// The app's own additions (names of its controls) come after the broker's table and are counted apart.
const added = entries.filter(([, entry]) => entry.added === true).map(([key]) => key);
const isBrokerKey = (key: string) => !added.includes(key);
const functionNames = (keys: readonly string[], catalogue: ReadonlyMap<string, unknown>) =>
  keys.flatMap((key) => {
    // Relies on the function's own name, so the numbering tests break if a message function is
    // renamed or wrapped.
    const message = catalogue.get(key);
    return typeof message === 'function' ? [message.name] : [];
  });

/**
 * Only an explicit false marks a key as unread. These keys stay in the catalogue but must have no
 * accessor on S.
 */
const unread = Object.entries(source.messages)
  .filter(([, entry]) => (entry as { read?: boolean }).read === false)
  .map(([key]) => key);

describe('the en_US catalogue', () => {
  it("has the broker's 544 keys, 31 of them message functions m0 to m30, then the app's added ones", () => {
    const keys = [...p.catalogue.keys()];
    const broker = keys.filter(isBrokerKey);
    expect(broker).toHaveLength(544);
    // Compares order as well as content: an added key placed among the broker's fails here even
    // when the totals are right.
    expect(keys).toEqual([...broker, ...added]);
    // Both sides are sorted as text, where "m10" comes before "m2", so only the set of names
    // matters.
    expect(functionNames(broker, p.catalogue).sort()).toEqual(
      Array.from({ length: 31 }, (_, i) => `m${i}`).sort(),
    );
    // Added message functions go on numbering after the broker's.
    const addedFunctions = functionNames(added, p.catalogue);
    // Not sorted, unlike the broker's names: the first added function must be m31, the next m32,
    // in catalogue order.
    expect(addedFunctions).toEqual(addedFunctions.map((_, i) => `m${31 + i}`));
  });

  it('has the per-prefix counts of entries and of message functions', () => {
    const counts: Record<string, [number, number]> = {};
    for (const [key, message] of p.catalogue) {
      if (!isBrokerKey(key)) continue;
      // Each pair holds the number of entries, then how many of those are functions.
      const count = (counts[prefixOf(key)] ??= [0, 0]);
      count[0] += 1;
      if (typeof message === 'function') count[1] += 1;
    }
    // The first numbers add up to 544 and the second to 31, the totals of the test above, so a key
    // that changes prefix must move from one row to another.
    expect(counts).toEqual({
      label: [296, 14],
      action: [61, 0],
      semantic: [61, 1],
      inform: [60, 7],
      warn: [54, 8],
      ask: [3, 0],
      info: [3, 0],
      snack: [2, 0],
      other: [4, 1],
    });
  });

  it('holds plain ASCII texts whose only control character is the line break', () => {
    // Functions that take fewer values ignore the extra ones, so one list serves them all.
    const samples = ['A', 'B', 'C', 'D'];
    for (const [key, message] of p.catalogue) {
      const text = typeof message === 'string' ? message : message(...samples);
      // The plus sign also rejects an empty text; the key is passed as the message so that a
      // failure names the entry.
      expect(text, key).toMatch(/^[\x20-\x7e\n]+$/);
    }
  });

  it('the en catalogue is empty', () => {
    expect(p.enCatalogue.size).toBe(0);
  });

  it('names the web domains of the deployment settings', () => {
    expect(p.catalogue.get('actionLoginToTarvex')).toContain(webDomains.webSiteHost);
    expect(p.catalogue.get('labelOmbrixDotCom')).toBe(webDomains.formerBrandHost);
  });
});

describe('S', () => {
  it("has 418 accessors for the broker's keys, 23 of them taking values, one for every key but the 126 unread ones", () => {
    const { plain, withValues } = accessorsOf(p.S);
    const valued = withValues.map(([name]) => name);
    // 395 plain and 23 valued accessors make the 418, and with the 126 unread keys they give the
    // 544 of the catalogue.
    expect(plain.filter(isBrokerKey)).toHaveLength(395);
    expect(valued.filter(isBrokerKey)).toHaveLength(23);
    expect(unread).toHaveLength(126);
    const names = [...plain, ...valued];
    expect(names.filter((name) => unread.includes(name))).toEqual([]);
    // Together with the check above, this puts every key in exactly one group: an accessor or the
    // unread list.
    expect(new Set([...names, ...unread])).toEqual(new Set(p.catalogue.keys()));
    // Every added text is read somewhere, so each has its accessor.
    expect(added.filter((key) => !names.includes(key))).toEqual([]);
  });

  it('each accessor default is its en_US text, so en and en_US read the same', async () => {
    const values = ['V1', 'V2', 'V3', 'V4'];
    const read = (s: InstanceType<typeof p.S>) => {
      const { plain, withValues } = accessorsOf(p.S);
      const texts = new Map<string, string>();
      for (const name of plain) texts.set(name, (s as unknown as Record<string, string>)[name]!);
      for (const [name, d] of withValues) {
        // Calls the method with as many values as its length reports, which is why an accessor
        // must carry the arity of its message function and not the 0 of a rest parameter.
        texts.set(
          name,
          (d.value as (...args: unknown[]) => string).apply(s, values.slice(0, d.value.length)),
        );
      }
      return texts;
    };
    // The texts are read before the second load, since accessors look their key up under the
    // locale current at the time of the call.
    const underEn = read(await p.S.load({ languageCode: 'en' }));
    expect(p.currentLocale()).toBe('en');
    const underEnUs = read(await p.S.load({ languageCode: 'en', countryCode: 'US' }));
    expect(p.currentLocale()).toBe('en_US');
    expect(underEn).toEqual(underEnUs);
    for (const [key, text] of underEnUs) {
      const message = p.catalogue.get(key)!;
      const arity = typeof message === 'function' ? message.length : 0;
      expect(text, key).toBe(typeof message === 'string' ? message : message(...values.slice(0, arity)));
    }
  });

  it('reads the catalogue that serves the current locale, not its own copy', async () => {
    // Registers a small catalogue under en_US with two keys only. "labelHome" and "labelVersion"
    // must come from it, while "labelMarkets" is missing there and falls back to the English
    // default.
    await p.registerCatalogue(
      {
        libraries: { en_US: async () => {} },
        findExact: () => ({
          localeName: 'en_US',
          messages: new Map<string, Message>([
            ['labelHome', 'Start'],
            ['labelVersion', (version: unknown) => `v${version}`],
          ]),
        }),
      },
      'en_US',
    );
    const s = await p.S.load({ languageCode: 'en', countryCode: 'US' });
    expect([s.labelHome, s.labelVersion('1.2.0'), s.labelMarkets]).toEqual(['Start', 'v1.2.0', 'Markets']);
  });

  // An empty country counts as none, giving "en" and not "en_". Locales without a catalogue of
  // their own, such as fr_US, still become current and show the English texts.
  it.each([
    // locale, current locale after the load
    [{ languageCode: 'en', countryCode: 'US' }, 'en_US'],
    [{ languageCode: 'en' }, 'en'],
    [{ languageCode: 'en', countryCode: '' }, 'en'],
    [{ languageCode: 'en', countryCode: 'GB' }, 'en_GB'],
    [{ languageCode: 'fr', countryCode: 'US' }, 'fr_US'],
  ])('loading %j sets the current locale %s and shows the English texts', async (locale, name) => {
    const s = await p.S.load(locale);
    expect(p.currentLocale()).toBe(name);
    expect(s.labelHome).toBe('Home');
    expect(s.warnValueShouldBeInRange('Stake', 1, 'USD', 100)).toBe('Stake between 1 USD and 100 USD');
  });

  // Values are inserted as given, with no number formatting: 1000000 gets no separators and 0.5 no
  // second decimal. Callers that want "0.50 USD" pass the finished text.
  it.each([
    ['warnValueShouldBeInRange', ['Stake', 1, 'USD', 100], 'Stake between 1 USD and 100 USD'],
    ['warnNoResultsFoundSearchPage', ['abc'], 'No results for "abc".'],
    ['labelDealCancelFee', ['0.50 USD'], '0.50 USD'],
    ['warnValueCantBeLessThan', ['Stake', 0.5, 'USD'], "Stake can't be less than 0.5 USD"],
    ['warnValueCantBeGreaterThan', ['Stake', 1000000, 'USD'], "Stake can't be greater than 1000000 USD"],
    [
      'labelAccountCreateDeposit',
      ['USD'],
      'You have added a USD account.\nMake a deposit now to start trading.',
    ],
    ['informCommissionHint', ['0.02', '10.00 USD', 100], '0.02% of (10.00 USD * 100)'],
    [
      'warnSwitchAccount',
      ['US Dollar', 'CR90000'],
      'That contract is in your US Dollar account (CR90000). Do you want to switch accounts to view the contract?',
    ],
  ])('%s(%j) gives %j', async (name, args, text) => {
    // The cast is needed because the accessor is picked by a name known only at run time.
    const s = (await p.S.load({ languageCode: 'en', countryCode: 'US' })) as unknown as Record<
      string,
      (...values: unknown[]) => string
    >;
    expect(s[name]!(...args)).toBe(text);
  });

  it('serves the texts that the core helpers read', async () => {
    // The type annotation is part of the test: type checking fails if S stops providing what
    // CoreTexts requires.
    const texts: CoreTexts = await p.S.load({ languageCode: 'en', countryCode: 'US' });
    expect([texts.labelDays, texts.labelDaysValue(3), texts.label1TickAbbreviate]).toEqual([
      'days',
      '3 days',
      '1 T',
    ]);
  });

  it('the unread function that repeats its title writes it twice', async () => {
    // Taken straight from the catalogue, because an unread key has no accessor on S.
    const message = p.catalogue.get('warnDoubleInputValueCantBeLessThan') as (...args: unknown[]) => string;
    expect(message('Stake', 1, 'USD')).toBe("Invalid Stake. Stake can't be less than 1 USD");
  });
});
