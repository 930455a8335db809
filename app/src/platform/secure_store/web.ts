import { type DBSchema, type IDBPDatabase, openDB } from 'idb';
import type { SecureKeyStore } from './secure_store.ts';

interface SealedValue {
  readonly iv: Uint8Array;
  readonly data: ArrayBuffer;
}

interface SecureStoreSchema extends DBSchema {
  keys: { key: string; value: CryptoKey };
  values: { key: string; value: SealedValue };
}

export const SECURE_DB_NAME = 'pellora-secure-store';
const MASTER_KEY = 'master';
const IV_BYTES = 12;

/**
 * The browser's encrypted key store. Every value is AES-GCM encrypted under one non-extractable key that
 * never leaves WebCrypto (IndexedDB keeps the key object, not its bytes), with a fresh IV per write and the
 * value's key name as additional data, so a sealed value cannot be moved under another name.
 */
export class WebSecureKeyStore implements SecureKeyStore {
  private db?: Promise<IDBPDatabase<SecureStoreSchema>>;
  private key?: Promise<CryptoKey>;

  constructor(private readonly dbName: string = SECURE_DB_NAME) {}

  async read(name: string): Promise<string | null> {
    const db = await this.database();
    const sealed = await db.get('values', name);
    if (sealed === undefined) return null;
    // A key that cannot be loaded is a failure of the store, not of this value: it stays.
    const key = await this.cryptoKey();
    let plain: ArrayBuffer;
    try {
      plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv as BufferSource, additionalData: encode(name) },
        key,
        sealed.data,
      );
    } catch {
      // Sealed under a key that is gone or tampered with: it can never be read again, so it is absent.
      await db.delete('values', name);
      return null;
    }
    return new TextDecoder().decode(plain);
  }

  async write(name: string, value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: encode(name) },
      await this.cryptoKey(),
      encode(value),
    );
    await (await this.database()).put('values', { iv, data }, name);
  }

  async delete(name: string): Promise<void> {
    await (await this.database()).delete('values', name);
  }

  private database(): Promise<IDBPDatabase<SecureStoreSchema>> {
    this.db ??= openDB<SecureStoreSchema>(this.dbName, 1, {
      upgrade(db) {
        db.createObjectStore('keys');
        db.createObjectStore('values');
      },
    }).catch((error: unknown) => {
      this.db = undefined;
      throw error;
    });
    return this.db;
  }

  private cryptoKey(): Promise<CryptoKey> {
    this.key ??= this.loadOrCreateKey().catch((error: unknown) => {
      this.key = undefined;
      throw error;
    });
    return this.key;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const db = await this.database();
    const stored = await db.get('keys', MASTER_KEY);
    if (stored) return stored;
    const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    try {
      await db.add('keys', created, MASTER_KEY);
      return created;
    } catch (error) {
      // Another tab (or store instance) created the key first: everyone must use that one.
      const winner = await db.get('keys', MASTER_KEY);
      if (winner) return winner;
      throw error;
    }
  }
}

const encode = (text: string): Uint8Array<ArrayBuffer> => new TextEncoder().encode(text);

WebSecureKeyStore satisfies new () => SecureKeyStore;
