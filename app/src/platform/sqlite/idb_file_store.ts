import { type DBSchema, type IDBPDatabase, openDB } from 'idb';
import type { DatabaseFileStore, StoredDatabaseFile } from './sql_js_driver.ts';

interface FileStoreSchema extends DBSchema {
  files: { key: string; value: Uint8Array };
  /** Bumped with every write of the file of the same name, in the same transaction. */
  revisions: { key: string; value: number };
}

export const SQLITE_FILES_DB_NAME = 'pellora-sqlite';

/** The synchronous store every tab of the origin shares (the page's `localStorage`), or none. */
export type ChangeMarks = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

const pageStorage = (): ChangeMarks | undefined => {
  try {
    return globalThis.localStorage ?? undefined;
  } catch {
    return undefined;
  }
};

/**
 * Database files as whole byte arrays in IndexedDB, one record per file name, each with its revision
 * (version 2 of the store added the revisions; a file stored before counts as revision 0).
 *
 * Asking for the revision before every statement would cost a read of IndexedDB each time, so every
 * write first leaves a new mark in the page's shared synchronous storage: while the mark is the one this
 * store saw last, no tab has written since, and the revision it knows is still the stored one. A mark
 * left by a write that then failed only costs one read of the real revision; without a mark (no shared
 * storage, or a full one) the revision is read every time.
 */
export class IdbFileStore implements DatabaseFileStore {
  private db?: Promise<IDBPDatabase<FileStoreSchema>>;
  private readonly known = new Map<string, { mark: string | null; revision: number }>();

  constructor(
    private readonly dbName: string = SQLITE_FILES_DB_NAME,
    private readonly marks: ChangeMarks | undefined = pageStorage(),
  ) {}

  async read(fileName: string): Promise<StoredDatabaseFile | undefined> {
    const mark = this.mark(fileName);
    const tx = (await this.database()).transaction(['files', 'revisions'], 'readonly');
    const [bytes, revision] = await Promise.all([
      tx.objectStore('files').get(fileName),
      tx.objectStore('revisions').get(fileName),
      tx.done,
    ]);
    this.remember(fileName, mark, revision ?? 0);
    return bytes && { bytes, revision: revision ?? 0 };
  }

  /** Whether a file of that name has been written, without reading its bytes. */
  async exists(fileName: string): Promise<boolean> {
    return (await (await this.database()).count('files', fileName)) > 0;
  }

  async revision(fileName: string): Promise<number> {
    const mark = this.mark(fileName);
    const known = this.known.get(fileName);
    if (known !== undefined && typeof mark === 'string' && known.mark === mark) return known.revision;
    const revision = (await (await this.database()).get('revisions', fileName)) ?? 0;
    this.remember(fileName, mark, revision);
    return revision;
  }

  async write(fileName: string, bytes: Uint8Array): Promise<number> {
    // The mark goes first: a tab that sees it reads the revision, whether or not this write lands.
    const mark = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
    this.setMark(fileName, mark);
    const tx = (await this.database()).transaction(['files', 'revisions'], 'readwrite');
    const revisions = tx.objectStore('revisions');
    const revision = ((await revisions.get(fileName)) ?? 0) + 1;
    await Promise.all([
      tx.objectStore('files').put(bytes, fileName),
      revisions.put(revision, fileName),
      tx.done,
    ]);
    this.remember(fileName, this.mark(fileName), revision);
    return revision;
  }

  private markKey(fileName: string): string {
    return `${this.dbName}:changed:${fileName}`;
  }

  /** The last write's mark: null when none is stored (trusted by no one), undefined without a storage. */
  private mark(fileName: string): string | null | undefined {
    try {
      return this.marks ? this.marks.getItem(this.markKey(fileName)) : undefined;
    } catch {
      return undefined;
    }
  }

  private setMark(fileName: string, mark: string): void {
    try {
      this.marks?.setItem(this.markKey(fileName), mark);
    } catch {
      // A full storage: no mark at all, which no tab trusts, rather than an old one.
      try {
        this.marks?.removeItem(this.markKey(fileName));
      } catch {
        // Nothing more to be done; the revision is still stored with the file.
      }
    }
  }

  private remember(fileName: string, mark: string | null | undefined, revision: number): void {
    if (mark === undefined) this.known.delete(fileName);
    else this.known.set(fileName, { mark, revision });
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
