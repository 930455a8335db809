/**
 * The field kinds of result models: how one field is read from a reply map and written back. The generated
 * models (`src/api/response/generated/`) are built from these; hand-written models use them too.
 *
 * Absent and JSON null read alike, as null. A value of the wrong kind where a kind casts (a text field
 * holding a number, an epoch given as a real or a text, an object field holding a list) throws
 * `WireDecodeError` naming the key path, never the value: replies carry tokens.
 */
import { describeValue, WireDecodeError } from '../../basic_api/decoding.ts';
import { isJsonObject, type JsonObject, type JsonValue, readKey } from '../../basic_api/json.ts';
import { getBool, getDateTime, getDouble, getSecondsSinceEpochDateTime } from '../../helpers/helpers.ts';

export interface FieldKind<T> {
  /** What the kind accepts, for decode errors ("a text", "integer epoch seconds", …). */
  readonly expected: string;
  /** Absent (undefined or null) gives null; a value of the wrong kind throws `WireDecodeError`. */
  decode(value: unknown, path: string): T | null;
  /** The wire form; null stays null. */
  encode(value: T | null): JsonValue;
  /** A list keeps this kind's null elements instead of failing on them. */
  readonly keepsNull?: boolean;
}

/** A model class as the kinds see it: built from a map, written back as one. */
export interface ModelClass<T extends { toJson(): JsonObject }> {
  fromJson(json: JsonObject, path?: string): T;
}

export function decodeFailure(path: string, expected: string, value: unknown): never {
  throw new WireDecodeError(path, expected, describeValue(value));
}

const isAbsent = (value: unknown): value is null | undefined => value === undefined || value === null;

/** The path of a key inside the object at `path`: `proposal.ask_price`. */
export const keyPath = (path: string, key: string): string => (path === '' ? key : `${path}.${key}`);

function castKind<T>(expected: string, accepts: (value: unknown) => value is T): FieldKind<T> {
  return {
    expected,
    decode: (value, path) =>
      isAbsent(value) ? null : accepts(value) ? value : decodeFailure(path, expected, value),
    encode: (value) => value as JsonValue,
  };
}

/** A text; must be a string. */
export const text: FieldKind<string> = castKind('a text', (v): v is string => typeof v === 'string');

/** An integer; JSON cannot tell 60 from 60.0, so any number without a fraction is one. */
export const integer: FieldKind<number> = castKind('an integer', (v): v is number => Number.isInteger(v));

/** A number, and only a number: a numeric text fails (where the wire value is cast, not parsed). */
export const numberValue: FieldKind<number> = castKind(
  'a number',
  (v): v is number => typeof v === 'number' && Number.isFinite(v),
);

/** A real from a number or a numeric text (`getDouble`); anything else reads as none, never fails. */
export const real: FieldKind<number> = {
  expected: 'a number or a numeric text',
  decode: (value) => getDouble(value),
  encode: (value) => value,
};

/** A flag: 1 or true is true, any other present value false (`getBool`); written as true / false. */
export const flag: FieldKind<boolean> = {
  expected: 'a flag',
  decode: (value) => getBool(value),
  encode: (value) => value,
};

/** A UTC date-time from integer epoch seconds; written back as integer seconds. */
export const dateTime: FieldKind<Date> = {
  expected: 'integer epoch seconds',
  decode: (value, path) =>
    isAbsent(value)
      ? null
      : Number.isInteger(value)
        ? getDateTime(value as number)
        : decodeFailure(path, 'integer epoch seconds', value),
  encode: (value) => getSecondsSinceEpochDateTime(value),
};

/** Any JSON value, kept as it came (a list's elements that the module does not model). */
export const anyValue: FieldKind<JsonValue> = {
  expected: 'a value',
  decode: (value) => (isAbsent(value) ? null : (value as JsonValue)),
  encode: (value) => value,
  keepsNull: true,
};

/** A nested object the module does not model: kept as a plain map. */
export const plainMap: FieldKind<JsonObject> = castKind('a map', isJsonObject);

/**
 * A wire enumeration's table: wire text to member, in a fixed order, built once on first use. Decoding looks
 * the text up (a text the table lacks is none); encoding takes the first entry whose member is the value.
 */
export class EnumTable<T extends string> {
  private byText: Map<string, T> | undefined;
  private byMember: Map<T, string> | undefined;

  constructor(private readonly entries: () => ReadonlyArray<readonly [string, T]>) {}

  fromWire(wireText: string): T | null {
    this.byText ??= new Map(this.entries());
    return this.byText.get(wireText) ?? null;
  }

  /** The member's wire text; null for none or a member the table lacks. */
  toWire(member: T | null): string | null {
    if (member === null) return null;
    if (this.byMember === undefined) {
      this.byMember = new Map();
      // The first entry of a member wins, so later aliases never change how it is written.
      for (const [wireText, value] of this.entries())
        if (!this.byMember.has(value)) this.byMember.set(value, wireText);
    }
    return this.byMember.get(member) ?? null;
  }
}

/** An enumeration: a string whose text the table knows; an unknown text reads as none. */
export function enumeration<T extends string>(table: EnumTable<T>): FieldKind<T> {
  return {
    expected: 'a text',
    decode: (value, path) =>
      isAbsent(value)
        ? null
        : typeof value === 'string'
          ? table.fromWire(value)
          : decodeFailure(path, 'a text', value),
    encode: (value) => table.toWire(value),
  };
}

/** A nested model: must be an object, decoded by the model's `fromJson`. */
export function model<T extends { toJson(): JsonObject }>(modelClass: ModelClass<T>): FieldKind<T> {
  return {
    expected: 'a map',
    decode: (value, path) =>
      isAbsent(value)
        ? null
        : isJsonObject(value)
          ? modelClass.fromJson(value, path)
          : decodeFailure(path, 'a map', value),
    encode: (value) => (value === null ? null : value.toJson()),
  };
}

/**
 * A list: each element decoded in order by the element's kind, and required to read (a null element, or a
 * price that is no number, fails the whole list; a list of `anyValue` keeps its elements as they came). An
 * empty array gives an empty list, not none.
 */
export function listOf<T>(element: FieldKind<T>): FieldKind<readonly T[]> {
  return {
    expected: 'a list',
    decode: (value, path) => {
      if (isAbsent(value)) return null;
      if (!Array.isArray(value)) return decodeFailure(path, 'a list', value);
      return value.map((item, i) => {
        const itemPath = `${path}[${i}]`;
        const decoded = element.decode(item, itemPath);
        if (decoded === null && element.keepsNull) return null as T;
        return decoded ?? decodeFailure(itemPath, element.expected, item);
      });
    },
    encode: (value) => (value === null ? null : value.map((item) => element.encode(item))),
  };
}

/**
 * A map of models: every value must be an object, decoded by the model's `fromJson`; keys are kept. Held in a
 * `Map`, so a key such as `__proto__` from outside input is just a key. Each value is written back through
 * its own `toJson`, so decoding the written map gives the same models again.
 */
export function mapOf<T extends { toJson(): JsonObject }>(
  modelClass: ModelClass<T>,
): FieldKind<ReadonlyMap<string, T>> {
  return { ...valueMapOf(model(modelClass)), expected: 'a map of maps' };
}

/**
 * A map of values (a currency's transfer fees, or models): every value decoded by the element's kind and
 * required to read (a fee of letters fails the map); keys kept, in a `Map`, so a key such as `__proto__` from
 * outside input is just a key. Written back as an object of the values' encodings.
 */
export function valueMapOf<T>(element: FieldKind<T>): FieldKind<ReadonlyMap<string, T>> {
  return {
    expected: `a map of ${element.expected.replace(/^an? /, '')} values`,
    decode: (value, path) => {
      if (isAbsent(value)) return null;
      if (!isJsonObject(value)) return decodeFailure(path, 'a map', value);
      return new Map(
        Object.entries(value).map(([key, entry]) => {
          const entryPath = keyPath(path, key);
          return [key, element.decode(entry, entryPath) ?? decodeFailure(entryPath, element.expected, entry)];
        }),
      );
    },
    encode: (value) =>
      value === null
        ? null
        : Object.fromEntries([...value].map(([key, entry]) => [key, element.encode(entry)])),
  };
}

/** Reads an optional field of a reply map. */
export function readField<T>(json: JsonObject, key: string, kind: FieldKind<T>, path: string): T | null {
  return kind.decode(readKey(json, key), keyPath(path, key));
}

/** Reads a required field: absent, or a value that reads as none, fails. */
export function readRequiredField<T>(json: JsonObject, key: string, kind: FieldKind<T>, path: string): T {
  const value = readKey(json, key);
  const where = keyPath(path, key);
  return kind.decode(value, where) ?? decodeFailure(where, kind.expected, value);
}

/** Reads a result's payload part (already taken out of the reply message). */
export function readPart<T>(value: unknown, key: string, kind: FieldKind<T>): T | null {
  return kind.decode(value, key);
}

/**
 * Reads a required payload part: absent, or a value that reads as none, fails. The result-model
 * generator writes calls to it for a model's required parts.
 * @public
 */
export function readRequiredPart<T>(value: unknown, key: string, kind: FieldKind<T>): T {
  return kind.decode(value, key) ?? decodeFailure(key, kind.expected, value);
}

/** The decoded reply map of a model: anything but an object fails. */
export function asModelJson(json: unknown, path: string): JsonObject {
  return isJsonObject(json) ? json : decodeFailure(path === '' ? '(model)' : path, 'a map', json);
}

/** A hash of the values that decide a model's equality; equal values give equal hashes. */
export function hashValues(values: readonly unknown[]): number {
  let hash = 17;
  for (const value of values) hash = (Math.imul(hash, 31) + hashOne(value)) | 0;
  return hash;
}

function hashOne(value: unknown): number {
  if (value === null || value === undefined) return 0;
  if (value instanceof Date) return hashText(String(value.getTime()));
  if (typeof value === 'object' && typeof (value as { hashCode?: unknown }).hashCode === 'function')
    return (value as { hashCode(): number }).hashCode();
  if (Array.isArray(value)) return hashValues(value);
  return hashText(`${typeof value}:${String(value)}`);
}

function hashText(value: string): number {
  let hash = 0;
  for (let i = 0; i < value.length; i++) hash = (Math.imul(hash, 31) + value.charCodeAt(i)) | 0;
  return hash;
}
