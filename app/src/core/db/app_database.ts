import { openSqlDatabase, sqlDatabaseExists } from '../../platform/sqlite/index.ts';
import type {
  RunResult,
  SqlDriver,
  SqlDriverFactory,
  SqlFileProbe,
  SqlParams,
  SqlRow,
  SqlTransaction,
} from '../../platform/sqlite/sqlite.ts';
import { NEWS_NOTIFICATIONS, newsNotificationsTable } from './news_notification.ts';
import { SYSTEM_NOTIFICATIONS, systemNotificationsTable } from './system_notification.ts';

/** What a statement that changes nothing gives. */
const NOTHING_CHANGED: RunResult = Object.freeze({ changes: 0, lastInsertRowId: 0 });

/**
 * The app's notification database, "tarvex.sqlite". Opened on the first statement, which first brings the
 * schema to version 2; every later statement waits for that. Statements that only read, change or remove
 * rows (the `…IfStored` ones) do not create a file that does not exist yet: there is nothing in it, and
 * in a browser opening it would load the SQLite engine for nothing (a new user's start-up clears the
 * notifications of a device that has none).
 */
export class AppDatabase {
  static readonly fileName = 'tarvex.sqlite';
  static readonly schemaVersion = 2;
  /** Every table, in the order a reset empties them. */
  static readonly tables: readonly string[] = [NEWS_NOTIFICATIONS, SYSTEM_NOTIFICATIONS];

  private static _instance?: AppDatabase;
  /** The latest step towards the open database; none inside while no file exists. */
  private opened?: Promise<SqlDriver | undefined>;
  /** What opening the file waits for first (see `deferOpening`); never rejects. */
  private held: Promise<unknown> = Promise.resolve();

  private constructor(
    private readonly openDriver: SqlDriverFactory,
    private readonly fileExists?: SqlFileProbe,
  ) {}

  /** The process's one database. */
  static get instance(): AppDatabase {
    AppDatabase._instance ??= new AppDatabase(openSqlDatabase, sqlDatabaseExists);
    return AppDatabase._instance;
  }

  /**
   * A database over its own driver, not the process's one (tests). Without a probe every statement
   * opens it.
   */
  static withDriver(openDriver: SqlDriverFactory, fileExists?: SqlFileProbe): AppDatabase {
    return new AppDatabase(openDriver, fileExists);
  }

  /** Makes `database` the process's one (tests); `undefined` goes back to the platform's. */
  static useInstance(database: AppDatabase | undefined): void {
    AppDatabase._instance = database;
  }

  /**
   * Opening the file (and so loading the engine) waits until `until` settles. Statements issued meanwhile
   * are kept in their order and run once it is open; one that fails then fails as it would have at once.
   * A start-up uses this so the engine does not share the network with the first screen.
   */
  deferOpening(until: PromiseLike<unknown>): void {
    const before = this.held;
    this.held = Promise.all([before, Promise.resolve(until).catch(() => undefined)]);
  }

  run(sql: string, params?: SqlParams): Promise<RunResult> {
    return this.created().then((driver) => driver.run(sql, params));
  }

  all(sql: string, params?: SqlParams): Promise<SqlRow[]> {
    return this.created().then((driver) => driver.all(sql, params));
  }

  transaction<T>(work: (tx: SqlTransaction) => Promise<T>): Promise<T> {
    return this.created().then((driver) => driver.transaction(work));
  }

  /** `all`, but a database never created gives no rows and stays uncreated. */
  allIfStored(sql: string, params?: SqlParams): Promise<SqlRow[]> {
    return this.connection(false).then((driver) => (driver ? driver.all(sql, params) : []));
  }

  /** `run` for a statement that only changes or removes rows: on a database never created, nothing. */
  runIfStored(sql: string, params?: SqlParams): Promise<RunResult> {
    return this.connection(false).then((driver) => (driver ? driver.run(sql, params) : NOTHING_CHANGED));
  }

  /** `transaction` for work that only changes or removes rows: on a database never created, `empty`. */
  transactionIfStored<T>(work: (tx: SqlTransaction) => Promise<T>, empty: T): Promise<T> {
    return this.connection(false).then((driver) => (driver ? driver.transaction(work) : empty));
  }

  userVersion(): Promise<number> {
    return this.created().then((driver) => driver.userVersion());
  }

  /** Closes the file when it was opened; the next statement opens it again. */
  async close(): Promise<void> {
    const opened = this.opened;
    this.opened = undefined;
    if (opened) await (await opened.catch(() => undefined))?.close();
  }

  private created(): Promise<SqlDriver> {
    return this.connection(true) as Promise<SqlDriver>;
  }

  /**
   * The open database, or none while the file was never created and nothing has to create it. Every
   * statement chains on the latest step, and steps reach the driver's queue in the order they were
   * issued: a statement never overtakes one issued before it, whether either had to look or open first.
   */
  private connection(create: boolean): Promise<SqlDriver | undefined> {
    const current = this.opened ?? this.track(this.firstLook());
    return create ? this.track(current.then((driver) => driver ?? this.open())) : current;
  }

  /** With a probe, a file that is not there is not opened; a failing look opens it as it always was. */
  private firstLook(): Promise<SqlDriver | undefined> {
    if (!this.fileExists) return this.open();
    return this.fileExists(AppDatabase.fileName).then(
      (exists) => (exists ? this.open() : undefined),
      () => this.open(),
    );
  }

  private track(step: Promise<SqlDriver | undefined>): Promise<SqlDriver | undefined> {
    const tracked: Promise<SqlDriver | undefined> = step.catch((error: unknown) => {
      // The next statement tries again instead of every later one failing for good.
      if (this.opened === tracked) this.opened = undefined;
      throw error;
    });
    this.opened = tracked;
    return tracked;
  }

  private async open(): Promise<SqlDriver> {
    await this.held;
    const driver = await this.openDriver(AppDatabase.fileName);
    try {
      await migrate(driver);
    } catch (error) {
      await driver.close().catch(() => undefined);
      throw error;
    }
    return driver;
  }
}

/**
 * 0 (a new file) creates every table; 1 (news only) gains the system table; both then store version 2,
 * in the same transaction. A version of 2 or above is left as it is: no step knows a newer file.
 */
async function migrate(driver: SqlDriver): Promise<void> {
  if ((await driver.userVersion()) >= AppDatabase.schemaVersion) return;
  await driver.transaction(async (tx) => {
    // Read again inside the transaction: another tab may have brought the file up meanwhile.
    const [row] = await tx.all('PRAGMA user_version');
    const stored = Number(row?.user_version ?? 0);
    if (stored >= AppDatabase.schemaVersion) return;
    if (stored === 0) {
      await tx.run(newsNotificationsTable.createSql);
      await tx.run(systemNotificationsTable.createSql);
    } else {
      await upgrade(tx, stored, AppDatabase.schemaVersion);
    }
    await tx.setUserVersion(AppDatabase.schemaVersion);
  });
}

async function upgrade(tx: SqlTransaction, from: number, to: number): Promise<void> {
  if (from === 1 && to === 2) await tx.run(systemNotificationsTable.createSql);
}
