import initSqlJs from 'sql.js';
import { MemoryFileStore } from '../../../platform/sqlite/fake.ts';
import type { DatabaseFileStore } from '../../../platform/sqlite/sql_js_driver.ts';
import { SqlJsDriver } from '../../../platform/sqlite/sql_js_driver.ts';
import { AppDatabase } from '../app_database.ts';

/** sql.js as Node loads it (its WASM read from the package). */
export const nodeSqlJs = () => initSqlJs();

/** A driver over `store` with Node's sql.js. */
export const openNodeDriver = (fileName: string, store: DatabaseFileStore) =>
  SqlJsDriver.open({ sqlJs: nodeSqlJs(), fileName, store });

/** A notification database of its own, kept in `store` (in memory unless given). */
export const testDatabase = (store: DatabaseFileStore = new MemoryFileStore()): AppDatabase =>
  AppDatabase.withDriver((fileName) => openNodeDriver(fileName, store));
