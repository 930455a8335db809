/*
 * Exercises the field kinds in both directions, from wire value to decoded value and back. The
 * larger tables each run one test body over many rows, so a row carries the kind, its input and
 * the result it must give. Further tests pin down error paths, odd map keys, null elements and
 * hashing. Leg and colourTable supply the nested model and the enumeration that some kinds need as
 * an argument.
 */
import { describe, expect, it } from 'vitest';
import { WireDecodeError } from '../../basic_api/decoding.ts';
import type { JsonObject } from '../../basic_api/json.ts';
import {
  anyValue,
  dateTime,
  EnumTable,
  enumeration,
  type FieldKind,
  flag,
  hashValues,
  integer,
  listOf,
  mapOf,
  model,
  readField,
  readRequiredField,
  real,
  text,
  valueMapOf,
} from './field_kinds.ts';

/** A small model for the nested kinds: one required text. */
class Leg {
  constructor(readonly name: string) {}
  static fromJson(json: JsonObject, path = ''): Leg {
    // Handing the path on keeps nested failures exact: the bad element `[{ name: 1 }]` decoded at
    // `k` fails under `k[0].name`.
    return new Leg(readRequiredField(json, 'name', text, path));
  }
  toJson(): JsonObject {
    return { name: this.name };
  }
}

const Colour = { red: 'red', _null: '_null' } as const;
type Colour = (typeof Colour)[keyof typeof Colour];
/**
 * Two wire texts lead to red, so decoding accepts both while encoding must settle on the earlier
 * entry. The member `_null` differs from its wire text 'null', so a kind that skipped the table
 * would be caught.
 */
const colourTable = new EnumTable<Colour>(() => [
  ['red', Colour.red],
  ['null', Colour._null],
  ['RED', Colour.red],
]);

const at = (seconds: number) => new Date(seconds * 1000);

describe('field kinds', () => {
  // kind, a wire value, what it decodes to, a value of the wrong kind (null: the kind never fails)
  it.each<[string, FieldKind<unknown>, unknown, unknown, unknown]>([
    ['text', text, 'abc', 'abc', 5],
    ['integer', integer, 42, 42, 4.5],
    ['integer from a text', integer, 7, 7, '7'],
    ['real from a number', real, 12, 12, null],
    ['real from a numeric text', real, '12.5', 12.5, null],
    ['flag 1', flag, 1, true, null],
    ['flag 0', flag, 0, false, null],
    ['date-time', dateTime, 1_600_000_000, at(1_600_000_000), 1_600_000_000.5],
    ['date-time from a text', dateTime, 0, at(0), '1600000000'],
    ['enumeration', enumeration(colourTable), 'null', Colour._null, 3],
    ['nested model', model(Leg), { name: 'a' }, new Leg('a'), [{ name: 'a' }]],
    ['list of models', listOf(model(Leg)), [{ name: 'a' }], [new Leg('a')], { name: 'a' }],
    ['list of reals', listOf(real), [1, '2.5'], [1, 2.5], [1, 'x']],
    ['list of date-times', listOf(dateTime), [0, 60], [at(0), at(60)], [0, '60']],
    ['list of models, bad element', listOf(model(Leg)), [], [], [{ name: 1 }]],
    ['map of models', mapOf(Leg), { x: { name: 'a' } }, new Map([['x', new Leg('a')]]), { x: 'a' }],
    [
      'map of reals',
      valueMapOf(real),
      { USD: '2.5', EUR: 1 },
      new Map([
        ['USD', 2.5],
        ['EUR', 1],
      ]),
      { USD: 'x' },
    ],
    ['map of reals, null value', valueMapOf(real), {}, new Map(), { USD: null }],
  ])('%s decodes, and fails for a value of the wrong kind', (_, kind, wire, decoded, wrong) => {
    expect(kind.decode(wire, 'k')).toEqual(decoded);
    expect(kind.decode(undefined, 'k')).toBeNull();
    expect(kind.decode(null, 'k')).toBeNull();
    // The arrow function delays the call until expect can catch the error. Rows for real and flag
    // hold null here because their decode takes no path and has no throw of its own.
    if (wrong !== null) expect(() => kind.decode(wrong, 'k')).toThrow(WireDecodeError);
  });

  it.each([
    ['a real from letters', real, 'abc'],
    ['a real from a flag', real, true],
    ['a flag from the text "1"', flag, '1'],
    ['an enumeration text the table lacks', enumeration(colourTable), 'blue'],
  ])('reads %s as a value that a required field refuses', (_, someKind, value) => {
    const kind = someKind as FieldKind<unknown>;
    const read = kind.decode(value, 'k');
    expect(read === null || read === false).toBe(true);
    // A false result stops here: it is a value, and the `??` in readRequiredField replaces null or
    // undefined but not false.
    if (read === null)
      expect(() => readRequiredField({ k: value as never }, 'k', kind, '')).toThrow(WireDecodeError);
  });

  it('fails a required field that is absent or null, naming the key path', () => {
    expect(() => readRequiredField({}, 'ask_price', real, 'proposal')).toThrow(
      'Wire value under "proposal.ask_price" is absent, expected a number or a numeric text',
    );
    expect(() => readRequiredField({ id: null }, 'id', text, '')).toThrow(/"id" is null/);
    expect(readField({ id: null }, 'id', text, '')).toBeNull();
  });

  it('names the failing element of a list and never its value', () => {
    // The list appends the index to its own path, so element 1 of `history.prices` is reported as
    // `history.prices[1]`, with its type in place of its content.
    expect(() => listOf(real).decode([1, 'secret-token'], 'history.prices')).toThrow(
      'Wire value under "history.prices[1]" is a text, expected a number or a numeric text',
    );
  });

  it.each([
    ['text', text, 'a'],
    ['integer', integer, 3],
    ['real', real, 2.5],
    ['flag', flag, true],
    ['date-time', dateTime, at(1_600_000_001)],
    ['enumeration', enumeration(colourTable), Colour.red],
    ['nested model', model(Leg), new Leg('b')],
    ['empty list', listOf(model(Leg)), []],
    ['list of date-times', listOf(dateTime), [at(5)]],
    ['map of models', mapOf(Leg), new Map([['k', new Leg('c')]])],
    ['map of reals', valueMapOf(real), new Map([['GBP', 0.75]])],
  ])('%s survives encode then decode', (_, kind, value) => {
    const typed = kind as FieldKind<unknown>;
    // Going through JSON text exposes an encoder that leaves a Date or a Map in its output: the
    // Date would come back as a string and the Map as an empty object.
    expect(typed.decode(JSON.parse(JSON.stringify(typed.encode(value))), 'k')).toEqual(value);
    expect(typed.encode(null)).toBeNull();
  });

  it('writes flags as booleans, date-times as integer seconds and enumerations as the first wire text', () => {
    expect(flag.encode(true)).toBe(true);
    // 1500 ms is 1.5 seconds, and the expected 2 shows that the half is rounded up, not cut off.
    expect(dateTime.encode(new Date(1500))).toBe(2);
    expect(enumeration(colourTable).encode(Colour.red)).toBe('red');
    expect(enumeration(colourTable).encode(Colour._null)).toBe('null');
  });

  it('encodes each value of a map of models, so no model object reaches the written map', () => {
    const written = mapOf(Leg).encode(new Map([['k', new Leg('c')]]));
    // toStrictEqual also compares types, so a Leg left in the written map would fail here although
    // its fields match.
    expect(written).toStrictEqual({ k: { name: 'c' } });
  });

  it('keeps a map key such as __proto__ as a plain key', () => {
    // JSON.parse creates `__proto__` as an own key, whereas an object literal with that key would
    // set the prototype and leave nothing to decode.
    const decoded = mapOf(Leg).decode(JSON.parse('{"__proto__":{"name":"p"}}'), 'm');
    expect([...(decoded ?? new Map()).keys()]).toEqual(['__proto__']);
    expect(Object.keys(mapOf(Leg).encode(decoded) as object)).toEqual(['__proto__']);
  });

  it('keeps the elements of a list of any values as they came, nulls included', () => {
    expect(listOf(anyValue).decode(['a', null, 3], 'forget_all')).toEqual(['a', null, 3]);
  });

  it('hashes equal values alike', () => {
    // The two dates are separate objects, so this holds because a date is hashed by its time and
    // not by identity.
    expect(hashValues(['a', 1, at(3), null])).toBe(hashValues(['a', 1, at(3), null]));
    // Order counts because the running hash is multiplied by 31 before each value is added.
    expect(hashValues(['a', 1])).not.toBe(hashValues([1, 'a']));
  });
});
