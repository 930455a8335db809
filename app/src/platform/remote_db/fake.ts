/*
 * Lets a test seed values with chained `set` calls, switch reads between failing and working, then
 * look in `reads` at what was asked for.
 */
import { type RemoteDatabase, RemoteDatabaseException, remotePath } from './remote_db.ts';

/** An in-memory remote database for tests: values by path, every read recorded, failures on request. */
export class FakeRemoteDatabase implements RemoteDatabase {
  readonly values = new Map<string, unknown>();
  readonly reads: string[] = [];
  private failure: Error | undefined;

  set(path: string, value: unknown): this {
    this.values.set(path, value);
    return this;
  }

  fail(error: Error = new RemoteDatabaseException('remote read failed')): this {
    this.failure = error;
    return this;
  }

  heal(): void {
    this.failure = undefined;
  }

  async readOnce(path: string): Promise<unknown> {
    // Called only for its throw: a malformed path rejects before it is recorded, while a read made
    // to fail is recorded first.
    remotePath(...path.split('/'));
    this.reads.push(path);
    if (this.failure) throw this.failure;
    return structuredClone(this.values.get(path) ?? null);
  }
}
