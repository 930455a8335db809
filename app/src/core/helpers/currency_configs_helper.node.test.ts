/*
 * Checks which icon a currency code gets, which currencies a new real account may use and whether
 * another account can be opened. The currency cases share one site list and one landing company
 * that allows a part of it, and vary the accounts held. Accounts are reduced to a currency and a
 * demo flag, which is all the rules read of them.
 */
import { LandingCompany } from '@pellora/api';
import { describe, expect, it } from 'vitest';
import {
  type CurrencyConfigEntry,
  type CurrencyHolder,
  canAddAccount,
  getAllAllowedCurrencyConfigs,
  getAllCurrencyConfigs,
  hasFiatAccount,
} from './currency_configs_helper.ts';
import { getCurrencyIconPath } from './currency_icon_helper.ts';

describe('getCurrencyIconPath', () => {
  // Codes are matched exactly as given and lower-cased only afterwards to build the file name. So
  // "eUSDT" finds ic_eusdt.svg, while "usd" falls back to the virtual icon although its file name
  // is in lower case.
  it.each<[string | null | undefined, string]>([
    ['USD', 'assets/icons/currencies/ic_usd.svg'],
    ['eUSDT', 'assets/icons/currencies/ic_eusdt.svg'],
    ['UST', 'assets/icons/currencies/ic_ust.svg'],
    ['usd', 'assets/icons/currencies/ic_virtual_currency.svg'],
    ['EUSDT', 'assets/icons/currencies/ic_virtual_currency.svg'],
    ['XYZ', 'assets/icons/currencies/ic_virtual_currency.svg'],
    ['', 'assets/icons/currencies/ic_virtual_currency.svg'],
    [null, 'assets/icons/currencies/ic_virtual_currency.svg'],
  ])('gives %j the icon %s', (code, path) => {
    expect(getCurrencyIconPath(code)).toBe(path);
  });
});

const entry = (code: string, type: 'fiat' | 'crypto'): CurrencyConfigEntry => ({
  code,
  config: { type, name: code },
});
/**
 * LTC is on the site list but not allowed by SVG below, so a rule that skipped the landing company
 * filter would let it through.
 */
const SITE: readonly CurrencyConfigEntry[] = [
  entry('USD', 'fiat'),
  entry('EUR', 'fiat'),
  entry('BTC', 'crypto'),
  entry('ETH', 'crypto'),
  entry('LTC', 'crypto'),
];
/**
 * A null list leaves that company out of the JSON altogether, which is what makes the lookup fall
 * back from the financial company to the gaming one.
 */
const company = (financial: string[] | null, gaming: string[] | null = null) =>
  LandingCompany.fromJson({
    ...(financial ? { financial_company: { legal_allowed_currencies: financial } } : {}),
    ...(gaming ? { gaming_company: { legal_allowed_currencies: gaming } } : {}),
  });
const SVG = company(['USD', 'EUR', 'BTC', 'ETH']);
const demo: CurrencyHolder = { currency: 'USD', demoAccount: true };
const real = (currency: string): CurrencyHolder => ({ currency, demoAccount: false });
const codes = (entries: readonly CurrencyConfigEntry[]) => entries.map((e) => e.code);

describe('the allowed currencies', () => {
  it('reads the site status in its order, and nothing without one', () => {
    const config = new Map([
      ['USD', { type: 'fiat' as const, name: 'US Dollar' }],
      ['BTC', { type: 'crypto' as const, name: 'Bitcoin' }],
    ]);
    // The array comparison also checks the order, which follows the insertion order of the Map.
    expect(getAllCurrencyConfigs(config)).toEqual([
      { code: 'USD', config: { type: 'fiat', name: 'US Dollar' } },
      { code: 'BTC', config: { type: 'crypto', name: 'Bitcoin' } },
    ]);
    expect(getAllCurrencyConfigs(null)).toEqual([]);
  });

  // A real fiat account narrows the result to cryptocurrencies: holding EUR leaves BTC and ETH of
  // the four allowed codes. Demo accounts and real crypto accounts do not narrow it.
  it.each<[string, LandingCompany | null, CurrencyHolder[], string[]]>([
    ['a demo-only user: every allowed currency', SVG, [demo], ['USD', 'EUR', 'BTC', 'ETH']],
    [
      'a user with a real fiat account: the allowed cryptocurrencies',
      SVG,
      [demo, real('EUR')],
      ['BTC', 'ETH'],
    ],
    [
      'a user with only a crypto account: still every currency',
      SVG,
      [real('BTC')],
      ['USD', 'EUR', 'BTC', 'ETH'],
    ],
    ['the gaming company when the financial one has none', company(null, ['EUR', 'LTC']), [], ['EUR', 'LTC']],
    ['no landing company: none', null, [], []],
  ])('for %s', (_, landingCompany, accounts, expected) => {
    expect(codes(getAllAllowedCurrencyConfigs(SITE, landingCompany, accounts))).toEqual(expected);
  });

  it('counts a fiat account only when it is real and its currency is among the entries', () => {
    expect(hasFiatAccount(SITE, [demo])).toBe(false);
    expect(hasFiatAccount(SITE, [real('BTC')])).toBe(false);
    // GBP is real money but not among the entries, so nothing marks it as fiat.
    expect(hasFiatAccount(SITE, [real('GBP')])).toBe(false);
    expect(hasFiatAccount(SITE, [real('USD')])).toBe(true);
  });
});

describe('canAddAccount', () => {
  const svgUser = { upgradeableLandingCompanies: ['svg'] };
  // With USD, BTC and ETH held the answer is false even though LTC is not held, because SVG does
  // not allow LTC. The demo flag matters for the fiat check but not for the crypto one, where a
  // demo ETH account already takes ETH.
  it.each<[string, { upgradeableLandingCompanies: string[] | null } | null, CurrencyHolder[], boolean]>([
    ['a demo-only user', svgUser, [demo], true],
    [
      'a user with a real fiat account and an allowed crypto not held',
      svgUser,
      [demo, real('USD'), real('BTC')],
      true,
    ],
    [
      'a user holding fiat and every allowed crypto',
      svgUser,
      [demo, real('USD'), real('BTC'), real('ETH')],
      false,
    ],
    [
      'a demo account in a crypto counts as held',
      svgUser,
      [real('USD'), real('BTC'), { currency: 'ETH', demoAccount: true }],
      false,
    ],
    [
      'an account that cannot upgrade to svg',
      { upgradeableLandingCompanies: ['maltainvest'] },
      [demo],
      false,
    ],
    ['an authorization without upgrades', { upgradeableLandingCompanies: null }, [demo], false],
    ['no log-in', null, [demo], false],
  ])('for %s: %s', (_, authorize, accounts, expected) => {
    expect(canAddAccount(authorize, SITE, SVG, accounts)).toBe(expected);
  });
});
