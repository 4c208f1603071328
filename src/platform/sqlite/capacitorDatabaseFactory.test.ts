/*
 * Checks the native SQLite driver against a fake plugin held in memory, so no device or database
 * file is needed. The fake logs the calls it gets in order and tracks which connections are
 * registered, and the tests judge the driver by those two records. They cover the order of calls
 * around a transaction, the cleanup after a failed open, and the handover of `:memory:` to another
 * engine.
 */
import { describe, expect, it, vi } from 'vitest';
import { createCapacitorDatabaseFactory, type NativeSqlite } from './capacitorDatabaseFactory';
import type { SqlDatabaseFactory } from './sqlDatabase';

/** A stand-in of the native plugin that records what the driver asks of it. */
function fakePlugin(options: { openFails?: boolean; queryFails?: boolean } = {}) {
  const calls: string[] = [];
  // Names registered now; creating adds one and closing removes it, so a size of 0 means no
  // connection was left behind.
  const connections = new Set<string>();
  const connection = {
    open: vi.fn(async () => {
      calls.push('open');
      // Throws a bare string, not an Error, so the open test also shows that the driver turns it
      // into an Error.
      if (options.openFails) throw 'Open: file is not a database';
    }),
    close: vi.fn(async () => void calls.push('close')),
    query: vi.fn(async (sql: string) => {
      calls.push(`query ${sql}`);
      if (options.queryFails) throw new Error('SQLITE_NOTADB');
      return { values: [{ n: 1 }] };
    }),
    run: vi.fn(async (sql: string, _values?: unknown[], transaction?: boolean) => {
      // The flag goes into the log because a statement inside an open transaction has to be sent
      // with false.
      calls.push(`run ${sql} transaction=${transaction}`);
      if (sql.includes('FAIL')) throw 'Run: constraint failed';
      return { changes: { changes: 1, lastId: 7 } };
    }),
    executeSet: vi.fn(async (_set: unknown[], transaction?: boolean) => {
      calls.push(`set transaction=${transaction}`);
      return { changes: { changes: 2 } };
    }),
    beginTransaction: vi.fn(async () => (calls.push('begin'), {})),
    commitTransaction: vi.fn(async () => (calls.push('commit'), {})),
    rollbackTransaction: vi.fn(async () => (calls.push('rollback'), {})),
    delete: vi.fn(async () => void calls.push('delete')),
  };
  const sqlite: NativeSqlite = {
    isConnection: async (name) => ({ result: connections.has(name) }),
    createConnection: async (name) => {
      // A name that is still registered is refused, so a connection has to be closed before its
      // name can be created again.
      if (connections.has(name)) throw new Error(`Connection ${name} already exists`);
      connections.add(name);
      return connection;
    },
    closeConnection: async (name) => {
      connections.delete(name);
      calls.push('closeConnection');
    },
  };
  return { sqlite, calls, connections };
}

/**
 * Rejects on any use, so a native open that strayed to the memory engine would fail its test.
 */
const noMemory: SqlDatabaseFactory = {
  open: () => Promise.reject(new Error('unexpected')),
  deleteDatabase: () => Promise.reject(new Error('unexpected')),
};

describe('native SQLite driver', () => {
  it('wraps a transaction in the plugin transaction calls and keeps its statements out of their own', async () => {
    const { sqlite, calls } = fakePlugin();
    const db = await createCapacitorDatabaseFactory(noMemory, sqlite).open('rigmarket.db');
    // Drops what the open logged. The array is emptied in place because the fake keeps pushing to
    // this same one.
    calls.length = 0;

    await db.transaction(async (tx) => {
      await tx.execute('INSERT 1');
      await tx.batch([{ sql: 'INSERT 2', params: ['x'] }]);
    });
    // The failing statement must lead to a rollback with no commit, and the caller still gets the
    // plugin's message.
    await expect(db.transaction((tx) => tx.execute('FAIL'))).rejects.toThrow('Run: constraint failed');

    expect(calls).toEqual([
      'begin',
      'run INSERT 1 transaction=false',
      'set transaction=false',
      'commit',
      'begin',
      'run FAIL transaction=false',
      'rollback',
    ]);
  });

  it.each([
    ['the open', { openFails: true }],
    ['the schema read', { queryFails: true }],
  ])('fails the open and frees the connection when %s fails', async (_label, options) => {
    const { sqlite, connections } = fakePlugin(options);
    const factory = createCapacitorDatabaseFactory(noMemory, sqlite);
    await expect(factory.open('rigmarket.db')).rejects.toBeInstanceOf(Error);
    // Both failures come after the connection was created, so an empty set shows that the driver
    // closed it again.
    expect(connections.size).toBe(0);
  });

  it('closes the connection with the database and sends ":memory:" to the memory engine', async () => {
    const { sqlite, connections } = fakePlugin();
    // A bare object is enough: the final check is by identity, so the memory engine's database
    // must come back unwrapped.
    const memoryDb = { name: ':memory:' };
    const memory = { ...noMemory, open: vi.fn(async () => memoryDb) } as unknown as SqlDatabaseFactory;
    const factory = createCapacitorDatabaseFactory(memory, sqlite);

    const db = await factory.open('rigmarket.db');
    await db.close();
    expect(connections.size).toBe(0);
    expect(await factory.open(':memory:')).toBe(memoryDb);
  });
});
