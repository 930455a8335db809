import { IdbFileStore } from './idb_file_store.ts';
import type { SqlDriverFactory, SqlFileProbe } from './sqlite.ts';

let factory: SqlDriverFactory | undefined;

/** Set by `useSqlDriverFactory`: replaced databases are probed only by a probe given with them. */
let replacement: { readonly probe?: SqlFileProbe } | undefined;

/**
 * The platform's SQLite: sql.js over IndexedDB in a browser. Loaded on first use, so the WASM is only
 * fetched by a page that opens a database.
 */
export const openSqlDatabase: SqlDriverFactory = async (fileName) => {
  factory ??= (await import('./web.ts')).openWebSqlDatabase;
  return factory(fileName);
};

const idbProbe: SqlFileProbe = (fileName) => new IdbFileStore().exists(fileName);

/**
 * Whether the platform's database file exists. In a browser that is a look at IndexedDB, which needs no
 * engine. With a replaced factory and no probe of its own, or where the look fails, the file counts as
 * there, so the database is opened as it always was.
 */
export const sqlDatabaseExists: SqlFileProbe = async (fileName) => {
  const look = replacement ? replacement.probe : idbProbe;
  if (!look) return true;
  try {
    return await look(fileName);
  } catch {
    return true;
  }
};

/** Replaces how databases are opened (tests; a native shell with its own SQLite), and how they are probed. */
export const useSqlDriverFactory = (next: SqlDriverFactory | undefined, probe?: SqlFileProbe): void => {
  factory = next;
  replacement = next === undefined ? undefined : { probe };
};
