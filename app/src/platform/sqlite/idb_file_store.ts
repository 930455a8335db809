import { type DBSchema, type IDBPDatabase, openDB } from 'idb';
import type { DatabaseFileStore } from './sql_js_driver.ts';

interface FileStoreSchema extends DBSchema {
  files: { key: string; value: Uint8Array };
}

export const SQLITE_FILES_DB_NAME = 'pellora-sqlite';

/** Database files as whole byte arrays in IndexedDB, one record per file name. */
export class IdbFileStore implements DatabaseFileStore {
  private db?: Promise<IDBPDatabase<FileStoreSchema>>;

  constructor(private readonly dbName: string = SQLITE_FILES_DB_NAME) {}

  async read(fileName: string): Promise<Uint8Array | undefined> {
    return (await this.database()).get('files', fileName);
  }

  /** Whether a file of that name has been written, without reading its bytes. */
  async exists(fileName: string): Promise<boolean> {
    return (await (await this.database()).count('files', fileName)) > 0;
  }

  async write(fileName: string, bytes: Uint8Array): Promise<void> {
    await (await this.database()).put('files', bytes, fileName);
  }

  private database(): Promise<IDBPDatabase<FileStoreSchema>> {
    this.db ??= openDB<FileStoreSchema>(this.dbName, 1, {
      upgrade(db) {
        db.createObjectStore('files');
      },
    }).catch((error: unknown) => {
      // A failed open is tried again by the next call instead of failing every call after it.
      this.db = undefined;
      throw error;
    });
    return this.db;
  }
}
