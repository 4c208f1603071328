import type { SQLiteDBConnection } from '@capacitor-community/sqlite';
import { serialDatabase, type SqlConnection } from './serialDatabase';
import { checkDatabaseName, inMemoryDatabaseName, type SqlDatabaseFactory, type SqlRow } from './sqlDatabase';

type NativeConnection = Pick<
  SQLiteDBConnection,
  'open' | 'close' | 'query' | 'run' | 'executeSet' | 'beginTransaction' | 'commitTransaction' | 'rollbackTransaction' | 'delete'
>;

/** The part of the plugin's connection manager that the driver uses. */
export interface NativeSqlite {
  isConnection(database: string, readonly: boolean): Promise<{ result?: boolean }>;
  createConnection(
    database: string,
    encrypted: boolean,
    mode: string,
    version: number,
    readonly: boolean,
  ): Promise<NativeConnection>;
  closeConnection(database: string, readonly: boolean): Promise<void>;
}

// The plugin rejects with bare strings at times.
function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

async function native<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    throw asError(error);
  }
}

function nativeConnection(connection: NativeConnection, release: () => Promise<void>): SqlConnection {
  // Every statement passes transaction=false: the plugin would otherwise wrap each one in its own
  // transaction, and single statements commit on their own anyway.
  return {
    execute: (sql, params) =>
      native(async () => {
        const result = await connection.run(sql, [...params], false);
        return { changes: result.changes?.changes ?? 0, lastInsertId: result.changes?.lastId ?? 0 };
      }),
    query: (sql, params) =>
      native(async () => ((await connection.query(sql, [...params])).values ?? []) as SqlRow[]),
    batch: (statements) =>
      native(async () => {
        if (statements.length === 0) return;
        await connection.executeSet(
          statements.map((s) => ({ statement: s.sql, values: [...(s.params ?? [])] })),
          false,
        );
      }),
    begin: () => native(() => connection.beginTransaction()).then(() => undefined),
    commit: () => native(() => connection.commitTransaction()).then(() => undefined),
    rollback: () => native(() => connection.rollbackTransaction()).then(() => undefined),
    close: async () => {
      try {
        await native(() => connection.close());
      } finally {
        await release();
      }
    },
  };
}

/** The plugin's connection manager; its code loads with the first native open, so browsers never fetch it. */
async function loadNativeSqlite(): Promise<NativeSqlite> {
  const { CapacitorSQLite, SQLiteConnection } = await import('@capacitor-community/sqlite');
  return new SQLiteConnection(CapacitorSQLite);
}

/**
 * Databases on phones through the native SQLite plugin. The plugin has no
 * in-memory databases, so ":memory:" goes to `memory` (the WebAssembly
 * engine on the page's thread).
 */
export function createCapacitorDatabaseFactory(memory: SqlDatabaseFactory, sqlite?: NativeSqlite): SqlDatabaseFactory {
  let manager: Promise<NativeSqlite> | undefined;
  const plugin = () => (manager ??= sqlite ? Promise.resolve(sqlite) : loadNativeSqlite());
  const release = (name: string) => native(async () => (await plugin()).closeConnection(name, false)).catch(() => undefined);

  async function connect(name: string): Promise<NativeConnection> {
    // A connection left over from a failed attempt would make createConnection refuse.
    if ((await native(async () => (await plugin()).isConnection(name, false))).result) await release(name);
    // Version 1 with no upgrade statements: the plugin then leaves the user version to us.
    return native(async () => (await plugin()).createConnection(name, false, 'no-encryption', 1, false));
  }

  return {
    async open(name) {
      checkDatabaseName(name);
      if (name === inMemoryDatabaseName) return memory.open(name);
      const connection = await connect(name);
      try {
        await native(() => connection.open());
        // Reading the schema is what finds a file that is not a database.
        await native(() => connection.query('SELECT count(*) AS n FROM sqlite_master', []));
      } catch (error) {
        await native(() => connection.close()).catch(() => undefined);
        await release(name);
        throw error;
      }
      return serialDatabase(name, nativeConnection(connection, () => release(name)));
    },

    async deleteDatabase(name) {
      checkDatabaseName(name);
      if (name === inMemoryDatabaseName) return;
      const connection = await connect(name);
      try {
        await native(() => connection.delete());
      } finally {
        await release(name);
      }
    },
  };
}
