/*
 * Pins down how locale names are reshaped and matched, from browser tags to the names under which
 * catalogues are loaded. The functions are pure, so the cases are mostly tables of input and
 * result; the resolution test passes in its own predicate to watch the candidates go by.
 */
import { describe, expect, it } from 'vitest';
import {
  appLocaleFromTag,
  canonicalizedLocale,
  localeNameOf,
  shortLocale,
  verifiedLocale,
} from './locale_names.ts';

describe('locale names', () => {
  // Reshaping needs at least five characters and a separator at index 2, so the four characters of
  // "en_U" stay as they are. The rest is upper-cased only when shorter than four: "us" changes,
  // while "Hans-CN" keeps its case and its inner hyphen.
  it.each([
    ['C', 'en_ISO'],
    ['en', 'en'],
    ['en_U', 'en_U'],
    ['en-us', 'en_US'],
    ['en_us', 'en_US'],
    ['EN_us', 'EN_US'],
    ['en-GB', 'en_GB'],
    ['zh_Hans', 'zh_Hans'],
    ['zh-Hans-CN', 'zh_Hans-CN'],
    ['english', 'english'],
  ])('canonical name of %s is %s', (name, canonical) => {
    expect(canonicalizedLocale(name)).toBe(canonical);
  });

  it.each([
    ['EN_us', 'en'],
    ['fr-FR', 'fr'],
    ['C', 'C'],
    ['', ''],
  ])('short name of %s is %s', (name, short) => {
    expect(shortLocale(name)).toBe(short);
  });

  it('resolution tries the name, its canonical and short names, then "fallback", in that order', () => {
    const tried: string[] = [];
    // Refusing every candidate forces the resolution to its end, so `tried` holds the complete
    // order.
    const refuse = (name: string) => {
      tried.push(name);
      return false;
    };
    expect(verifiedLocale('en-us', refuse)).toBeUndefined();
    expect(tried).toEqual(['en-us', 'en_US', 'en', 'fallback']);
    // Both names pass here; en_US wins because the canonical name is tried before the short one.
    expect(verifiedLocale('en-us', (name) => name === 'en' || name === 'en_US')).toBe('en_US');
    expect(verifiedLocale('xx', (name) => name === 'fallback')).toBe('fallback');
  });

  // An empty country code drops the script too, so "Latn" disappears, whereas "Hans" stays beside
  // a real country.
  it.each([
    [{ languageCode: 'en', countryCode: 'US' }, 'en_US'],
    [{ languageCode: 'en' }, 'en'],
    [{ languageCode: 'en', countryCode: '' }, 'en'],
    [{ languageCode: 'en', scriptCode: 'Latn', countryCode: '' }, 'en'],
    [{ languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' }, 'zh_Hans_CN'],
    [{ languageCode: 'iw', countryCode: 'IL' }, 'he_IL'],
  ])('the load name of %j is %s', (locale, name) => {
    expect(localeNameOf(locale)).toBe(name);
  });

  it.each([
    ['en-US', { languageCode: 'en', countryCode: 'US' }],
    ['en_GB', { languageCode: 'en', countryCode: 'GB' }],
    ['en', { languageCode: 'en' }],
    ['iw', { languageCode: 'he' }],
    ['zh-Hant-TW', { languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' }],
    ['not a locale!', undefined],
  ])('reads the tag %s', (tag, locale) => {
    expect(appLocaleFromTag(tag)).toEqual(locale);
  });
});
