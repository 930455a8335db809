import type { DatabaseFileStore, StoredDatabaseFile } from './sql_js_driver.ts';

/**
 * Database files in memory, for tests: records the writes and fails them while told to. Two drivers over
 * one store stand for two tabs over the same storage.
 */
export class MemoryFileStore implements DatabaseFileStore {
  readonly files = new Map<string, StoredDatabaseFile>();
  writes = 0;
  private failure?: Error;

  /** Makes every write fail with `error` until `heal` is called. */
  failWrites(error = new Error('file store write failed')): this {
    this.failure = error;
    return this;
  }

  heal(): void {
    this.failure = undefined;
  }

  async read(fileName: string): Promise<StoredDatabaseFile | undefined> {
    const stored = this.files.get(fileName);
    return stored && { bytes: stored.bytes.slice(), revision: stored.revision };
  }

  async revision(fileName: string): Promise<number> {
    return this.files.get(fileName)?.revision ?? 0;
  }

  async write(fileName: string, bytes: Uint8Array): Promise<number> {
    if (this.failure) throw this.failure;
    this.writes++;
    const revision = (this.files.get(fileName)?.revision ?? 0) + 1;
    this.files.set(fileName, { bytes: bytes.slice(), revision });
    return revision;
  }
}
