import initSqlJs from 'sql.js';
import { AppDatabase } from '../core/db/app_database.ts';
import { MemoryFileStore } from '../platform/sqlite/fake.ts';
import type { FileLock } from '../platform/sqlite/file_lock.ts';
import type { DatabaseFileStore } from '../platform/sqlite/sql_js_driver.ts';
import { SqlJsDriver } from '../platform/sqlite/sql_js_driver.ts';

/** sql.js as Node loads it (its WASM read from the package). */
export const nodeSqlJs = () => initSqlJs();

/** A driver over `store` with Node's sql.js; drivers given the same `lock` take turns like tabs. */
export const openNodeDriver = (fileName: string, store: DatabaseFileStore, lock?: FileLock) =>
  SqlJsDriver.open({ sqlJs: nodeSqlJs(), fileName, store, lock });

/** A notification database of its own, kept in `store` (in memory unless given). */
export const testDatabase = (
  store: DatabaseFileStore = new MemoryFileStore(),
  lock?: FileLock,
): AppDatabase => AppDatabase.withDriver((fileName) => openNodeDriver(fileName, store, lock));
