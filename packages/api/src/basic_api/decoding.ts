import { isJsonObject, type JsonObject, type JsonValue, ownValue, readKey } from './json.ts';

/** How a reply decoder reads one top-level key. */
export type DecodingKind =
  'map' | 'list' | 'listOfMaps' | 'listOfTexts' | 'integer' | 'number' | 'text' | 'flag' | 'any';

/** What a member decoded by each kind holds (besides null for an absent key). */
export interface DecodedKinds {
  map: JsonObject;
  list: JsonValue[];
  listOfMaps: JsonObject[];
  listOfTexts: string[];
  integer: number;
  number: number;
  text: string;
  flag: boolean;
  any: JsonValue;
}

/**
 * The one failure of decoding a reply: a value of a kind the decoder does not accept. The message names the
 * key and the two kinds, never the value, since replies carry tokens.
 */
export class WireDecodeError extends TypeError {
  override readonly name = 'WireDecodeError';

  constructor(
    /** The key path, such as `tick` or `active_symbols[2]`. */
    readonly key: string,
    /** The kind that was expected there. */
    readonly expected: string,
    /** The kind of value that was found. */
    readonly actual: string,
  ) {
    super(`Wire value under "${key}" is ${actual}, expected ${expected}`);
  }
}

/** A short description of a value's JSON kind, for decode errors. */
export function describeValue(value: unknown): string {
  if (value === undefined) return 'absent';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  switch (typeof value) {
    case 'string':
      return 'a text';
    case 'boolean':
      return 'a boolean';
    case 'number':
      return Number.isInteger(value) ? 'an integer' : 'a real number';
    case 'object':
      return 'a map';
    default:
      return typeof value;
  }
}

const expectedOf: Record<DecodingKind, string> = {
  map: 'a map',
  list: 'a list',
  listOfMaps: 'a list of maps',
  listOfTexts: 'a list of texts',
  integer: 'an integer',
  number: 'a number',
  text: 'a text',
  flag: 'a flag',
  any: 'a value',
};

function fail(key: string, expected: string, value: unknown): never {
  throw new WireDecodeError(key, expected, describeValue(value));
}

function listOf<T>(
  value: unknown,
  key: string,
  kind: DecodingKind,
  item: DecodingKind,
  accepts: (element: unknown) => element is T,
): T[] {
  if (!Array.isArray(value)) fail(key, expectedOf[kind], value);
  return value.map((element, index) =>
    accepts(element) ? element : fail(`${key}[${index}]`, expectedOf[item], element),
  );
}

const isText = (value: unknown): value is string => typeof value === 'string';

/**
 * Decodes one value by its kind. Absent and null give null; a value the kind does not accept throws
 * `WireDecodeError`. JSON cannot tell 60 from 60.0, so an integer is any number with no fraction.
 */
export function decodeKind<K extends DecodingKind>(
  value: unknown,
  kind: K,
  key: string,
): DecodedKinds[K] | null;
export function decodeKind(
  value: unknown,
  kind: DecodingKind,
  key: string,
): DecodedKinds[DecodingKind] | null {
  if (value === undefined || value === null) return null;
  switch (kind) {
    case 'map':
      return isJsonObject(value) ? value : fail(key, expectedOf.map, value);
    case 'list':
      return Array.isArray(value) ? (value as JsonValue[]) : fail(key, expectedOf.list, value);
    case 'listOfMaps':
      return listOf(value, key, kind, 'map', isJsonObject);
    case 'listOfTexts':
      return listOf(value, key, kind, 'text', isText);
    case 'integer':
      return Number.isInteger(value) ? (value as number) : fail(key, expectedOf.integer, value);
    case 'number':
      return typeof value === 'number' && Number.isFinite(value)
        ? value
        : fail(key, expectedOf.number, value);
    case 'text':
      return isText(value) ? value : fail(key, expectedOf.text, value);
    case 'flag':
      return value === 1;
    case 'any':
      return value as JsonValue;
  }
}

/** Decodes the value under `key` of a reply by its kind. */
export function readKind<K extends DecodingKind>(
  json: JsonObject,
  key: string,
  kind: K,
): DecodedKinds[K] | null {
  return readOwnKind(json, key, json[key], kind);
}

/**
 * `readKind` for a value the caller has read itself (`reply['tick']`): a property read in the
 * decoder of each reply class is much cheaper than one shared read by a key that varies, and a
 * reply is decoded for every update of every stream. The value counts only as the object's own.
 */
export function readOwnKind<K extends DecodingKind>(
  json: JsonObject,
  key: string,
  value: unknown,
  kind: K,
): DecodedKinds[K] | null {
  return decodeKind(ownValue(json, key, value), kind, key);
}

/** Like `readKind`, for a key that must be present: absent or null throws as well. */
export function readRequiredKind<K extends DecodingKind>(
  json: JsonObject,
  key: string,
  kind: K,
): DecodedKinds[K] {
  return readKind(json, key, kind) ?? fail(key, expectedOf[kind], readKey(json, key));
}

/** The decoded reply (or an object inside it) as a JSON object; anything else cannot be one. */
export function asReplyObject(value: unknown, key = '(reply)'): JsonObject {
  return isJsonObject(value) ? value : fail(key, 'a map', value);
}

/** A flag as it travels: 1 or 0, null when unset. */
export function flagToWire(value: boolean | null): 1 | 0 | null {
  return value === null ? null : value ? 1 : 0;
}
