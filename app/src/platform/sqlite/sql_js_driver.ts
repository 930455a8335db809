import type { Database, SqlJsStatic } from 'sql.js';
import { type FileLock, noFileLock } from './file_lock.ts';
import type { RunResult, SqlDriver, SqlParams, SqlRow, SqlTransaction } from './sqlite.ts';

/** A stored database file and the revision it was stored at. */
export interface StoredDatabaseFile {
  readonly bytes: Uint8Array;
  readonly revision: number;
}

/**
 * Where a database file's bytes are kept between runs of the app. Every write stores the bytes with the
 * next revision, in one step, so whoever shares the storage (another tab) can tell the file changed.
 */
export interface DatabaseFileStore {
  /** The stored file, or nothing for a file never written. */
  read(fileName: string): Promise<StoredDatabaseFile | undefined>;
  /** The stored file's revision: 0 for a file never written (or written before revisions were kept). */
  revision(fileName: string): Promise<number>;
  /** Stores the bytes; gives the revision they were stored at. */
  write(fileName: string, bytes: Uint8Array): Promise<number>;
}

export class SqlDriverClosedError extends Error {
  constructor() {
    super('the database is closed');
    this.name = 'SqlDriverClosedError';
  }
}

/**
 * SQLite in memory (sql.js), with the whole file written to a store after every committed write. One
 * promise queue runs every call in the order issued; a transaction holds the queue until it ends, so
 * nothing else can run inside it, and the file is only exported once it has committed.
 *
 * Other tabs of the app keep their own copy of the same file. Calls therefore run while this driver
 * holds the file's lock (one tab at a time), and taking it reads the file again when another tab stored
 * a newer revision, so no tab writes back a copy that lacks what another one stored. The lock is kept
 * for a run of calls and let go once they pause, as taking it costs more than most statements.
 */
export class SqlJsDriver implements SqlDriver {
  private tail: Promise<unknown> = Promise.resolve();
  private closed = false;
  /** Calls issued and not yet finished. */
  private pending = 0;
  /** Settles once the lock is held and the copy is current; none while the lock is not held. */
  private holding?: Promise<void>;
  private release?: () => void;
  private idle?: ReturnType<typeof setTimeout>;

  private constructor(
    private readonly SQL: SqlJsStatic,
    private db: Database,
    private revision: number,
    private readonly fileName: string,
    private readonly store: DatabaseFileStore,
    private readonly lock: FileLock,
  ) {}

  static async open({
    sqlJs,
    fileName,
    store,
    lock = noFileLock,
  }: {
    sqlJs: Promise<SqlJsStatic>;
    fileName: string;
    store: DatabaseFileStore;
    lock?: FileLock;
  }): Promise<SqlJsDriver> {
    const SQL = await sqlJs;
    const stored = await lock(fileName, () => store.read(fileName));
    return new SqlJsDriver(
      SQL,
      new SQL.Database(stored?.bytes ?? null),
      stored?.revision ?? 0,
      fileName,
      store,
      lock,
    );
  }

  run(sql: string, params: SqlParams = []): Promise<RunResult> {
    return this.enqueue(async () => {
      const result = this.execute(sql, params);
      await this.persist();
      return result;
    });
  }

  all(sql: string, params: SqlParams = []): Promise<SqlRow[]> {
    return this.enqueue(() => this.query(sql, params));
  }

  userVersion(): Promise<number> {
    return this.enqueue(() => Number(this.query('PRAGMA user_version')[0]?.user_version ?? 0));
  }

  transaction<T>(work: (tx: SqlTransaction) => Promise<T>): Promise<T> {
    return this.enqueue(async () => {
      let open = true;
      const inside = <R>(step: () => R): Promise<R> => {
        if (!open) return Promise.reject(new Error('the transaction has already ended'));
        try {
          return Promise.resolve(step());
        } catch (error) {
          return Promise.reject(error);
        }
      };
      const tx: SqlTransaction = {
        run: (sql, params = []) => inside(() => this.execute(sql, params)),
        all: (sql, params = []) => inside(() => this.query(sql, params)),
        setUserVersion: (version) =>
          inside(() => {
            // A pragma takes no bound parameter; only a plain non-negative integer gets into its text.
            if (!Number.isSafeInteger(version) || version < 0) {
              throw new RangeError(`not a schema version: ${version}`);
            }
            this.db.run(`PRAGMA user_version = ${version}`);
          }),
      };
      this.db.run('BEGIN');
      let result: T;
      try {
        result = await work(tx);
        open = false;
        this.db.run('COMMIT');
      } catch (error) {
        open = false;
        try {
          this.db.run('ROLLBACK');
        } catch {
          // SQLite already rolled back on the failing statement.
        }
        throw error;
      }
      await this.persist();
      return result;
    });
  }

  close(): Promise<void> {
    return this.enqueue(
      () => {
        this.closed = true;
        this.db.close();
        this.letGo();
      },
      { shared: false },
    );
  }

  /** Queues a call; a call on the shared file runs while the lock is held, on the newest stored copy. */
  private enqueue<T>(job: () => T | Promise<T>, { shared = true }: { shared?: boolean } = {}): Promise<T> {
    this.pending++;
    const result = this.tail
      .then(async () => {
        if (this.closed) throw new SqlDriverClosedError();
        if (shared) await this.hold();
        return job();
      })
      .finally(() => {
        this.pending--;
        this.letGoWhenIdle();
      });
    // A failed call must not stop the ones behind it.
    this.tail = result.catch(() => undefined);
    return result;
  }

  /** Takes the file's lock unless this driver holds it, and brings the copy up to date. */
  private hold(): Promise<void> {
    clearTimeout(this.idle);
    this.idle = undefined;
    this.holding ??= new Promise<void>((held, failed) => {
      const fail = (error: unknown) => {
        this.letGo();
        failed(error);
      };
      this.lock(
        this.fileName,
        () =>
          new Promise<void>((release) => {
            this.release = release;
            this.catchUp().then(held, fail);
          }),
      ).catch(fail);
    });
    return this.holding;
  }

  /** Lets the lock go after the current turn when no call is waiting: the calls of a run follow at once. */
  private letGoWhenIdle(): void {
    if (this.pending > 0 || this.holding === undefined) return;
    clearTimeout(this.idle);
    this.idle = setTimeout(() => {
      if (this.pending === 0) this.letGo();
    }, 0);
  }

  private letGo(): void {
    clearTimeout(this.idle);
    this.idle = undefined;
    this.release?.();
    this.release = undefined;
    this.holding = undefined;
  }

  private execute(sql: string, params: SqlParams): RunResult {
    const before = this.scalar('SELECT total_changes()');
    const statement = this.db.prepare(sql);
    try {
      statement.bind([...params]);
      while (statement.step()) {
        // Drains a RETURNING clause; its rows are not wanted here.
      }
    } finally {
      statement.free();
    }
    // A difference of totals, so a schema change counts no rows instead of the last insert's.
    const changes = this.scalar('SELECT total_changes()') - before;
    return { changes, lastInsertRowId: this.scalar('SELECT last_insert_rowid()') };
  }

  private scalar(sql: string): number {
    return Number(this.db.exec(sql)[0]?.values[0]?.[0] ?? 0);
  }

  private query(sql: string, params: SqlParams = []): SqlRow[] {
    const statement = this.db.prepare(sql);
    try {
      statement.bind([...params]);
      const rows: SqlRow[] = [];
      while (statement.step()) rows.push(statement.getAsObject());
      return rows;
    } finally {
      statement.free();
    }
  }

  /** Reads the file again when another tab stored a revision this copy has not seen. */
  private async catchUp(): Promise<void> {
    if ((await this.store.revision(this.fileName)) === this.revision) return;
    const stored = await this.store.read(this.fileName);
    const next = new this.SQL.Database(stored?.bytes ?? null);
    this.db.close();
    this.db = next;
    this.revision = stored?.revision ?? 0;
  }

  /** Stores the committed file; a store that fails fails the write that caused it. */
  private async persist(): Promise<void> {
    this.revision = await this.store.write(this.fileName, this.db.export());
  }
}
