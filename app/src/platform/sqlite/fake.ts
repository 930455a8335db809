import type { DatabaseFileStore } from './sql_js_driver.ts';

/** Database files in memory, for tests: records the writes and fails them while told to. */
export class MemoryFileStore implements DatabaseFileStore {
  readonly files = new Map<string, Uint8Array>();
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

  async read(fileName: string): Promise<Uint8Array | undefined> {
    return this.files.get(fileName)?.slice();
  }

  async write(fileName: string, bytes: Uint8Array): Promise<void> {
    if (this.failure) throw this.failure;
    this.writes++;
    this.files.set(fileName, bytes.slice());
  }
}
