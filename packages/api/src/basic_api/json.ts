/** A decoded JSON value, as `JSON.parse` gives it. */
export type JsonValue = null | boolean | number | string | JsonValue[] | JsonObject;

export interface JsonObject {
  [key: string]: JsonValue;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The value under `key`, absent reading as undefined. Only own keys count: a reply is outside input, and
 * `reply['constructor']` must not find `Object`.
 */
export function readKey(json: JsonObject, key: string): unknown {
  return ownValue(json, key, json[key]);
}

/**
 * `value`, read by the caller as `json[key]` at a site of its own, when it is the object's own:
 * what `readKey` gives, without the shared read by a key that varies. Most keys a decoder reads are
 * absent from a given reply: one lookup then, and the own-key test only for a value found.
 */
export function ownValue(json: JsonObject, key: string, value: unknown): unknown {
  return value === undefined || Object.hasOwn(json, key) ? value : undefined;
}

/** Structural equality of JSON values; object key order does not matter. */
export function jsonEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a)) {
    return Array.isArray(b) && a.length === b.length && a.every((item, i) => jsonEquals(item, b[i]));
  }
  if (isJsonObject(a)) {
    if (!isJsonObject(b)) return false;
    const keys = Object.keys(a);
    return (
      keys.length === Object.keys(b).length &&
      keys.every((key) => Object.hasOwn(b, key) && jsonEquals(a[key], b[key]))
    );
  }
  return false;
}
