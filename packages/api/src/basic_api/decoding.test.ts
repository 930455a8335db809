/*
 * Pins down how one JSON value becomes a typed member: what each kind accepts, what it refuses and
 * which key path the error names. The tables call `decodeKind` with a bare value, or `readKind`
 * where finding the key is part of the rule.
 */
import { describe, expect, it } from 'vitest';
import { type DecodingKind, decodeKind, flagToWire, readKind, WireDecodeError } from '../index.ts';

const map = { a: 1 };
const list = [1, 'two'];

describe('decoding kinds', () => {
  // `flag` refuses nothing and is true only for the number 1, so `true` and '1' both give false.
  it.each<[DecodingKind, unknown, unknown]>([
    ['map', map, map],
    ['list', list, list],
    ['list', [[1], { a: 1 }], [[1], { a: 1 }]],
    ['listOfMaps', [{ a: 1 }, {}], [{ a: 1 }, {}]],
    ['listOfMaps', [], []],
    ['listOfTexts', ['USD', 'EUR'], ['USD', 'EUR']],
    ['integer', 60, 60],
    ['integer', 60.0, 60],
    ['integer', -3, -3],
    ['number', 2, 2],
    ['number', 0.5, 0.5],
    ['text', '', ''],
    ['text', 'pong', 'pong'],
    ['flag', 1, true],
    ['flag', 1.0, true],
    ['flag', 0, false],
    ['flag', true, false],
    ['flag', '1', false],
    ['flag', {}, false],
    ['any', 'x', 'x'],
    ['any', 3.5, 3.5],
    ['any', map, map],
  ])('%s accepts %j', (kind, value, expected) => {
    expect(decodeKind(value, kind, 'k')).toEqual(expected);
  });

  it.each<DecodingKind>([
    'map',
    'list',
    'listOfMaps',
    'listOfTexts',
    'integer',
    'number',
    'text',
    'flag',
    'any',
  ])('%s gives null for an absent key or a null value', (kind) => {
    // Null is returned before the kind is looked at, so even `flag` gives null here and not false.
    expect(readKind({}, 'k', kind)).toBeNull();
    expect(readKind({ k: null }, 'k', kind)).toBeNull();
  });

  // An element that fails adds its index to the path: [{}, 'x'] fails at k[1], a value that is no
  // list at plain k. `flag` and `any` have no row because they throw for no value.
  it.each<[DecodingKind, unknown, string]>([
    ['map', [], 'k'],
    ['map', 'x', 'k'],
    ['list', {}, 'k'],
    ['listOfMaps', [{}, 'x'], 'k[1]'],
    ['listOfMaps', [[]], 'k[0]'],
    ['listOfMaps', [null], 'k[0]'],
    ['listOfMaps', {}, 'k'],
    ['listOfTexts', ['a', 5], 'k[1]'],
    ['integer', 60.5, 'k'],
    ['integer', '60', 'k'],
    ['integer', true, 'k'],
    ['number', '1.5', 'k'],
    ['number', Number.NaN, 'k'],
    ['text', 5, 'k'],
    ['text', { a: 1 }, 'k'],
  ])('%s rejects %j with the decode error at %s', (kind, value, at) => {
    const error = (() => {
      try {
        decodeKind(value, kind, 'k');
      } catch (caught) {
        return caught;
      }
    })();
    expect(error).toBeInstanceOf(WireDecodeError);
    expect(error).toBeInstanceOf(TypeError);
    expect((error as WireDecodeError).key).toBe(at);
  });

  it('copies the lists of maps and texts, and keeps a list as it came', () => {
    const maps = [{ a: 1 }];
    expect(decodeKind(maps, 'listOfMaps', 'k')).not.toBe(maps);
    expect(decodeKind(list, 'list', 'k')).toBe(list);
  });

  it('reads only own keys', () => {
    expect(readKind({}, 'constructor', 'any')).toBeNull();
    // `JSON.parse` makes `__proto__` an own key; an object literal would set the prototype instead
    // and leave nothing to read.
    expect(readKind(JSON.parse('{"__proto__": {"a": 1}}'), '__proto__', 'map')).toEqual({ a: 1 });
  });

  it('never puts the value into the message', () => {
    expect(() => readKind({ token: 'a1-secret' }, 'token', 'integer')).toThrow(
      'Wire value under "token" is a text, expected an integer',
    );
  });

  it.each([
    [true, 1],
    [false, 0],
    [null, null],
  ])('writes the flag %s as %s', (flag, wire) => {
    expect(flagToWire(flag)).toBe(wire);
  });
});
