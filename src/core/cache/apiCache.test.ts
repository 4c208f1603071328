/*
 * Runs one shared suite against both cache implementations, then covers what can fail only in
 * SQLite, how opening picks an implementation, and the provider on top. Tests get databases from
 * one factory and add them to `opened`, which the hook after each test closes and empties. Where
 * an exact time matters, the cache is given a hand-moved clock, so stored stamps can be compared
 * to the millisecond.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { SqlDatabase } from '../../platform/sqlite';
import { createTestDatabaseFactory, uniqueDatabaseName } from '../../platform/sqlite/testing';
import { createContainer } from '../../platform/state';
import { openAppDatabase } from '../database/openAppDatabase';
import { databaseProvider } from '../database/providers';
import { apiCacheProvider, MemoryApiCache, openApiCache, SqliteApiCache, type ApiCache, type Clock } from './apiCache';

const factory = createTestDatabaseFactory();
const opened: SqlDatabase[] = [];
const day = 24 * 60 * 60 * 1000;

async function appDatabase(): Promise<SqlDatabase> {
  const db = await openAppDatabase(factory, uniqueDatabaseName('cache'));
  opened.push(db);
  return db;
}

// `splice(0)` hands over the databases and empties the list in one step, so the next test starts
// with none. One test closes its database itself, so a second `close()` must not reject, or this
// hook would fail.
afterEach(async () => {
  await Promise.all(opened.splice(0).map((db) => db.close()));
});

/** A clock the test moves by hand. */
function manualClock(start = Date.UTC(2026, 0, 1)): Clock & { advance(ms: number): void } {
  // The clock is itself the function, with `advance` attached to it. Each call builds a new Date,
  // so a stamp already stored does not move when the clock does.
  let now = start;
  return Object.assign(() => new Date(now), { advance: (ms: number) => void (now += ms) });
}

/**
 * Each entry is a factory, not a cache, so every test starts from an empty cache running on its
 * own clock.
 */
const kinds: [string, (clock: Clock) => Promise<ApiCache>][] = [
  ['SqliteApiCache', async (clock) => new SqliteApiCache(await appDatabase(), clock)],
  ['MemoryApiCache', async (clock) => new MemoryApiCache(clock)],
];

describe.each(kinds)('%s', (_name, make) => {
  it('stores, overwrites and deletes entries with the time of the write', async () => {
    const clock = manualClock();
    const cache = await make(clock);
    expect(await cache.get('home.latest_equipments')).toBeUndefined();

    expect(await cache.put('home.latest_equipments', '[1]')).toBe(true);
    clock.advance(5000);
    expect(await cache.put('home.latest_equipments', '[1,2]')).toBe(true);
    // The clock stands still after the second write, so `clock()` here equals the start plus 5000
    // ms. The first write's stamp would fail the comparison.
    expect(await cache.get('home.latest_equipments')).toEqual({ payload: '[1,2]', updatedAt: clock() });

    expect(await cache.delete('home.latest_equipments')).toBe(true);
    expect(await cache.get('home.latest_equipments')).toBeUndefined();
    // True means that the delete ran, not that there was an entry to remove.
    expect(await cache.delete('never.there')).toBe(true);
  });

  // The prefixes hold characters that SQL patterns treat as wildcards. Under LIKE, "my_list."
  // would also match "myXlist.x", and "a=1%" would also match "a=12". The key starting with
  // "xbasedata" contains the first prefix, but at position 2, so it must stay out too.
  it.each([
    ['basedata.brand-models?', ['basedata.brand-models?categoryId=1', 'basedata.brand-models?']],
    ['find.equipments?a=1%', ['find.equipments?a=1%']],
    ['my_list.', ['my_list.x']],
  ])('reads the group %j as a literal prefix', async (prefix, expected) => {
    const cache = await make(manualClock());
    const keys = [
      'basedata.brand-models?categoryId=1',
      'basedata.brand-models?',
      'basedata.brand-models',
      'basedata.brand-modelsX?categoryId=1',
      'xbasedata.brand-models?categoryId=1',
      'find.equipments?a=1%',
      'find.equipments?a=12',
      'my_list.x',
      'myXlist.x',
    ];
    // Each payload is its own key in quotes, so the check below can tell that a key came back with
    // its own entry.
    for (const key of keys) await cache.put(key, `"${key}"`);

    const group = await cache.readGroup(prefix);
    expect([...group.keys()].sort()).toEqual([...expected].sort());
    expect(group.get(expected[0]!)?.payload).toBe(`"${expected[0]}"`);
  });

  it('replaces a group with entries stamped now and leaves other keys alone', async () => {
    const clock = manualClock();
    const cache = await make(clock);
    await cache.put('basedata.cities?p=1', 'old1');
    await cache.put('basedata.cities?p=2', 'old2');
    await cache.put('basedata.categories', 'kept');
    clock.advance(1000);

    // The new set overlaps the old one on purpose: p=1 is in both and must change, p=2 is only in
    // the old set and must go, p=3 is only in the new one and must appear.
    const ok = await cache.replaceGroup('basedata.cities', new Map([['basedata.cities?p=3', 'new3'], ['basedata.cities?p=1', 'new1']]));
    expect(ok).toBe(true);
    const group = await cache.readGroup('basedata.cities');
    expect(Object.fromEntries([...group].map(([k, e]) => [k, e.payload]))).toEqual({
      'basedata.cities?p=1': 'new1',
      'basedata.cities?p=3': 'new3',
    });
    // Dates are objects, so `===` would compare identity; the times in milliseconds are compared
    // instead.
    expect([...group.values()].every((e) => e.updatedAt.getTime() === clock().getTime())).toBe(true);
    expect((await cache.get('basedata.categories'))?.payload).toBe('kept');
  });
});

describe('SqliteApiCache failures', () => {
  it('never throws: reads give nothing and writes answer false on a closed database', async () => {
    const db = await appDatabase();
    const cache = new SqliteApiCache(db);
    // Written while the database is open, so the `undefined` read below comes from the failure and
    // not from a missing row.
    await cache.put('k', 'v');
    await db.close();

    expect(await cache.get('k')).toBeUndefined();
    expect(await cache.put('k', 'w')).toBe(false);
    expect(await cache.delete('k')).toBe(false);
    expect(await cache.readGroup('')).toEqual(new Map());
    expect(await cache.replaceGroup('k', new Map([['k', 'x']]))).toBe(false);
  });

  it('changes nothing when a replacement fails half way', async () => {
    const db = await appDatabase();
    const cache = new SqliteApiCache(db);
    await cache.put('g.1', 'old');
    // Fails on the second row of the batch, after the delete and the first insert ran.
    await db.execute(
      "CREATE TRIGGER no_bad BEFORE INSERT ON api_cache WHEN NEW.payload = 'bad' BEGIN SELECT RAISE(ABORT, 'bad row'); END",
    );

    // The delete and both inserts share one transaction. By the time "g.3" aborts, "g.1" is
    // deleted and "g.2" inserted; the rollback must undo both, leaving "g.1" with its old payload.
    expect(await cache.replaceGroup('g.', new Map([['g.2', 'good'], ['g.3', 'bad']]))).toBe(false);
    expect(Object.fromEntries([...(await cache.readGroup('g.'))].map(([k, e]) => [k, e.payload]))).toEqual({ 'g.1': 'old' });
  });

  it('reads a group with a null column as empty, and such a row as no entry', async () => {
    const db = await openAppDatabase(factory, ':memory:');
    // This database does not come from `appDatabase()`, so it has to be registered for closing by
    // hand.
    opened.push(db);
    // A table without the NOT NULL constraints, as a damaged or foreign file might have it.
    await db.execute('DROP TABLE api_cache');
    await db.execute('CREATE TABLE api_cache (cache_key TEXT PRIMARY KEY, payload TEXT, updated_at INTEGER)');
    await db.execute("INSERT INTO api_cache VALUES ('g.1', 'fine', 1), ('g.2', NULL, 1)");
    const cache = new SqliteApiCache(db);

    // The null payload of "g.2" makes the whole group read as empty, although "g.1" is intact.
    // `get` judges a single row, so "g.1" can still be read on its own.
    expect(await cache.readGroup('g.')).toEqual(new Map());
    expect(await cache.get('g.2')).toBeUndefined();
    expect((await cache.get('g.1'))?.payload).toBe('fine');
  });
});

describe('openApiCache', () => {
  it('purges entries last written more than 30 days ago', async () => {
    const db = await appDatabase();
    const clock = manualClock();
    const writer = new SqliteApiCache(db, clock);
    await writer.put('old', '31 days');
    clock.advance(2 * day);
    await writer.put('recent', '29 days');
    clock.advance(29 * day);

    // It is now day 31, so the cutoff is day 1. "old" was written on day 0 and goes; "recent" was
    // written on day 2 and stays. The purge is awaited before the cache is handed out, so the
    // reads below already see its result.
    const cache = await openApiCache(Promise.resolve(db), clock);
    expect(await cache.get('old')).toBeUndefined();
    expect((await cache.get('recent'))?.payload).toBe('29 days');
  });

  it('still gives the SQLite cache when the purge fails', async () => {
    const db = await appDatabase();
    const failingPurge: SqlDatabase = {
      ...db,
      // Only statements starting with DELETE fail. The purge is one of those, while `put` sends an
      // INSERT that reaches the real database, so the last check shows a working cache.
      execute: (sql, params) => (sql.startsWith('DELETE') ? Promise.reject(new Error('disk I/O error')) : db.execute(sql, params)),
    };
    const cache = await openApiCache(Promise.resolve(failingPurge));
    expect(cache).toBeInstanceOf(SqliteApiCache);
    expect(await cache.put('k', 'v')).toBe(true);
  });

  it('gives an empty memory cache when the database fails', async () => {
    const cache = await openApiCache(Promise.reject(new Error('no database')));
    expect(cache).toBeInstanceOf(MemoryApiCache);
    expect(await cache.readGroup('')).toEqual(new Map());
  });
});

describe('apiCacheProvider', () => {
  it('is the SQLite cache over the database provider, or the memory cache when it fails', async () => {
    const db = await appDatabase();
    const withDb = createContainer({ overrides: [databaseProvider.overrideWithValue(Promise.resolve(db))] });
    const cache = await withDb.read(apiCacheProvider);
    expect(cache).toBeInstanceOf(SqliteApiCache);
    // `toBe` compares the promises themselves: repeated reads of one container must share a single
    // opening, not start another with its own purge.
    expect(withDb.read(apiCacheProvider)).toBe(withDb.read(apiCacheProvider));

    const failed = Promise.reject(new Error('no database'));
    // Attaching a handler at once keeps the runtime from reporting an unhandled rejection.
    // `failed` itself stays rejected, so the provider still meets the error.
    failed.catch(() => undefined);
    const without = createContainer({ overrides: [databaseProvider.overrideWithValue(failed)] });
    expect(await without.read(apiCacheProvider)).toBeInstanceOf(MemoryApiCache);
  });

});
