/*
 * Checks how amounts, currency digits, symbols and names are shown, with and without a loaded site
 * status. The helpers read their status from a module-wide source, so the fixture is installed
 * before each test, and both the source and the locale are put back afterwards. Tables of worked
 * cases cover the known edges, and a property test at the end compares the formatter with decimal
 * arithmetic over a wide range of amounts and digit counts.
 */
import Decimal from 'decimal.js';
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { currentLocale, setCurrentLocale } from '../../l10n/message_registry.ts';
import { formatAccountCurrency } from '../extensions/currency_extensions.ts';
import type { WebsiteStatusLike } from '../models/website_status_like.ts';
import {
  getAccountCurrencyFormat,
  getCurrencyConfig,
  getFormattedCurrencyValue,
  getFractionalDigits,
  getStringWithMappedCurrencyName,
  getValueFormatter,
  setWebsiteStatusSource,
} from './website_status_helper.ts';

const currency = (fractional_digits: number, stake_default = 10, name?: string) => ({
  fractional_digits,
  stake_default,
  name,
});

/**
 * EUR, eUSDT, ETH and XYZ are absent on purpose, so tests using them exercise the fallback, supply
 * their own entry or pass digits explicitly. JPY has no name and zero digits.
 */
const siteStatus: WebsiteStatusLike = {
  currencies_config: {
    USD: currency(2, 10, 'US Dollar'),
    BTC: currency(8, 0.0002, 'Bitcoin'),
    UST: currency(2, 10, 'Tether Omni'),
    JPY: currency(0, 1000),
  },
};

/**
 * Replaces the whole source, not single entries. The helpers call it each time they need the
 * status, so a change within a test takes effect at once.
 */
function loadSiteStatus(status: WebsiteStatusLike | undefined) {
  setWebsiteStatusSource(() => status);
}

beforeEach(() => loadSiteStatus(siteStatus));
/**
 * Read while the file loads, before any test can change the locale; `afterEach` falls back to
 * en_US if none was set.
 */
const localeBefore = currentLocale();
afterEach(() => {
  loadSiteStatus(undefined);
  setCurrentLocale(localeBefore ?? 'en_US');
});

describe('getFormattedCurrencyValue', () => {
  // With `showCurrency: false` the separating blank remains, hence the trailing space in the
  // second row. The JPY row shows rounding at zero digits: 1234.5 becomes 1,235.
  it.each([
    ['USD', 1234.5, { showSign: true }, '+1,234.50 USD'],
    ['USD', 1234.5, { showSign: true, showCurrency: false }, '+1,234.50 '],
    ['USD', -3, {}, '-3.00 USD'],
    ['USD', -3, { showSign: true }, '-3.00 USD'],
    ['USD', 0, { showSign: true }, '0.00 USD'],
    ['USD', 1234567.891, {}, '1,234,567.89 USD'],
    ['BTC', 0.00012345, { showSign: true }, '+0.00012345 BTC'],
    ['BTC', -1.5, {}, '-1.50000000 BTC'],
    ['BTC', '21000000.12345678', {}, '21,000,000.12345678 BTC'],
    ['JPY', 1234.5, {}, '1,235 JPY'],
    ['UST', 10, {}, '10.00 USDT'],
    // Codes the site status does not know fall back to two digits; codes need not be ISO.
    ['eUSDT', 5, {}, '5.00 eUSDT'],
  ])('%s %s %o gives %j', (code, amount, options, expected) => {
    expect(getFormattedCurrencyValue(code, amount, options)).toBe(expected);
  });

  it('rounds the decimal value half away from zero, not its nearest double', () => {
    // 1.005 and 2.675 are stored as 1.00499… and 2.67499… in binary floating point.
    expect(getFormattedCurrencyValue('USD', 1.005)).toBe('1.01 USD');
    // The negative half moves away from zero: -2.675 gives -2.68, where rounding halves upwards
    // would give -2.67.
    expect(getFormattedCurrencyValue('USD', -2.675)).toBe('-2.68 USD');
    expect(getFormattedCurrencyValue('USD', new Decimal('0.125'))).toBe('0.13 USD');
  });

  it('never shows a signed zero: an amount that rounds to zero reads 0.00', () => {
    // Rounding -0.001 to two digits yields a negative zero, which `round` replaces with a plain
    // zero.
    expect(getFormattedCurrencyValue('USD', -0.001)).toBe('0.00 USD');
    // The plus sign is decided on the rounded amount: 0.004 is above zero, but 0.00 is not.
    expect(getFormattedCurrencyValue('USD', 0.004, { showSign: true })).toBe('0.00 USD');
  });

  it('gives nothing for an absent amount', () => {
    expect(getFormattedCurrencyValue('USD', undefined)).toBeUndefined();
    expect(getFormattedCurrencyValue('USD', null)).toBeUndefined();
  });

  it('works without a site status, with two digits', () => {
    // BTC loses its eight digits along with the status, so 1.23456789 is cut to the default two
    // and reads 1.23.
    loadSiteStatus(undefined);
    expect(getFormattedCurrencyValue('BTC', 1.23456789)).toBe('1.23 BTC');
  });

  it('follows the formatting locale', () => {
    // Formats are cached under a key that includes the locale, so an en_US format built by an
    // earlier test is not reused here.
    setCurrentLocale('de_DE');
    expect(getFormattedCurrencyValue('USD', 1234.5)).toBe('1.234,50 USD');
  });
});

describe('fractional digits and currency configuration', () => {
  // The JPY row guards a configured zero: it must count as a real value and not be replaced by the
  // default of two.
  it.each([
    ['USD', 2],
    ['BTC', 8],
    ['JPY', 0],
    ['btc', 2], // the code is compared exactly
    ['XYZ', 2],
  ])('%s has %i digits', (code, digits) => {
    expect(getFractionalDigits(code)).toBe(digits);
  });

  it('reads a Map of currencies as well as a plain object', () => {
    loadSiteStatus({ currencies_config: new Map([['ETH', currency(6)]]) });
    expect(getFractionalDigits('ETH')).toBe(6);
  });

  it('gives the configuration of a known currency, nothing otherwise', () => {
    expect(getCurrencyConfig('BTC')).toEqual({
      fractionalDigits: 8,
      defaultStake: 0.0002,
      currencyCode: 'BTC',
      currencyName: 'Bitcoin',
    });
    expect(getCurrencyConfig('XYZ')).toBeUndefined();
    loadSiteStatus(undefined);
    expect(getCurrencyConfig('BTC')).toBeUndefined();
  });
});

describe('currency formats with symbol', () => {
  // Digits are passed in, so the site status plays no part and EUR works without an entry. eUSDT
  // is not a three-letter code: it is formatted under a placeholder currency whose symbol is then
  // swapped for the code, with the minus sign staying in front.
  it.each([
    ['USD', 2, 1234.5, '$1,234.50'],
    ['USD', 2, -3, '-$3.00'],
    ['EUR', 2, 7, '€7.00'],
    ['BTC', 8, 1, 'BTC 1.00000000'],
    ['eUSDT', 2, -2, '-eUSDT 2.00'],
  ])('%s with %i digits formats %s as %j', (code, digits, amount, expected) => {
    // Intl writes a blank between a code-like symbol and the number; any blank is accepted here.
    expect(getValueFormatter(code, digits, true).format(amount).replace(/\s/g, ' ')).toBe(expected);
  });

  it('leaves the symbol out when asked to or when there is no code', () => {
    expect(getValueFormatter('USD', 2, false).format(5)).toBe('5.00');
    expect(getValueFormatter(undefined, 2, true).format(5)).toBe('5.00');
  });

  it('maps the currency name of a format', () => {
    expect(getAccountCurrencyFormat('UST').mappedCurrencyName).toBe('USDT');
    expect(getAccountCurrencyFormat('USD').mappedCurrencyName).toBe('USD');
  });
});

describe('getStringWithMappedCurrencyName', () => {
  // Only letters next to the code block the replacement; blanks, commas and the ends of the text
  // do not. In "USTeam" the following "e" blocks it, in "must" the preceding "m". The result is
  // upper case whatever the input's case.
  it.each([
    ['UST', 'USDT'],
    ['ust 10', 'USDT 10'],
    ['10.00 UST', '10.00 USDT'],
    ['Deposit UST, then trade', 'Deposit USDT, then trade'],
    ['must', 'must'],
    ['August', 'August'],
    ['Trust your USTeam', 'Trust your USTeam'],
    ['usdt', 'usdt'],
    ['USD', 'USD'],
  ])('%j gives %j', (text, expected) => {
    expect(getStringWithMappedCurrencyName(text)).toBe(expected);
  });
});

describe('formatAccountCurrency', () => {
  it('is empty before the site status is loaded', () => {
    loadSiteStatus(undefined);
    expect(formatAccountCurrency(12.5, 'USD')).toBe('');
  });

  it('formats with the currency digits and no symbol once loaded', () => {
    expect(formatAccountCurrency(12.5, 'USD')).toBe('12.50');
    expect(formatAccountCurrency(0.1, 'BTC')).toBe('0.10000000');
  });
});

describe('amount formatting over wide input', () => {
  it('shows exactly the amount rounded half away from zero, grouped in threes', () => {
    // An amount is `units` divided by ten to the power of `scale`. With at most 16 significant
    // digits it fits decimal.js's default precision of 20, so the division adds no rounding of its
    // own.
    const amounts = fc.tuple(
      fc.bigInt({ min: -(10n ** 15n), max: 10n ** 15n }),
      fc.integer({ min: 0, max: 12 }),
    );
    fc.assert(
      fc.property(amounts, fc.integer({ min: 0, max: 8 }), ([units, scale], digits) => {
        // For example, units -2675 with scale 3 give -2.675, which at two digits must be shown as
        // -2.68.
        const amount = new Decimal(units.toString()).dividedBy(new Decimal(10).pow(scale));
        const shown = getValueFormatter('USD', digits, false).format(amount);
        // Checks the grouping before the commas are stripped below; the comparison after that
        // could not notice a misplaced comma.
        expect(shown).toMatch(/^-?\d{1,3}(,\d{3})*(\.\d+)?$/);
        const expected = amount.toDecimalPlaces(digits, Decimal.ROUND_HALF_UP);
        expect(shown.replaceAll(',', '')).toBe(
          (expected.isZero() ? new Decimal(0) : expected).toFixed(digits),
        );
      }),
    );
  });
});
