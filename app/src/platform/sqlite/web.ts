import initSqlJs from 'sql.js';
import wasmUrl from 'sql.js/dist/sql-wasm-browser.wasm?url';
import { webFileLock } from './file_lock.ts';
import { IdbFileStore } from './idb_file_store.ts';
import { SqlJsDriver } from './sql_js_driver.ts';
import type { SqlDriver } from './sqlite.ts';

const files = new IdbFileStore();

/**
 * The browser's SQLite: sql.js, its WASM served by the app itself, each file kept in IndexedDB. Tabs of
 * the app take turns on a file through the browser's locks.
 */
export const openWebSqlDatabase = (fileName: string): Promise<SqlDriver> =>
  SqlJsDriver.open({
    sqlJs: initSqlJs({ locateFile: () => wasmUrl }),
    fileName,
    store: files,
    lock: webFileLock(),
  });
