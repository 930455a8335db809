/**
 * Test support for the result models: the reply fixtures under `fixtures/`, decoding a reply as
 * the client hands it over, and the decode(encode(x)) check. Tests only; not part of the package's exports.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect } from 'vitest';
import { getResponseByMsgType } from '../basic_api/helper/response_mapper.ts';
import type { JsonObject } from '../basic_api/json.ts';

export interface ResultClass<T extends { toJson(): JsonObject } = { toJson(): JsonObject }> {
  fromJson(parts: object): T;
}

const fixturesDir = join(import.meta.dirname, 'fixtures');

/** The hand-made replies of one call (`fixtures/<call>.json`). */
export const replyFixtures = (call: string): JsonObject[] =>
  JSON.parse(readFileSync(join(fixturesDir, `${call}.json`), 'utf8'));

/** A reply through the reply mapper into its reply message, then into the result. */
export const decodeReply = <T extends { toJson(): JsonObject }>(
  resultClass: ResultClass<T>,
  reply: JsonObject,
): T => resultClass.fromJson(getResponseByMsgType(reply) as object);

/** A written map as payload parts, by member name. */
export const partsOf = (json: JsonObject): object =>
  Object.fromEntries(
    Object.entries(json).map(([key, value]) => [
      key.replace(/_([a-z0-9])/g, (_, c: string) => c.toUpperCase()),
      value,
    ]),
  );

/** Writes a decoded result and decodes the written JSON: the same values, and the same JSON again. */
export function expectStableEncoding(resultClass: ResultClass, decoded: { toJson(): JsonObject }): void {
  const written = JSON.parse(JSON.stringify(decoded.toJson()));
  const again = resultClass.fromJson(partsOf(written));
  expect(again).toStrictEqual(decoded);
  expect(again.toJson()).toStrictEqual(written);
}

/** Decodes the reply, writes it, decodes the written JSON: the same values, and the same JSON again. */
export function expectRoundTrip(resultClass: ResultClass, reply: JsonObject): void {
  expectStableEncoding(resultClass, decodeReply(resultClass, reply));
}

/** The round-trip cases of some modules: one per fixture, named "<call> #n". */
export const roundTripCases = (modules: ReadonlyArray<readonly [string, ResultClass]>) =>
  modules.flatMap(([call, resultClass]) =>
    replyFixtures(call).map((fixture, i) => [`${call} #${i + 1}`, resultClass, fixture] as const),
  );

/** A fixture's payload with changes applied at a key path (`contracts_for.available.0`), for failing cases. */
export function withChange(reply: JsonObject, path: string, change: (value: JsonObject) => JsonObject) {
  const copy = structuredClone(reply);
  const keys = path.split('.');
  let holder: Record<string, unknown> = copy;
  for (const key of keys.slice(0, -1)) holder = holder[key] as Record<string, unknown>;
  const last = keys[keys.length - 1] as string;
  holder[last] = change(holder[last] as JsonObject);
  return copy;
}
