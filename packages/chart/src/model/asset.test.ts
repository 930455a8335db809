/*
 * Checks how an Asset is read from and written to JSON, which inputs it refuses, and how an icon
 * path is built from a symbol.
 */
import { describe, expect, it } from 'vitest';
import { Asset, getSymbolAssetPath } from './asset.ts';

/**
 * Valid but without display names; the cases below spread it and override one key at a time.
 */
const bare = {
  name: 'R_100',
  market: 'synthetic_index',
  sub_market: 'random_index',
  is_open: true,
  is_favourite: false,
};

describe('Asset', () => {
  it('fills missing display names from their identifiers and writes all eight keys back', () => {
    // One display name is null and the other two are absent, so both ways of leaving a name out
    // are covered.
    const json = Asset.fromJson({ ...bare, display_name: null }).toJson();
    expect(json).toEqual({
      name: 'R_100',
      display_name: 'R_100',
      market: 'synthetic_index',
      market_display_name: 'synthetic_index',
      sub_market: 'random_index',
      sub_market_display_name: 'random_index',
      is_open: true,
      is_favourite: false,
    });
    expect(Object.keys(json)).toHaveLength(8);
    // The written form has the fallbacks filled in, and reading it again must change nothing.
    expect(Asset.fromJson(json).toJson()).toEqual(json);
  });

  it('keeps a display name given in the JSON', () => {
    expect(Asset.fromJson({ ...bare, display_name: 'Volatility 100' }).displayName).toBe('Volatility 100');
  });

  it.each([
    ['a missing name', { ...bare, name: undefined }],
    ['a numeric market', { ...bare, market: 3 }],
    ['a textual flag', { ...bare, is_open: 'yes' }],
    ['a numeric display name', { ...bare, display_name: 5 }],
    ['no object at all', null],
  ])('refuses %s with a type error', (_name, json) => {
    expect(() => Asset.fromJson(json)).toThrow(TypeError);
  });

  it('lower-cases the whole symbol in the icon path', () => {
    expect(getSymbolAssetPath('frxEURUSD')).toBe('assets/icons/symbols/frxeurusd.png');
    expect(getSymbolAssetPath('FRXEURUSD')).toBe(getSymbolAssetPath('frxeurusd'));
  });
});
