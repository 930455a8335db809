/** A value SQLite stores; booleans and enumerations are turned into integers before they get here. */
export type SqlValue = string | number | null | Uint8Array;

/** Positional parameters bound to the `?` of a statement, in order. */
export type SqlParams = readonly SqlValue[];

/** One result row, by column name. */
export type SqlRow = Readonly<Record<string, SqlValue>>;

export interface RunResult {
  /** Rows inserted, changed or deleted by the statement. */
  readonly changes: number;
  /** The rowid of the most recent successful insert on this connection. */
  readonly lastInsertRowId: number;
}

/** Runs statements. Values always go in as bound parameters, never into the SQL text. */
export interface SqlExecutor {
  /** A statement that writes (or changes the schema). */
  run(sql: string, params?: SqlParams): Promise<RunResult>;
  /** A query; every row it yields. */
  all(sql: string, params?: SqlParams): Promise<SqlRow[]>;
}

/** What a transaction's work is given: statements that run inside it, and the schema version to store. */
export interface SqlTransaction extends SqlExecutor {
  setUserVersion(version: number): Promise<void>;
}

/**
 * One open SQLite database. Statements run one at a time in the order they were issued, so a write
 * issued before a read is visible to it. A write is on disk when its promise resolves.
 */
export interface SqlDriver extends SqlExecutor {
  /** SQLite's user version of the file: 0 for a new one. */
  userVersion(): Promise<number>;
  /**
   * Runs `work` as one transaction: committed (and stored) when it resolves, rolled back when it throws.
   * Statements inside must go through the given transaction; the driver's own would wait for it forever.
   */
  transaction<T>(work: (tx: SqlTransaction) => Promise<T>): Promise<T>;
  /** Waits for what was issued, then closes; later calls fail. */
  close(): Promise<void>;
}

/** Opens (creating when absent) the database file of that name in the app's own storage. */
export type SqlDriverFactory = (fileName: string) => Promise<SqlDriver>;

/**
 * Whether the database file of that name exists, asked without opening it (and, in a browser, without
 * loading the SQLite engine). An answer of false is a promise that there is nothing to read or clear.
 */
export type SqlFileProbe = (fileName: string) => Promise<boolean>;
