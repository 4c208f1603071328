/*
 * Checks what a `SqlDatabase` promises its callers: results, persistence, transactions, call
 * order, closing, and the refusal of bad files and names. Databases opened through the local
 * `open` helper are collected in `opened` and closed after each test; tests that call
 * `factory.open` directly close the result themselves or expect the open to fail. `count` reads a
 * table named t, so a test has to create that table first.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { SqlDatabase } from './sqlDatabase';
import { createTestDatabaseFactory, uniqueDatabaseName } from './testing';

const factory = createTestDatabaseFactory();
const opened: SqlDatabase[] = [];

async function open(name = uniqueDatabaseName()): Promise<SqlDatabase> {
  const db = await factory.open(name);
  opened.push(db);
  return db;
}

afterEach(async () => {
  // `splice(0)` empties the list as it hands the databases over, so the next test starts with
  // none. A test may have closed its database already, because a second close does nothing.
  await Promise.all(opened.splice(0).map((db) => db.close()));
});

async function count(db: SqlDatabase): Promise<number> {
  const rows = await db.query('SELECT count(*) AS n FROM t');
  // A missing row gives NaN, which equals no expected count, so it fails the assertion rather than
  // passing as zero.
  return Number(rows[0]?.['n']);
}

describe('engine databases', () => {
  it('runs statements with parameters and reads rows as objects', async () => {
    const db = await open();
    await db.execute('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT, size REAL)');
    // Pasted into the SQL text, the quote in this value would end the string early; as a bound
    // parameter it comes back unchanged.
    const result = await db.execute('INSERT INTO t (name, size) VALUES (?, ?)', ["it's; DROP TABLE t", 1.5]);
    expect(result).toEqual({ changes: 1, lastInsertId: 1 });
    expect(await db.query('SELECT id, name, size FROM t WHERE id = ?', [1])).toEqual([
      { id: 1, name: "it's; DROP TABLE t", size: 1.5 },
    ]);
    expect(await db.query('SELECT * FROM t WHERE id = ?', [2])).toEqual([]);
  });

  it('keeps a file across close and reopen, and deleting it leaves an empty database', async () => {
    const name = uniqueDatabaseName();
    const first = await factory.open(name);
    await first.execute('CREATE TABLE t (v TEXT)');
    await first.execute("INSERT INTO t VALUES ('kept')");
    await first.setUserVersion(2);
    await first.close();

    const again = await open(name);
    expect(await again.getUserVersion()).toBe(2);
    expect(await again.query('SELECT v FROM t')).toEqual([{ v: 'kept' }]);
    // `deleteDatabase` requires that the file is not open, so this close must come first.
    await again.close();

    await factory.deleteDatabase(name);
    const fresh = await open(name);
    expect(await fresh.getUserVersion()).toBe(0);
    expect(await fresh.query("SELECT name FROM sqlite_master WHERE type = 'table'")).toEqual([]);
  });

  it('gives a new, separate database for each in-memory open', async () => {
    const a = await open(':memory:');
    const b = await open(':memory:');
    await a.execute('CREATE TABLE t (v)');
    expect(await b.query("SELECT name FROM sqlite_master WHERE type = 'table'")).toEqual([]);
  });

  it('commits a transaction that succeeds and rolls back one that fails, user version included', async () => {
    const db = await open();
    await db.execute('CREATE TABLE t (v TEXT NOT NULL)');

    await db.transaction(async (tx) => {
      await tx.execute("INSERT INTO t VALUES ('a')");
      await tx.setUserVersion(1);
    });
    expect(await count(db)).toBe(1);

    await expect(
      db.transaction(async (tx) => {
        // The insert and the version change both succeed before the NULL fails, so the rollback
        // has two things to undo: the count stays 1 and the version stays 1.
        await tx.execute("INSERT INTO t VALUES ('b')");
        await tx.setUserVersion(2);
        await tx.execute('INSERT INTO t VALUES (NULL)');
      }),
    ).rejects.toThrow(/NOT NULL/);
    expect(await count(db)).toBe(1);
    expect(await db.getUserVersion()).toBe(1);
  });

  it('runs a batch all or nothing', async () => {
    const db = await open();
    await db.execute('CREATE TABLE t (v TEXT NOT NULL)');
    await expect(
      db.batch([{ sql: 'INSERT INTO t VALUES (?)', params: ['a'] }, { sql: 'INSERT INTO t VALUES (?)', params: [null] }]),
    ).rejects.toThrow();
    // The first statement was valid on its own; a count of 0 shows that it was undone with the
    // second.
    expect(await count(db)).toBe(0);
    await db.batch([{ sql: 'INSERT INTO t VALUES (?)', params: ['a'] }, { sql: "INSERT INTO t VALUES ('b')" }]);
    expect(await count(db)).toBe(2);
  });

  it('lets other calls wait until a transaction ends', async () => {
    const db = await open();
    await db.execute('CREATE TABLE t (v INTEGER)');
    // The promise executor runs at once and assigns this, which the compiler cannot see, hence the
    // `!`.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const tx = db.transaction(async (t) => {
      await t.execute('INSERT INTO t VALUES (1)');
      await gate;
      throw new Error('abandoned');
    });
    // Asked for before the gate opens, so the read is queued behind a transaction that cannot
    // finish yet.
    const seen = db.query('SELECT count(*) AS n FROM t');
    release();
    await expect(tx).rejects.toThrow('abandoned');
    // Had the read slipped into the transaction it would have seen the rolled-back row.
    expect(await seen).toEqual([{ n: 0 }]);
  });

  it('refuses calls after close, and a closed transaction executor', async () => {
    const db = await factory.open(uniqueDatabaseName());
    // The type of `tx`, taken from the signature: the first parameter of the callback that
    // `transaction` accepts.
    let leaked: Parameters<Parameters<SqlDatabase['transaction']>[0]>[0] | undefined;
    await db.transaction(async (tx) => {
      leaked = tx;
    });
    await expect(leaked!.query('SELECT 1')).rejects.toThrow(/ended/);
    await db.close();
    // Closing twice must resolve, not reject with the closed error that other calls get.
    await db.close();
    await expect(db.query('SELECT 1')).rejects.toThrow(/closed/);
  });

  it.each([
    ['bytes that are no database', () => new Uint8Array(8192).fill(0x41)],
    ['a database header with garbage pages', corruptAfterHeader],
  ])('fails to open a file of %s', async (_label, bytes) => {
    const name = uniqueDatabaseName('corrupt');
    await factory.writeDatabaseFile(name, bytes());
    await expect(factory.open(name)).rejects.toThrow();
  });

  it.each(['', '../escape.db', 'a/b.db', '/abs.db'])('rejects the database name %j', async (name) => {
    await expect(factory.open(name)).rejects.toThrow(/Invalid database name/);
  });
});

function corruptAfterHeader(): Uint8Array {
  // Page 1 keeps its 100-byte header (a valid file at version 3); everything after it is garbage.
  const header = new Uint8Array(100);
  new TextEncoder().encodeInto('SQLite format 3\0', header);
  const view = new DataView(header.buffer);
  // DataView writes big-endian by default, which is the byte order of SQLite's header.
  view.setUint16(16, 4096); // page size
  header[18] = 1;
  header[19] = 1;
  header[21] = 64;
  header[22] = 32;
  header[23] = 32;
  // Two pages of 4096 bytes match the 8192 bytes built below, so the size gives no reason to
  // refuse the file.
  view.setUint32(28, 2); // pages in the file
  view.setUint32(44, 4); // schema format
  view.setUint32(56, 1); // UTF-8
  view.setUint32(60, 3); // user version
  // The schema's root page starts right after the header, and 0xff is no valid page type there, so
  // reading the schema fails although the header looks right.
  const bytes = new Uint8Array(8192).fill(0xff);
  bytes.set(header);
  return bytes;
}
