/*
 * Checks the browser key store against an in-memory IndexedDB, which the first import installs
 * globally. The tests go through the store's own calls, then open the same database directly to
 * see what lies at rest or to plant a record. Each test has a database name of its own, so the
 * record counts are not disturbed by the others.
 */
import 'fake-indexeddb/auto';
import { openDB } from 'idb';
import { describe, expect, it } from 'vitest';
import { WebSecureKeyStore } from './web.ts';

const TOKEN = 'a1-TokenTextThatMustNotLeak';

/** Every record of every object store, as the bytes IndexedDB holds. */
const dump = async (dbName: string): Promise<Record<string, unknown[]>> => {
  // With no version given, this opens the database as it stands, so the store must have created
  // its object stores first.
  const db = await openDB(dbName);
  const out: Record<string, unknown[]> = {};
  for (const name of db.objectStoreNames) out[name] = await db.getAll(name);
  db.close();
  return out;
};

/**
 * Flattens a record to searchable text. Latin-1 turns each byte into one character, so an ASCII
 * token stored in the clear would show up unchanged; a sealed record becomes its IV and data
 * joined by "|".
 */
const textOf = (value: unknown): string => {
  if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
    const bytes = value instanceof ArrayBuffer ? new Uint8Array(value) : new Uint8Array(value.buffer);
    return Buffer.from(bytes).toString('latin1');
  }
  if (typeof value === 'object' && value !== null) return Object.values(value).map(textOf).join('|');
  return String(value);
};

describe('WebSecureKeyStore', () => {
  it('reads back what it wrote, keeps only ciphertext and a non-extractable key at rest', async () => {
    const dbName = `secure-${Math.random()}`;
    const store = new WebSecureKeyStore(dbName);
    await store.write('accounts', `[{"token":"${TOKEN}"}]`);
    expect(await store.read('accounts')).toBe(`[{"token":"${TOKEN}"}]`);
    expect(await store.read('refreshToken')).toBeNull();

    const records = await dump(dbName);
    // One record, because reading the absent `refreshToken` stored nothing.
    expect(records.values).toHaveLength(1);
    expect(records.values.map(textOf).join()).not.toContain(TOKEN);
    const [key] = records.keys as CryptoKey[];
    expect(key.extractable).toBe(false);
    expect(key.algorithm).toMatchObject({ name: 'AES-GCM', length: 256 });
  });

  it('uses a fresh IV for every write of the same value', async () => {
    const dbName = `secure-${Math.random()}`;
    const store = new WebSecureKeyStore(dbName);
    await store.write('a', 'same');
    await store.write('b', 'same');
    const [first, second] = (await dump(dbName)).values as Array<{ iv: Uint8Array; data: ArrayBuffer }>;
    // AES-GCM must not repeat an IV under one key, so the IVs are compared themselves: the
    // differing names, as additional data, would already change the tag inside `data`.
    expect(Buffer.from(first.iv).equals(Buffer.from(second.iv))).toBe(false);
    expect(Buffer.from(first.data).equals(Buffer.from(second.data))).toBe(false);
  });

  it('shares one key between instances, also when both create it at once', async () => {
    const dbName = `secure-${Math.random()}`;
    const [one, two] = [new WebSecureKeyStore(dbName), new WebSecureKeyStore(dbName)];
    // Both instances may find no key and generate one. `add` refuses a second record under the
    // same name, so the loser takes the stored key; otherwise the cross-reads below could not
    // decrypt.
    await Promise.all([one.write('x', 'from one'), two.write('y', 'from two')]);
    expect(await two.read('x')).toBe('from one');
    expect(await new WebSecureKeyStore(dbName).read('y')).toBe('from two');
    expect((await dump(dbName)).keys).toHaveLength(1);
  });

  it('treats a value sealed under another name as absent and drops it', async () => {
    const dbName = `secure-${Math.random()}`;
    const store = new WebSecureKeyStore(dbName);
    await store.write('defaultAccount', 'CR90000001');
    const db = await openDB(dbName);
    // Copies the sealed record unchanged to another name. Decryption then supplies `refreshToken`
    // as additional data where `defaultAccount` was sealed in, and authentication fails.
    await db.put('values', await db.get('values', 'defaultAccount'), 'refreshToken');
    db.close();
    expect(await store.read('refreshToken')).toBeNull();
    // Two is the number of object stores, `keys` and `values`; the next line counts the records
    // and finds only the original left.
    expect(Object.keys(await dump(dbName)).length).toBe(2);
    expect((await dump(dbName)).values).toHaveLength(1);
    expect(await store.read('defaultAccount')).toBe('CR90000001');
  });

  it('deletes, and deleting an absent key succeeds', async () => {
    const store = new WebSecureKeyStore('secure-delete');
    await store.write('k', 'v');
    await store.delete('k');
    await store.delete('never-written');
    expect(await store.read('k')).toBeNull();
  });
});
