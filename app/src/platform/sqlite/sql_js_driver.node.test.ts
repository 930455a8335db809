/*
 * Checks that committed writes survive in a file store, that two drivers sharing one stored file
 * build on each other's rows, and that the IndexedDB store's revisions and the existence probe
 * answer correctly. Importing `fake-indexeddb/auto` installs a global IndexedDB, which outlives a
 * single test, so database or file names there carry a random part. Two tabs are played by two
 * drivers given the same lock, over either one store object or two stores on the same database
 * name. Reopening a driver on the same store is how a test sees what was really stored, as opposed
 * to what a driver holds in memory.
 */
import 'fake-indexeddb/auto';
import { openDB } from 'idb';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openNodeDriver } from '../../testing/test_database.ts';
import { MemoryFileStore } from './fake.ts';
import { type FileLock, processFileLock } from './file_lock.ts';
import { IdbFileStore, SQLITE_FILES_DB_NAME } from './idb_file_store.ts';
import { sqlDatabaseExists, useSqlDriverFactory } from './index.ts';
import { type DatabaseFileStore, SqlDriverClosedError } from './sql_js_driver.ts';
import type { SqlDriver } from './sqlite.ts';

const FILE = 'test.sqlite';
/**
 * NOT NULL gives the tests a statement that fails on demand (insert null), and the ascending ids
 * let ORDER BY id show the order in which rows went in.
 */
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
        // The user version is part of the database file, so it is exported and stored together
        // with the transaction's rows.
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
    // Creating the table has already stored the file, so later counts are compared with this one
    // instead of zero.
    const before = files.writes;

    // No real count is negative, so the check below also fails if the callback never ran.
    let writesInside = -1;
    await driver.transaction(async (tx) => {
      await tx.run('INSERT INTO t (name) VALUES (?)', ['a']);
      await tx.run('INSERT INTO t (name) VALUES (?)', ['b']);
      writesInside = files.writes;
    });
    // Statements inside a transaction go straight to the in-memory database; the file is exported
    // and stored only after COMMIT, which makes two inserts one write.
    expect(writesInside).toBe(before);
    expect(files.writes).toBe(before + 1);

    await expect(
      driver.transaction(async (tx) => {
        // This insert succeeds and the null after it fails, so the rollback has to undo a row that
        // was already in.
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
    // These calls are deliberately not awaited one by one: all five are in the queue before the
    // first finishes, so the results show the queue's order and not the test's.
    const created = driver.run(CREATE);
    const inserted = driver.run('INSERT INTO t (name) VALUES (?)', ['first']);
    const broken = driver.run('INSERT INTO nowhere VALUES (?)', [1]);
    const read = driver.all('SELECT name FROM t');
    const laterTransaction = driver.transaction(async (tx) => tx.all('SELECT COUNT(*) AS n FROM t'));
    await created;
    await inserted;
    // The queue swallows the failure only for the calls behind it; the promise handed to the
    // caller still rejects.
    await expect(broken).rejects.toThrow(/no such table/);
    expect(await read).toEqual([{ name: 'first' }]);
    expect(await laterTransaction).toEqual([{ n: 1 }]);
  });

  it('fails a write whose file could not be stored, and stores it with the next write', async () => {
    const files = new MemoryFileStore();
    const driver = await openNodeDriver(FILE, files);
    await driver.run(CREATE);
    files.failWrites();
    // The insert has already taken effect in memory when storing fails, and nothing undoes it. The
    // driver's known revision also stays as it was, so the next call sees no newer file to reread,
    // keeps the row, and exports it along with its own.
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
    // Pasted into the SQL text, this would end the string and the INSERT and then drop the table.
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
    // Hands the transaction object out of its own callback, so it can be used after the commit has
    // marked it ended.
    const tx = await driver.transaction(async (inside) => inside);
    await expect(tx.run(CREATE)).rejects.toThrow(/ended/);
    await driver.close();
    await expect(driver.all('SELECT 1')).rejects.toBeInstanceOf(SqlDriverClosedError);
  });
});

describe('two tabs over one stored file', () => {
  /** Two drivers over one store and one lock, as two tabs of the app over the same IndexedDB. */
  const twoTabs = async (files: DatabaseFileStore = new MemoryFileStore(), otherFiles = files) => {
    // Turns are kept per lock instance, so both drivers must get this same one; two instances
    // would not wait for each other.
    const lock = processFileLock();
    const first = await openNodeDriver(FILE, files, lock);
    // The table is stored before the second driver opens, so that one starts from a file which
    // already has it.
    await first.run(CREATE);
    const second = await openNodeDriver(FILE, otherFiles, lock);
    return { first, second, files };
  };
  const names = (driver: SqlDriver) => driver.all('SELECT name FROM t ORDER BY id');

  it.each<[string, () => [DatabaseFileStore, DatabaseFileStore]]>([
    [
      'in memory',
      () => {
        const files = new MemoryFileStore();
        return [files, files];
      },
    ],
    [
      'in IndexedDB, each tab with its own store, told of writes by the shared marks',
      () => {
        const name = `sqlite-${Math.random()}`;
        // `MarkStorage` is declared further down, which works because this callback runs only
        // after the whole module has been evaluated.
        const marks = new MarkStorage();
        return [new IdbFileStore(name, marks), new IdbFileStore(name, marks)];
      },
    ],
    [
      'in IndexedDB without shared marks',
      () => {
        const name = `sqlite-${Math.random()}`;
        return [new IdbFileStore(name, undefined), new IdbFileStore(name, undefined)];
      },
    ],
  ])('each writes on top of what the other stored, and reads it (%s)', async (_, stores) => {
    const [one, other] = stores();
    const { first, second, files } = await twoTabs(one, other);
    // In IndexedDB the table is stored at revision 1 and this insert at 2. The first driver still
    // knows 1, so on taking the lock it rereads the file before storing 3; the second then does
    // the same before its transaction stores 4.
    await second.run('INSERT INTO t (name) VALUES (?)', ['from the second']);
    await first.run('INSERT INTO t (name) VALUES (?)', ['from the first']);
    await second.transaction(async (tx) => {
      await tx.run('INSERT INTO t (name) VALUES (?)', ['second again']);
    });
    const all = [{ name: 'from the second' }, { name: 'from the first' }, { name: 'second again' }];
    expect(await first.all('SELECT name FROM t ORDER BY id')).toEqual(all);
    expect(await names(second)).toEqual(all);
    const reopened = await openNodeDriver(FILE, files);
    expect(await names(reopened)).toEqual(all);
  });

  it("waits for the other tab's transaction to end before it runs", async () => {
    const { first, second } = await twoTabs();
    // The promise's executor runs synchronously, so `release` is assigned before anything can call
    // it.
    let release!: () => void;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    let entered!: () => void;
    const inside = new Promise<void>((resolve) => {
      entered = resolve;
    });
    const transaction = first.transaction(async (tx) => {
      await tx.run('INSERT INTO t (name) VALUES (?)', ['a']);
      entered();
      await held;
      await tx.run('INSERT INTO t (name) VALUES (?)', ['b']);
    });
    // Makes sure the first driver is inside its transaction, and so holds the lock, before the
    // second asks for it.
    await inside;
    // Awaiting this here would hang: it needs the lock, which the transaction keeps until
    // `release()` is called below.
    const other = second.run('INSERT INTO t (name) VALUES (?)', ['c']);
    release();
    await Promise.all([transaction, other]);
    expect(await second.all('SELECT id, name FROM t ORDER BY id')).toEqual([
      { id: 1, name: 'a' },
      { id: 2, name: 'b' },
      { id: 3, name: 'c' },
    ]);
  });

  it('holds the lock through a run of calls and lets it go when they pause', async () => {
    const files = new MemoryFileStore();
    const shared = processFileLock();
    let taken = 0;
    const lock: FileLock = (name, work) => {
      // Counts requests for the lock, including one that still has to wait its turn.
      taken++;
      return shared(name, work);
    };
    const first = await openNodeDriver(FILE, files, lock);
    const second = await openNodeDriver(FILE, files, lock);
    // Opening a driver reads the file under the lock as well, so those requests are dropped from
    // the count.
    taken = 0;
    await first.run(CREATE);
    // Each next call is issued before the zero-delay timer that would let the lock go can fire,
    // and taking its turn cancels that timer. The five calls up to the read below therefore share
    // one request.
    for (const name of ['a', 'b', 'c']) await first.run('INSERT INTO t (name) VALUES (?)', [name]);
    expect(await names(first)).toEqual([{ name: 'a' }, { name: 'b' }, { name: 'c' }]);
    expect(taken).toBe(1);
    // The second tab gets its turn once the first pauses.
    expect(await names(second)).toEqual([{ name: 'a' }, { name: 'b' }, { name: 'c' }]);
    expect(taken).toBe(2);
  });

  it('a tab that did not write since keeps its own copy (no reread when nothing changed)', async () => {
    const files = new MemoryFileStore();
    const { first } = await twoTabs(files);
    await first.run('INSERT INTO t (name) VALUES (?)', ['kept']);
    // Spying starts after the setup, so the reads made while opening do not count. The read below
    // compares revisions, finds its own last write, and keeps the copy in memory.
    const read = vi.spyOn(files, 'read');
    expect(await names(first)).toEqual([{ name: 'kept' }]);
    expect(read).not.toHaveBeenCalled();
  });
});

/** A page's shared synchronous storage, which can be told to be full. */
class MarkStorage {
  readonly items = new Map<string, string>();
  full = false;
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    // Only storing fails when full. Removal keeps working, and the store relies on it to drop the
    // old mark after a failed one.
    if (this.full) throw new DOMException('quota exceeded', 'QuotaExceededError');
    this.items.set(key, value);
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
}

describe('IndexedDB store revisions', () => {
  /** Sets the stored revision behind the store's back, as a writer that leaves no mark would. */
  const setStoredRevision = async (name: string, revision: number) => {
    // Opens at the store's own version without an upgrade step, so the store must have written
    // once before; otherwise there would be no `revisions` to put into.
    const db = await openDB(name, 2);
    await db.put('revisions', revision, FILE);
    db.close();
  };

  it('trusts the revision it knows while the mark is the one it saw, and reads it again after a new mark', async () => {
    const name = `sqlite-${Math.random()}`;
    const marks = new MarkStorage();
    const store = new IdbFileStore(name, marks);
    expect(await store.write(FILE, new Uint8Array([1]))).toBe(1);
    await setStoredRevision(name, 7);
    // The stored number is now 7, but the mark has not changed, so the remembered 1 is returned
    // without asking IndexedDB.
    expect(await store.revision(FILE)).toBe(1);
    // The key must match the one the store builds; the value only has to differ from the last mark
    // seen.
    marks.setItem(`${name}:changed:${FILE}`, 'another tab wrote');
    expect(await store.revision(FILE)).toBe(7);
  });

  it.each([
    ['a full shared storage', true],
    ['no shared storage', false],
  ])('with %s, reads the stored revision every time', async (_, withMarks) => {
    const name = `sqlite-${Math.random()}`;
    const marks = new MarkStorage();
    const store = new IdbFileStore(name, withMarks ? marks : undefined);
    await store.write(FILE, new Uint8Array([1]));
    // From here a new mark cannot be stored, so the next write removes the old one. A missing mark
    // is never matched, hence the 9 is read from IndexedDB and not the remembered 2.
    marks.full = true;
    await store.write(FILE, new Uint8Array([2]));
    await setStoredRevision(name, 9);
    expect(await store.revision(FILE)).toBe(9);
  });
});

it('IndexedDB store: a file stored before revisions were kept reads back as revision 0', async () => {
  const name = `sqlite-${Math.random()}`;
  const old = await openDB(name, 1, {
    upgrade(db) {
      db.createObjectStore('files');
    },
  });
  await old.put('files', new Uint8Array([1, 2, 3]), FILE);
  // An open version 1 connection would block the store's upgrade to version 2.
  old.close();
  const store = new IdbFileStore(name);
  expect(await store.read(FILE)).toEqual({ bytes: new Uint8Array([1, 2, 3]), revision: 0 });
  // The missing revision counts as 0, so the first write over an old file stores 1.
  expect(await store.write(FILE, new Uint8Array([4]))).toBe(1);
  expect(await store.read(FILE)).toEqual({ bytes: new Uint8Array([4]), revision: 1 });
});

describe('IdbFileStore.exists', () => {
  it('tells a written file from one never written, without reading it', async () => {
    const files = new IdbFileStore(`sqlite-${Math.random()}`);
    expect(await files.exists(FILE)).toBe(false);
    await files.write(FILE, new Uint8Array([1, 2, 3]));
    expect(await files.exists(FILE)).toBe(true);
    // The look counts records under this key, so another file in the same database makes no
    // difference.
    expect(await files.exists('other.sqlite')).toBe(false);
  });
});

describe('sqlDatabaseExists', () => {
  // The factory and its probe are module state; passing undefined clears both, so later tests look
  // in IndexedDB again.
  afterEach(() => useSqlDriverFactory(undefined));

  it('looks in the browser store, and trusts only a probe given with a replaced factory', async () => {
    const name = `probe-${Math.random()}.sqlite`;
    expect(await sqlDatabaseExists(name)).toBe(false);
    // The default probe opens the default database name, so the file has to be written there to be
    // found.
    await new IdbFileStore(SQLITE_FILES_DB_NAME).write(name, new Uint8Array([1]));
    expect(await sqlDatabaseExists(name)).toBe(true);
    const factory = (fileName: string) => openNodeDriver(fileName, new MemoryFileStore());
    useSqlDriverFactory(factory);
    // Without a probe the answer is true even for a file never written, so the caller goes on to
    // open it.
    expect(await sqlDatabaseExists('never.sqlite')).toBe(true);
    useSqlDriverFactory(factory, async () => false);
    // The file is still in IndexedDB, but the given probe replaces that look entirely.
    expect(await sqlDatabaseExists(name)).toBe(false);
  });
});
