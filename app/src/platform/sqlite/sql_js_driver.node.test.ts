import 'fake-indexeddb/auto';
import { afterEach, describe, expect, it } from 'vitest';
import { openNodeDriver } from '../../core/db/testing/test_database.ts';
import { MemoryFileStore } from './fake.ts';
import { IdbFileStore, SQLITE_FILES_DB_NAME } from './idb_file_store.ts';
import { sqlDatabaseExists, useSqlDriverFactory } from './index.ts';
import { SqlDriverClosedError } from './sql_js_driver.ts';

const FILE = 'test.sqlite';
const CREATE = 'CREATE TABLE t (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT NOT NULL)';

describe('SqlJsDriver', () => {
  it.each([
    ['in memory', () => new MemoryFileStore()],
    ['in IndexedDB', () => new IdbFileStore(`sqlite-${Math.random()}`)],
  ])(
    'keeps every committed write in the file store (%s), so a new driver reads it back',
    async (_, store) => {
      const files = store();
      const first = await openNodeDriver(FILE, files);
      await first.run(CREATE);
      expect(await first.run('INSERT INTO t (name) VALUES (?)', ['a'])).toEqual({
        changes: 1,
        lastInsertRowId: 1,
      });
      await first.transaction(async (tx) => {
        await tx.run('INSERT INTO t (name) VALUES (?)', ['b']);
        await tx.setUserVersion(7);
      });
      await first.close();

      const second = await openNodeDriver(FILE, files);
      expect(await second.all('SELECT id, name FROM t ORDER BY id')).toEqual([
        { id: 1, name: 'a' },
        { id: 2, name: 'b' },
      ]);
      expect(await second.userVersion()).toBe(7);
    },
  );

  it('stores a transaction once, after its commit, and nothing of one that failed', async () => {
    const files = new MemoryFileStore();
    const driver = await openNodeDriver(FILE, files);
    await driver.run(CREATE);
    const before = files.writes;

    let writesInside = -1;
    await driver.transaction(async (tx) => {
      await tx.run('INSERT INTO t (name) VALUES (?)', ['a']);
      await tx.run('INSERT INTO t (name) VALUES (?)', ['b']);
      writesInside = files.writes;
    });
    expect(writesInside).toBe(before);
    expect(files.writes).toBe(before + 1);

    await expect(
      driver.transaction(async (tx) => {
        await tx.run('INSERT INTO t (name) VALUES (?)', ['c']);
        await tx.run('INSERT INTO t (name) VALUES (?)', [null]);
      }),
    ).rejects.toThrow(/NOT NULL/);
    expect(files.writes).toBe(before + 1);
    expect(await driver.all('SELECT name FROM t ORDER BY id')).toEqual([{ name: 'a' }, { name: 'b' }]);

    const reopened = await openNodeDriver(FILE, files);
    expect(await reopened.all('SELECT COUNT(*) AS n FROM t')).toEqual([{ n: 2 }]);
  });

  it('runs calls one at a time in the order issued; a failing one does not stop the next', async () => {
    const driver = await openNodeDriver(FILE, new MemoryFileStore());
    const created = driver.run(CREATE);
    const inserted = driver.run('INSERT INTO t (name) VALUES (?)', ['first']);
    const broken = driver.run('INSERT INTO nowhere VALUES (?)', [1]);
    const read = driver.all('SELECT name FROM t');
    const laterTransaction = driver.transaction(async (tx) => tx.all('SELECT COUNT(*) AS n FROM t'));
    await created;
    await inserted;
    await expect(broken).rejects.toThrow(/no such table/);
    expect(await read).toEqual([{ name: 'first' }]);
    expect(await laterTransaction).toEqual([{ n: 1 }]);
  });

  it('fails a write whose file could not be stored, and stores it with the next write', async () => {
    const files = new MemoryFileStore();
    const driver = await openNodeDriver(FILE, files);
    await driver.run(CREATE);
    files.failWrites();
    await expect(driver.run('INSERT INTO t (name) VALUES (?)', ['lost?'])).rejects.toThrow(
      'file store write failed',
    );
    files.heal();
    await driver.run('INSERT INTO t (name) VALUES (?)', ['next']);
    const reopened = await openNodeDriver(FILE, files);
    expect(await reopened.all('SELECT name FROM t ORDER BY id')).toEqual([
      { name: 'lost?' },
      { name: 'next' },
    ]);
  });

  it('binds values: SQL in a value is stored as text', async () => {
    const driver = await openNodeDriver(FILE, new MemoryFileStore());
    await driver.run(CREATE);
    const hostile = "x'); DROP TABLE t; --";
    await driver.run('INSERT INTO t (name) VALUES (?)', [hostile]);
    expect(await driver.all('SELECT name FROM t WHERE name = ?', [hostile])).toEqual([{ name: hostile }]);
  });

  it.each([[-1], [1.5], [Number.NaN]])('refuses %s as a schema version', async (version) => {
    const driver = await openNodeDriver(FILE, new MemoryFileStore());
    await expect(driver.transaction((tx) => tx.setUserVersion(version))).rejects.toThrow(RangeError);
    expect(await driver.userVersion()).toBe(0);
  });

  it('refuses a statement on a transaction that has ended, and every call after close', async () => {
    const driver = await openNodeDriver(FILE, new MemoryFileStore());
    const tx = await driver.transaction(async (inside) => inside);
    await expect(tx.run(CREATE)).rejects.toThrow(/ended/);
    await driver.close();
    await expect(driver.all('SELECT 1')).rejects.toBeInstanceOf(SqlDriverClosedError);
  });
});

describe('IdbFileStore.exists', () => {
  it('tells a written file from one never written, without reading it', async () => {
    const files = new IdbFileStore(`sqlite-${Math.random()}`);
    expect(await files.exists(FILE)).toBe(false);
    await files.write(FILE, new Uint8Array([1, 2, 3]));
    expect(await files.exists(FILE)).toBe(true);
    expect(await files.exists('other.sqlite')).toBe(false);
  });
});

describe('sqlDatabaseExists', () => {
  afterEach(() => useSqlDriverFactory(undefined));

  it('looks in the browser store, and trusts only a probe given with a replaced factory', async () => {
    const name = `probe-${Math.random()}.sqlite`;
    expect(await sqlDatabaseExists(name)).toBe(false);
    await new IdbFileStore(SQLITE_FILES_DB_NAME).write(name, new Uint8Array([1]));
    expect(await sqlDatabaseExists(name)).toBe(true);
    const factory = (fileName: string) => openNodeDriver(fileName, new MemoryFileStore());
    useSqlDriverFactory(factory);
    expect(await sqlDatabaseExists('never.sqlite')).toBe(true);
    useSqlDriverFactory(factory, async () => false);
    expect(await sqlDatabaseExists(name)).toBe(false);
  });
});
