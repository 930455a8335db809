/*
 * Checks how service records become the app's models, and the yes-or-no questions about residence
 * items and accounts. Doubtful input has three outcomes that must stay apart: an absent range
 * stays absent, a trading-times map without both lists gives undefined, and a list with an element
 * of the wrong type throws a TypeError.
 */
import { describe, expect, it } from 'vitest';
import { hasRealAccount } from './account_extension.ts';
import { isDisabled, toAsset, toAvailableTradeContracts, toSymbolTime } from './service_item_extensions.ts';

describe('toAvailableTradeContracts', () => {
  it('keeps the category, takes multipliers as integers and cancellations as texts', () => {
    // The two ranges are treated differently: the number 10 among the cancellations becomes the
    // text '10', while multipliers are kept as numbers.
    expect(
      toAvailableTradeContracts({
        contract_category: 'multiplier',
        multiplier_range: [10, 20, 50],
        cancellation_range: ['5m', 10, '60m'],
      }),
    ).toEqual({
      contractCategory: 'multiplier',
      multiplierRange: [10, 20, 50],
      cancellationRange: ['5m', '10', '60m'],
    });
  });

  it('leaves absent ranges absent', () => {
    // toEqual ignores undefined properties, so this holds whether the keys are missing or set to
    // undefined.
    expect(toAvailableTradeContracts({ contract_category: 'multiplier' })).toEqual({
      contractCategory: 'multiplier',
      multiplierRange: undefined,
      cancellationRange: undefined,
    });
  });

  // Each row is a list of arguments, so a range, itself an array, needs one more pair of brackets.
  // The text '20' is refused, not parsed.
  it.each([[[10, 2.5]], [[10, '20']], [[null]]])('fails with a type error on %j', (range) => {
    expect(() =>
      toAvailableTradeContracts({ contract_category: 'multiplier', multiplier_range: range }),
    ).toThrow(TypeError);
  });
});

describe('toSymbolTime', () => {
  it('copies the lists and the settlement time', () => {
    const open = ['00:00:00'];
    const time = toSymbolTime({ open, close: ['23:59:59'], settlement: '23:59:59' });
    expect(time).toEqual({ open: ['00:00:00'], close: ['23:59:59'], settlement: '23:59:59' });
    // The model must have a list of its own, so that later changes to the source array do not
    // reach it.
    expect(time?.open).not.toBe(open);
  });

  it('writes "null" for a missing settlement time', () => {
    // '--' passes because elements only have to be texts; their time format is not checked.
    expect(toSymbolTime({ open: ['--'], close: ['--'] })?.settlement).toBe('null');
  });

  // In the second row `open` is a single text and not a list, which counts as not present and is
  // no error.
  it.each([[{ open: ['08:00:00'] }], [{ open: '08:00:00', close: ['16:00:00'] }], [{}]])(
    'gives nothing unless both lists are present: %j',
    (map) => {
      expect(toSymbolTime(map)).toBeUndefined();
    },
  );

  it('fails with a type error on an element that is not a text', () => {
    // Both lists are there, so the conversion starts and then fails on the number 800.
    expect(() => toSymbolTime({ open: [800], close: ['16:00:00'] })).toThrow(TypeError);
  });
});

describe('small conversions', () => {
  it.each([
    ['disabled', true],
    ['DISABLED', true],
    ['DisAbled', true],
    ['enabled', false],
    [undefined, false],
    [null, false],
  ])('isDisabled(%j) is %j', (disabled, expected) => {
    expect(isDisabled({ disabled })).toBe(expected);
  });

  it('turns an active symbol into a market description that is not a favourite', () => {
    expect(
      toAsset({
        symbol: 'R_100',
        display_name: 'Volatility 100 Index',
        market: 'synthetic_index',
        market_display_name: 'Synthetic Indices',
        submarket: 'random_index',
        submarket_display_name: 'Continuous Indices',
        exchange_is_open: true,
      }),
    ).toEqual({
      name: 'R_100',
      displayName: 'Volatility 100 Index',
      market: 'synthetic_index',
      marketDisplayName: 'Synthetic Indices',
      subMarket: 'random_index',
      subMarketDisplayName: 'Continuous Indices',
      isOpen: true,
      isFavourite: false,
    });
  });

  // An empty list holds no real account, while a null flag counts as real because only true marks
  // a demo account.
  it.each([
    [[], false],
    [[{ demoAccount: true }], false],
    [[{ demoAccount: true }, { demoAccount: false }], true],
    [[{ demoAccount: null }], true],
  ])('hasRealAccount(%j) is %j', (accounts, expected) => {
    expect(hasRealAccount(accounts)).toBe(expected);
  });
});
