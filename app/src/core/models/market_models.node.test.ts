/*
 * Checks the market models: parsing of positional asset-index entries and of trade events, and the
 * defaults, equality and copying of market items. Parsing cases pass raw values to `fromJson` and
 * expect either a model or a TypeError. Market item cases start from one shared set of required
 * fields and change a single aspect at a time.
 */
import { valueEquals } from '@pellora/state';
import { describe, expect, it } from 'vitest';
import { AssetIndexModel } from './asset_index_model.ts';
import { MarketItem, type MarketItemFields } from './market_item.ts';
import { TradeEventModel } from './trade_event_model.ts';

describe('AssetIndexModel', () => {
  // The category is matched exactly, so "Multiplier" does not count. With 0 in the third position
  // there is no contract list at all, and the answer is still false, not undefined.
  it.each([
    [
      'a multiplier category',
      [
        'R_100',
        'Volatility 100',
        [
          ['callput', 'Rise/Fall', '1m', '1d'],
          ['multiplier', 'Multiply Up/Down', '', ''],
        ],
      ],
      true,
    ],
    ['categories without multipliers', ['RDBULL', 'Bull', [['callput', 'Rise/Fall', '5t', '1d']]], false],
    ['a category of another case', ['X', 'X', [['Multiplier', 'x', 'y', 'z']]], false],
    ['no contracts (0)', ['X', 'X', 0], false],
  ])('%s: offers multipliers %s', (_name, entry, expected) => {
    expect(AssetIndexModel.fromJson(entry).offersMultipliers()).toBe(expected);
  });

  it('keeps the symbol and leaves contracts absent for 0', () => {
    const model = AssetIndexModel.fromJson(['frxEURUSD', 'EUR/USD', 0]);
    expect(model.symbol).toBe('frxEURUSD');
    expect(model.contracts).toBeUndefined();
  });

  // Each row fails at a different check. The display name is refused when it is no text even
  // though the model does not keep it, and the last row fails in the fourth position of a nested
  // category.
  it.each([
    ['not a list', { symbol: 'R_100' }],
    ['a symbol that is no text', [100, 'x', 0]],
    ['a display name that is no text', ['R_100', 5, 0]],
    ['position 2 neither list nor 0', ['R_100', 'x', 1]],
    ['a category position that is no text', ['R_100', 'x', [['multiplier', 'x', 'y', 7]]]],
  ])('refuses %s', (_name, entry) => {
    expect(() => AssetIndexModel.fromJson(entry)).toThrow(TypeError);
  });
});

describe('MarketItem', () => {
  // Holds just the required fields, so the tests below also see the defaults of the optional ones.
  const fields: MarketItemFields = {
    symbol: 'R_100',
    displayName: 'Volatility 100 Index',
    market: 'synthetic_index',
    subMarket: 'random_index',
    isOpen: true,
  };

  it('is named by its symbol, and display names default to the codes', () => {
    const item = new MarketItem(fields);
    expect(item).toMatchObject({
      name: 'R_100',
      marketDisplayName: 'synthetic_index',
      subMarketDisplayName: 'random_index',
      isFavourite: false,
      tag: undefined,
    });
  });

  // The last row expects equality because `equalityProps` leaves the subgroup out; a change to
  // that list shows up here.
  it.each([
    ['the tag', { tag: 'Hot' }, false],
    ['the open flag', { isOpen: false }, false],
    ['the favourite flag', { isFavourite: true }, false],
    ['the display name', { displayName: 'Other' }, false],
    ['only the subgroup', { subgroup: 'synthetics', subgroupDisplayName: 'Synthetics' }, true],
  ])('compared with one that differs in %s: equal %s', (_name, change, equal) => {
    const a = new MarketItem(fields);
    const b = new MarketItem({ ...fields, ...change });
    expect(a.equals(b)).toBe(equal);
    // `valueEquals` must reach the same verdict as the item's own `equals`, for equal and unequal
    // pairs alike.
    expect(valueEquals(a, b)).toBe(equal);
  });

  it('copies with a new tag, or keeps the old one when none is given', () => {
    const tagged = new MarketItem(fields).copyWith({ tag: 'Popular' });
    expect(tagged.tag).toBe('Popular');
    expect(tagged.copyWith().equals(tagged)).toBe(true);
    // Even a copy without changes is a new object: equal by value, but not identical.
    expect(tagged.copyWith()).not.toBe(tagged);
  });
});

describe('TradeEventModel', () => {
  it('reads "dates" and "descrip"', () => {
    expect(TradeEventModel.fromJson({ dates: '2026-12-25', descrip: 'Christmas Day' })).toEqual(
      new TradeEventModel('2026-12-25', 'Christmas Day'),
    );
    // Missing keys are accepted and leave the fields undefined, unlike a value of the wrong type.
    expect(TradeEventModel.fromJson({})).toEqual(new TradeEventModel(undefined, undefined));
  });

  it('refuses a value that is no text', () => {
    // The number is refused and not converted to text.
    expect(() => TradeEventModel.fromJson({ dates: 20261225 })).toThrow(TypeError);
  });
});
