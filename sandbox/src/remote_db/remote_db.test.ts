/*
 * Exercises the remote configuration tree over HTTP: reads go through the public `.json` paths and
 * changes through the control API. Expected values come from the same fixture file the sandbox
 * loads by default, with the origin placeholder filled in. One sandbox serves all tests, so its
 * tree is reset before each of them.
 */
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type Sandbox, startSandbox } from '../server.ts';
import { DEFAULT_REMOTE_DB_FIXTURE } from './remote_db.ts';

let sandbox: Sandbox;
const fixture = JSON.parse(readFileSync(DEFAULT_REMOTE_DB_FIXTURE, 'utf8'));

beforeAll(async () => {
  sandbox = await startSandbox({ port: 0 });
});
afterAll(async () => {
  await sandbox.close();
});
// Writes change the shared tree in memory, and without this reset they would leak into the next
// test. The fixture constant above is a separate parse and stays untouched.
beforeEach(async () => {
  await fetch(`${sandbox.url}/__control/remote-db/reset`, { method: 'POST' });
});

const read = async (path: string) => {
  const res = await fetch(`${sandbox.url}/remote-db/${path}`);
  return { status: res.status, body: await res.json() };
};
/**
 * A null value is sent as the text `null`, which removes the entry, whereas undefined stringifies
 * to undefined and sends no body at all.
 */
const put = (path: string, value: unknown) =>
  fetch(`${sandbox.url}/__control/remote-db/${path}`, { method: 'PUT', body: JSON.stringify(value) });
const withOrigin = (value: unknown) =>
  JSON.parse(JSON.stringify(value).replaceAll('{{origin}}', sandbox.url));

describe('remote configuration reads', () => {
  it.each([
    'trending-markets/id',
    'trending-markets/za',
    'try-a-trade/id',
    'try-a-trade/br',
    'banners/id',
    'about_markets',
    'build/android',
    'build/ios',
    'build/web',
  ])('answers %s with its fixture', async (path) => {
    // Walks the fixture by key: 'trending-markets/id' becomes fixture['trending-markets']['id'].
    const expected = path.split('/').reduce((node, key) => node[key], fixture);
    // A key missing from the fixture is reported here, before withOrigin would fail on an
    // undefined value.
    expect(expected).toBeDefined();
    expect(await read(`${path}.json`)).toEqual({ status: 200, body: withOrigin(expected) });
  });

  // These paths are well formed but lead nowhere, at the root, below an existing node or past the
  // end of a list. Absence is a 200 with null, not a 404.
  it.each([
    'trending-markets/xx',
    'banners/id/7',
    'build/android/optional/nothing',
    'unknown',
    'about_markets/0/x',
  ])('answers JSON null for the absent path %s', async (path) => {
    expect(await read(`${path}.json`)).toEqual({ status: 200, body: null });
  });

  it('puts the address it was reached at into banner pictures and links', async () => {
    const banners = (await read('banners/id.json')).body;
    expect(banners[0].image_url).toBe(`${sandbox.url}/news/images/banner_welcome.svg`);
    expect((await fetch(banners[0].image_url)).headers.get('content-type')).toBe('image/svg+xml');
    expect((await fetch(banners[0].action_link)).status).toBe(200);
  });

  // The reserved name and the dotted segment fail segment validation with 400, while 'banners/id'
  // lacks the `.json` ending and gets 404.
  it.each(['banners/__proto__.json', 'banners/a.b.json', 'banners/id', 'banners/..%2F..%2Fetc.json'])(
    'refuses the path %s',
    async (path) => {
      const { status, body } = await read(path);
      expect([400, 404]).toContain(status);
      expect(body.error).toEqual(expect.any(String));
    },
  );
});

describe('replacing fixtures through the control API', () => {
  it('stores, removes and resets values', async () => {
    await put('trending-markets/xx', [{ asset: 'R_10', tag: 'Test' }]);
    expect((await read('trending-markets/xx.json')).body).toEqual([{ asset: 'R_10', tag: 'Test' }]);
    // Writing one leaf leaves its siblings alone, so url is still present beside the new number.
    await put('build/android/mandatory/buildnumber', 500);
    expect((await read('build/android.json')).body.mandatory).toEqual({ buildnumber: 500, url: '' });
    await put('about_markets', null);
    expect((await read('about_markets.json')).body).toBeNull();
    // Digits index into a list: segment 0 picks the first stored entry, then asset picks its
    // field.
    expect((await read('trending-markets/xx/0/asset.json')).body).toBe('R_10');
    await fetch(`${sandbox.url}/__control/remote-db/banners/id`, { method: 'DELETE' });
    expect((await read('banners/id.json')).body).toBeNull();
    // Removing banners/id must leave the neighbouring br entry in place.
    expect((await read('banners/br.json')).body).not.toBeNull();

    await fetch(`${sandbox.url}/__control/remote-db/reset`, { method: 'POST' });
    expect((await read('trending-markets/xx.json')).body).toBeNull();
    expect((await read('about_markets.json')).body).toEqual(fixture.about_markets);
  });

  it('replaces the whole tree and refuses bodies that are no value', async () => {
    expect(
      (await fetch(`${sandbox.url}/__control/remote-db`, { method: 'PUT', body: '{"build":{}}' })).status,
    ).toBe(200);
    // The new root holds nothing but build, so the banners are gone rather than merged in from the
    // old tree.
    expect((await read('banners/id.json')).body).toBeNull();
    // A list is valid JSON but is refused as the root, which has to be an object or null.
    expect((await fetch(`${sandbox.url}/__control/remote-db`, { method: 'PUT', body: '[1]' })).status).toBe(
      400,
    );
    expect((await put('banners/id', undefined)).status).toBe(400);
    // Truncated JSON is answered with 400 and a readable error text.
    const broken = await fetch(`${sandbox.url}/__control/remote-db/banners/id`, {
      method: 'PUT',
      body: '{"x":',
    });
    expect(broken.status).toBe(400);
    expect(((await broken.json()) as { error: string }).error).toBe('malformed JSON body');
  });
});
