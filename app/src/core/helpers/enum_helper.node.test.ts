/*
 * Pins how `TradeType` is read from remote data and how members are found by name. `enumDecode`
 * runs against the real `tradeTypeWireTexts`, so changing a text or the order of the entries
 * breaks these tests along with the error messages that list them. The second group covers lookups
 * by member name, where a miss gives undefined instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { DurationType, enumMemberByName, TradeType, tradeTypeValues } from '../enums.ts';
import { toShortString } from '../extensions/trade_type_extension.ts';
import { ArgumentError, enumDecode, getSocialTypeByName, tradeTypeWireTexts } from './enum_helper.ts';

/**
 * In the map's insertion order, which the error messages repeat: `multdown` stands before
 * `multup`.
 */
const supported = 'rise, fall, multdown, multup, higher, lower, touch, no touch, callspread, putspread';

describe('enumDecode', () => {
  it.each([
    ['multup', TradeType.up],
    ['multdown', TradeType.down],
    ['no touch', TradeType.noTouch],
    ['callspread', TradeType.callSpread],
  ])('%j is %s', (wire, member) => {
    expect(enumDecode(tradeTypeWireTexts, wire)).toBe(member);
  });

  it('lists the wire texts in member order', () => {
    expect([...tradeTypeWireTexts.keys()]).toEqual(tradeTypeValues);
    expect([...tradeTypeWireTexts.values()].join(', ')).toBe(supported);
  });

  // Matching is exact: `MULTUP` differs in case, `up` names the member instead of its wire text,
  // and the number 7 equals no text but is still quoted in the message.
  it.each([
    [undefined, `A value must be provided. Supported values: ${supported}`],
    [null, `A value must be provided. Supported values: ${supported}`],
    ['MULTUP', `\`MULTUP\` is not one of the supported values: ${supported}`],
    ['up', `\`up\` is not one of the supported values: ${supported}`],
    [7, `\`7\` is not one of the supported values: ${supported}`],
  ])('%j throws %j', (value, message) => {
    expect(() => enumDecode(tradeTypeWireTexts, value)).toThrow(new ArgumentError(message));
  });
});

describe('lookups by member name', () => {
  // `toString` is a name plain objects inherit, so a lookup that took inherited properties for
  // members would fail here.
  it.each([
    ['login', 'login'],
    ['signup', 'signup'],
    ['Login', undefined],
    ['toString', undefined],
    [undefined, undefined],
  ])('getSocialTypeByName(%j) is %j', (name, expected) => {
    expect(getSocialTypeByName(name)).toBe(expected);
  });

  it('reads DurationType by member name', () => {
    expect(enumMemberByName(DurationType, 'intraday')).toBe(DurationType.intraday);
    expect(enumMemberByName(DurationType, 'weekly')).toBeUndefined();
  });

  it('gives the bare member name as the short string', () => {
    expect(toShortString(TradeType.noTouch)).toBe('noTouch');
    expect(tradeTypeValues.map(toShortString)).toEqual(tradeTypeValues);
  });
});
