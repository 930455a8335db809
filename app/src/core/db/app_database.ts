import {
  openSqlDatabase,
  type RunResult,
  type SqlDriver,
  type SqlDriverFactory,
  type SqlFileProbe,
  type SqlParams,
  type SqlRow,
  type SqlTransaction,
  sqlDatabaseExists,
} from '../../platform/sqlite/index.ts';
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
  private opened?: Promise<SqlDriver>;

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

  run(sql: string, params?: SqlParams): Promise<RunResult> {
    return this.driver().then((driver) => driver.run(sql, params));
  }

  all(sql: string, params?: SqlParams): Promise<SqlRow[]> {
    return this.driver().then((driver) => driver.all(sql, params));
  }

  transaction<T>(work: (tx: SqlTransaction) => Promise<T>): Promise<T> {
    return this.driver().then((driver) => driver.transaction(work));
  }

  /** `all`, but a database never created gives no rows and stays uncreated. */
  async allIfStored(sql: string, params?: SqlParams): Promise<SqlRow[]> {
    return (await this.stored()) ? this.all(sql, params) : [];
  }

  /** `run` for a statement that only changes or removes rows: on a database never created, nothing. */
  async runIfStored(sql: string, params?: SqlParams): Promise<RunResult> {
    return (await this.stored()) ? this.run(sql, params) : NOTHING_CHANGED;
  }

  /** `transaction` for work that only changes or removes rows: on a database never created, `empty`. */
  async transactionIfStored<T>(work: (tx: SqlTransaction) => Promise<T>, empty: T): Promise<T> {
    return (await this.stored()) ? this.transaction(work) : empty;
  }

  userVersion(): Promise<number> {
    return this.driver().then((driver) => driver.userVersion());
  }

  /** Closes the file when it was opened; the next statement opens it again. */
  async close(): Promise<void> {
    const opened = this.opened;
    this.opened = undefined;
    if (opened) await (await opened.catch(() => undefined))?.close();
  }

  /**
   * Whether statements must go to the file: it is open (or opening), or it may exist. Decided when the
   * statement is issued, so one issued before the first write never sees that write.
   */
  private stored(): Promise<boolean> {
    if (this.opened || !this.fileExists) return Promise.resolve(true);
    return this.fileExists(AppDatabase.fileName).catch(() => true);
  }

  private driver(): Promise<SqlDriver> {
    this.opened ??= this.open().catch((error: unknown) => {
      // The next statement tries again instead of every later one failing for good.
      this.opened = undefined;
      throw error;
    });
    return this.opened;
  }

  private async open(): Promise<SqlDriver> {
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
  const stored = await driver.userVersion();
  if (stored >= AppDatabase.schemaVersion) return;
  await driver.transaction(async (tx) => {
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
