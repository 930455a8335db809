import type { SqlRow, SqlValue } from '../../platform/sqlite/sqlite.ts';
import { enumAt, enumIndex } from './notification_enums.ts';

/** How one column's value is written to SQLite and read back; NULL stands for none both ways. */
export interface ColumnCodec<T> {
  encode(value: T): SqlValue;
  decode(value: SqlValue): T | null;
}

export const textColumn: ColumnCodec<string> = {
  encode: (value) => value,
  decode: (value) => (value == null ? null : String(value)),
};

export const integerColumn: ColumnCodec<number> = {
  encode: (value) => value,
  decode: (value) => (value == null ? null : Number(value)),
};

/** Booleans are stored as 1 and 0. */
export const booleanColumn: ColumnCodec<boolean> = {
  encode: (value) => (value ? 1 : 0),
  decode: (value) => (value == null ? null : Number(value) !== 0),
};

/** An enumeration stored as its member's index. */
export const enumColumn = <M extends string>(values: readonly M[]): ColumnCodec<M> => ({
  encode: (member) => enumIndex(values, member),
  decode: (value) => enumAt(values, value),
});

export interface ColumnDefinition<F> {
  /** The row class's field. */
  readonly field: keyof F & string;
  /** The SQL column. */
  readonly name: string;
  readonly codec: ColumnCodec<unknown>;
  /** NOT NULL in the schema: a row without it is damaged. */
  readonly notNull?: boolean;
  /** An insert must give it (a NOT NULL column without a default). */
  readonly requiredOnInsert?: boolean;
}

/** A table's name, its columns in schema order, and the statement that creates it. */
export interface TableDefinition<F> {
  readonly name: string;
  readonly columns: readonly ColumnDefinition<F>[];
  readonly createSql: string;
}

/** The refusal of a row or an insert that lacks a value the table requires; no SQL ran for it. */
export class InvalidDataError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'InvalidDataError';
  }
}

/** A result row as field values; `prefix` reads columns named "<prefix>.<column>". */
export function decodeRow<F>(table: TableDefinition<F>, row: SqlRow, prefix?: string): F {
  const fields: Record<string, unknown> = {};
  for (const column of table.columns) {
    const key = prefix ? `${prefix}.${column.name}` : column.name;
    const value = column.codec.decode(row[key] ?? null);
    if (value === null && column.notNull) {
      throw new InvalidDataError(`${table.name}.${column.name} is NULL in a stored row`);
    }
    fields[column.field] = value;
  }
  return fields as F;
}

/**
 * The columns a partial row writes: every field that carries a value (`null` included, as NULL); fields
 * left `undefined` are not written. `forInsert` refuses a partial row that lacks a required column.
 */
export function encodeColumns<F>(
  table: TableDefinition<F>,
  values: Partial<F>,
  { forInsert }: { forInsert: boolean },
): { names: string[]; params: SqlValue[] } {
  const names: string[] = [];
  const params: SqlValue[] = [];
  for (const column of table.columns) {
    const value = values[column.field];
    if (value === undefined) {
      if (forInsert && column.requiredOnInsert) {
        throw new InvalidDataError(`${table.name}.${column.name}: a value is required, but none is given`);
      }
      continue;
    }
    if (value === null && column.notNull) {
      throw new InvalidDataError(`${table.name}.${column.name} cannot be NULL`);
    }
    names.push(column.name);
    params.push(value === null ? null : column.codec.encode(value));
  }
  return { names, params };
}

/**
 * "INSERT INTO t (a, b) VALUES (?, ?)" over a partial row. Only the schema's own column names go into the
 * text; every value is a bound parameter.
 */
export function insertStatement<F>(
  table: TableDefinition<F>,
  values: Partial<F>,
  { orReplace = false }: { orReplace?: boolean } = {},
): { sql: string; params: SqlValue[] } {
  const { names, params } = encodeColumns(table, values, { forInsert: true });
  const verb = orReplace ? 'INSERT OR REPLACE INTO' : 'INSERT INTO';
  const sql =
    names.length === 0
      ? `${verb} ${table.name} DEFAULT VALUES`
      : `${verb} ${table.name} (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`;
  return { sql, params };
}

/** The text form of a row or partial row: "Name(field: value, ...)". */
export function describe(className: string, entries: ReadonlyArray<readonly [string, unknown]>): string {
  return `${className}(${entries.map(([name, value]) => `${name}: ${String(value)}`).join(', ')})`;
}

/** A small stable hash over a row's fields, so equal rows hash alike. */
export function hashOf(values: readonly unknown[]): number {
  let hash = 17;
  for (const char of JSON.stringify(values)) hash = (Math.imul(hash, 31) + char.charCodeAt(0)) | 0;
  return hash;
}

/** Value equality, hash and text form of a row class, over its fields in schema order. */
export abstract class RowValue {
  /** The class name in the text form. */
  protected abstract get rowClassName(): string;
  /** Each field's name and value as the text form shows it, in schema order. */
  protected abstract fieldEntries(): Array<readonly [string, unknown]>;

  equals(other: unknown): boolean {
    if (!(other instanceof RowValue) || other.constructor !== this.constructor) return false;
    const theirs = other.fieldEntries();
    return this.fieldEntries().every(([, value], i) => theirs[i][1] === value);
  }

  get hashCode(): number {
    return hashOf(this.fieldEntries().map(([, value]) => value));
  }

  /** Keyed by the field names. */
  toJson(): Record<string, unknown> {
    return Object.fromEntries(Object.entries(this));
  }

  toString(): string {
    return describe(this.rowClassName, this.fieldEntries());
  }
}

/** The text form of a partial row: absent fields say so. */
export function describePartial(
  className: string,
  entries: ReadonlyArray<readonly [string, unknown]>,
): string {
  return describe(
    className,
    entries.map(([name, value]) => [name, value === undefined ? 'absent' : value]),
  );
}
