import { afterEach, describe, expect, it, vi } from 'vitest';
import type { SqlDatabase, SqlDatabaseFactory } from '../../platform/sqlite';
import { createTestDatabaseFactory, uniqueDatabaseName } from '../../platform/sqlite/testing';
import { createContainer } from '../../platform/state';
import { runMigrations } from './migrations';
import { openAppDatabase } from './openAppDatabase';
import { databaseFactoryProvider, databaseNameProvider, databaseProvider } from './providers';

const factory = createTestDatabaseFactory();
const opened: SqlDatabase[] = [];

async function openApp(name: string, using: SqlDatabaseFactory = factory): Promise<SqlDatabase> {
  const db = await openAppDatabase(using, name);
  opened.push(db);
  return db;
}

/** Makes a file at an older or newer schema version, as another build would have left it. */
async function makeFile(name: string, version: number, extra: string[] = []): Promise<void> {
  const db = await factory.open(name);
  await runMigrations(db, 0, Math.min(version, 3));
  for (const sql of extra) await db.execute(sql);
  await db.setUserVersion(version);
  await db.close();
}

async function schema(db: SqlDatabase): Promise<string[]> {
  const rows = await db.query(
    "SELECT type || ' ' || name AS item FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY type, name",
  );
  return rows.map((r) => String(r['item']));
}

const fullSchema = [
  'index idx_api_cache_updated_at',
  'index idx_my_list_item_seq',
  'index idx_my_list_item_time',
  'table api_cache',
  'table my_list_item',
  'table my_list_meta',
  'table pending_action',
];

afterEach(async () => {
  vi.restoreAllMocks();
  await Promise.all(opened.splice(0).map((db) => db.close()));
});

describe('openAppDatabase', () => {
  it('creates the four tables and three indexes at version 3 on first start', async () => {
    const db = await openApp(uniqueDatabaseName());
    expect(db.name).not.toBe(':memory:');
    expect(await schema(db)).toEqual(fullSchema);
    expect(await db.getUserVersion()).toBe(3);
  });

  it('upgrades a version-2 file, keeping its rows and giving them seq 0', async () => {
    const name = uniqueDatabaseName();
    await makeFile(name, 2, [
      "INSERT INTO my_list_item (list_type, eq_id, action_time, card_json) VALUES ('favorite', 'e1', 1000, '{}')",
      "INSERT INTO my_list_item (list_type, eq_id, action_time, card_json) VALUES ('visit', 'e2', 2000, '{\"a\":1}')",
      "INSERT INTO api_cache VALUES ('home.latest_equipments', '[]', 5)",
    ]);

    const db = await openApp(name);
    expect(db.name).toBe(name);
    expect(await db.getUserVersion()).toBe(3);
    expect(await schema(db)).toEqual(fullSchema);
    expect(await db.query('SELECT list_type, eq_id, action_time, card_json, seq FROM my_list_item ORDER BY eq_id')).toEqual([
      { list_type: 'favorite', eq_id: 'e1', action_time: 1000, card_json: '{}', seq: 0 },
      { list_type: 'visit', eq_id: 'e2', action_time: 2000, card_json: '{"a":1}', seq: 0 },
    ]);
    expect(await db.query('SELECT cache_key FROM api_cache')).toEqual([{ cache_key: 'home.latest_equipments' }]);
  });

  it('replaces a file of a later version by an empty version-3 database', async () => {
    const name = uniqueDatabaseName();
    await makeFile(name, 4, ["INSERT INTO api_cache VALUES ('k', '1', 5)", 'CREATE TABLE from_the_future (x)']);

    const db = await openApp(name);
    expect(db.name).toBe(name);
    expect(await db.getUserVersion()).toBe(3);
    expect(await schema(db)).toEqual(fullSchema);
    expect(await db.query('SELECT * FROM api_cache')).toEqual([]);
  });

  it('falls back to a working in-memory database when the file is corrupt', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const name = uniqueDatabaseName();
    await factory.writeDatabaseFile(name, new Uint8Array(4096).fill(0x5a));

    const db = await openApp(name);
    expect(db.name).toBe(':memory:');
    expect(await schema(db)).toEqual(fullSchema);
    await db.execute("INSERT INTO api_cache VALUES ('k', '1', 5)");
    expect(await db.query('SELECT payload FROM api_cache')).toEqual([{ payload: '1' }]);
  });

  it('leaves a file whose upgrade fails at its old version, untouched, and falls back to memory', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const name = uniqueDatabaseName();
    // A stray table makes the second statement of step 1 fail after the first has run.
    await makeFile(name, 1, ['CREATE TABLE idx_my_list_item_time (x)', "INSERT INTO api_cache VALUES ('k', 'v', 5)"]);

    const db = await openApp(name);
    expect(db.name).toBe(':memory:');

    const file = await factory.open(name);
    opened.push(file);
    expect(await file.getUserVersion()).toBe(1);
    expect(await schema(file)).toEqual(['index idx_api_cache_updated_at', 'table api_cache', 'table idx_my_list_item_time']);
    expect(await file.query('SELECT payload FROM api_cache')).toEqual([{ payload: 'v' }]);
  });

  it('fails when the in-memory database cannot be opened either', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const broken: SqlDatabaseFactory = {
      open: () => Promise.reject(new Error('no SQLite here')),
      deleteDatabase: () => Promise.reject(new Error('no SQLite here')),
    };
    await expect(openAppDatabase(broken, 'rigmarket.db')).rejects.toThrow('no SQLite here');
  });
});

describe('databaseProvider', () => {
  it('opens the named database once and closes it when the container is disposed', async () => {
    const name = uniqueDatabaseName();
    const closed = vi.fn();
    const watching: SqlDatabaseFactory = {
      deleteDatabase: (n) => factory.deleteDatabase(n),
      open: async (n) => {
        const db = await factory.open(n);
        return { ...db, close: () => (closed(n), db.close()) };
      },
    };
    const container = createContainer({
      overrides: [databaseFactoryProvider.overrideWithValue(watching), databaseNameProvider.overrideWithValue(name)],
    });

    const db = await container.read(databaseProvider);
    expect(container.read(databaseProvider)).toBe(container.read(databaseProvider));
    expect(db.name).toBe(name);
    expect(await db.getUserVersion()).toBe(3);

    container.dispose();
    await vi.waitFor(() => expect(closed).toHaveBeenCalledWith(name));
  });

  it('names the database "rigmarket.db"', () => {
    expect(createContainer().read(databaseNameProvider)).toBe('rigmarket.db');
  });

  it('fails when the platform has no factory', async () => {
    const container = createContainer({
      overrides: [
        databaseFactoryProvider.overrideWith(() => {
          throw new Error('no database factory on this platform');
        }),
      ],
    });
    await expect(container.read(databaseProvider)).rejects.toThrow('no database factory on this platform');
  });
});
