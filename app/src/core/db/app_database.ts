import {
  openSqlDatabase,
  type RunResult,
  type SqlDriver,
  type SqlDriverFactory,
  type SqlParams,
  type SqlRow,
  type SqlTransaction,
} from '../../platform/sqlite/index.ts';
import { NEWS_NOTIFICATIONS, newsNotificationsTable } from './news_notification.ts';
import { SYSTEM_NOTIFICATIONS, systemNotificationsTable } from './system_notification.ts';

/**
 * The app's notification database, "tarvex.sqlite". Opened on the first statement, which first brings the
 * schema to version 2; every later statement waits for that.
 */
export class AppDatabase {
  static readonly fileName = 'tarvex.sqlite';
  static readonly schemaVersion = 2;
  /** Every table, in the order a reset empties them. */
  static readonly tables: readonly string[] = [NEWS_NOTIFICATIONS, SYSTEM_NOTIFICATIONS];

  private static _instance?: AppDatabase;
  private opened?: Promise<SqlDriver>;

  private constructor(private readonly openDriver: SqlDriverFactory) {}

  /** The process's one database. */
  static get instance(): AppDatabase {
    AppDatabase._instance ??= new AppDatabase(openSqlDatabase);
    return AppDatabase._instance;
  }

  /** A database over its own driver, not the process's one (tests). */
  static withDriver(openDriver: SqlDriverFactory): AppDatabase {
    return new AppDatabase(openDriver);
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

  userVersion(): Promise<number> {
    return this.driver().then((driver) => driver.userVersion());
  }

  /** Closes the file when it was opened; the next statement opens it again. */
  async close(): Promise<void> {
    const opened = this.opened;
    this.opened = undefined;
    if (opened) await (await opened.catch(() => undefined))?.close();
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
