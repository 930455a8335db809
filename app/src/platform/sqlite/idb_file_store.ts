import { type DBSchema, type IDBPDatabase, openDB } from 'idb';
import type { DatabaseFileStore, StoredDatabaseFile } from './sql_js_driver.ts';

interface FileStoreSchema extends DBSchema {
  files: { key: string; value: Uint8Array };
  /** Bumped with every write of the file of the same name, in the same transaction. */
  revisions: { key: string; value: number };
}

export const SQLITE_FILES_DB_NAME = 'pellora-sqlite';

/**
 * Database files as whole byte arrays in IndexedDB, one record per file name, each with its revision
 * (version 2 of the store added the revisions; a file stored before counts as revision 0).
 */
export class IdbFileStore implements DatabaseFileStore {
  private db?: Promise<IDBPDatabase<FileStoreSchema>>;

  constructor(private readonly dbName: string = SQLITE_FILES_DB_NAME) {}

  async read(fileName: string): Promise<StoredDatabaseFile | undefined> {
    const tx = (await this.database()).transaction(['files', 'revisions'], 'readonly');
    const [bytes, revision] = await Promise.all([
      tx.objectStore('files').get(fileName),
      tx.objectStore('revisions').get(fileName),
      tx.done,
    ]);
    return bytes && { bytes, revision: revision ?? 0 };
  }

  async revision(fileName: string): Promise<number> {
    return (await (await this.database()).get('revisions', fileName)) ?? 0;
  }

  async write(fileName: string, bytes: Uint8Array): Promise<number> {
    const tx = (await this.database()).transaction(['files', 'revisions'], 'readwrite');
    const revisions = tx.objectStore('revisions');
    const revision = ((await revisions.get(fileName)) ?? 0) + 1;
    await Promise.all([
      tx.objectStore('files').put(bytes, fileName),
      revisions.put(revision, fileName),
      tx.done,
    ]);
    return revision;
  }

  private database(): Promise<IDBPDatabase<FileStoreSchema>> {
    this.db ??= openDB<FileStoreSchema>(this.dbName, 2, {
      upgrade(db, oldVersion) {
        if (oldVersion < 1) db.createObjectStore('files');
        if (oldVersion < 2) db.createObjectStore('revisions');
      },
    }).catch((error: unknown) => {
      // A failed open is tried again by the next call instead of failing every call after it.
      this.db = undefined;
      throw error;
    });
    return this.db;
  }
}
