/*
 * Runs the HTTP reads against a sandbox server started once for the whole file, and checks the
 * address and path rules without any request. The tests only read, so they can share one server
 * and one database object. The timeout case brings its own fetch instead of the server.
 */
import { type Sandbox, startSandbox } from '@pellora/sandbox';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RemoteDatabaseException, remotePath } from './remote_db.ts';
import { HttpRemoteDatabase } from './web.ts';

let sandbox: Sandbox;
let database: HttpRemoteDatabase;

beforeAll(async () => {
  // Port 0 asks the system for a free port, so the base address is known only once the start has
  // resolved.
  sandbox = await startSandbox({ port: 0 });
  database = new HttpRemoteDatabase(`${sandbox.url}/remote-db`);
});
afterAll(() => sandbox.close());

describe('HttpRemoteDatabase', () => {
  it('reads the value at a path, and null where nothing is stored', async () => {
    const trending = await database.readOnce('trending-markets/br');
    expect(trending).toEqual([
      { asset: 'cryBTCUSD', tag: 'Hot' },
      { asset: 'cryETHUSD' },
      { asset: '1HZ10V' },
    ]);
    expect(await database.readOnce('trending-markets/xx')).toBeNull();
    // A further segment indexes into the stored array: `br/0` is its first element.
    expect(await database.readOnce('trending-markets/br/0')).toEqual({ asset: 'cryBTCUSD', tag: 'Hot' });
  });

  it('fails with RemoteDatabaseException when the database refuses the read', async () => {
    const failing = new HttpRemoteDatabase(`${sandbox.url}/no-such-database`);
    await expect(failing.readOnce('trending-markets/br')).rejects.toBeInstanceOf(RemoteDatabaseException);
  });

  it('fails with RemoteDatabaseException when no answer comes within its bound', async () => {
    const hanging = new HttpRemoteDatabase('https://remote.example', {
      limitMs: 1,
      // Never answers by itself and rejects only on abort, so the 1 ms timer has to fire. The
      // plain error then reaches `readOnce` with the signal aborted, which selects the "took
      // longer" message over the general one.
      fetch: (_url, init) =>
        new Promise((_resolve, reject) =>
          init?.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
        ),
    });
    await expect(hanging.readOnce('about_markets')).rejects.toThrow(/longer than 1 ms/);
  });

  it('is read over https unless the host is the loopback sandbox', () => {
    expect(() => new HttpRemoteDatabase('http://remote.example')).toThrow(RemoteDatabaseException);
    expect(() => new HttpRemoteDatabase('https://remote.example')).not.toThrow();
  });
});

describe('remotePath', () => {
  // The empty string fails on its length, the others on a forbidden character; `..` is caught by
  // its dots.
  it.each(['', '..', 'a/b', 'a.b', 'a#b', 'a[0]', '$a', 'a\nb'])('refuses %j as a segment', (segment) => {
    expect(() => remotePath('trending-markets', segment)).toThrow(RemoteDatabaseException);
  });

  it('joins plain segments', () => {
    expect(remotePath('trending-markets', 'id')).toBe('trending-markets/id');
  });
});
