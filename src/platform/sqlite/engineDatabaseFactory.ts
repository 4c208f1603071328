/*
 * Turns the engine's handle-based calls into the `SqlConnection` that `serialDatabase` puts in a
 * queue. Each open asks for the engine, gets a handle from it and binds that handle into the
 * connection.
 */
import { serialDatabase, type SqlConnection } from './serialDatabase';
import type { SqlDatabaseFactory } from './sqlDatabase';
import type { SqliteEngine } from './sqliteEngine';

function engineConnection(engine: SqliteEngine, handle: number): SqlConnection {
  return {
    execute: (sql, params) => engine.execute(handle, sql, params),
    query: (sql, params) => engine.query(handle, sql, params),
    batch: (statements) => engine.batch(handle, statements),
    // The transaction belongs to the handle, so later calls on the same handle join it until
    // COMMIT or ROLLBACK; `serialDatabase` keeps unrelated calls out meanwhile.
    begin: () => engine.execute(handle, 'BEGIN', []).then(() => undefined),
    commit: () => engine.execute(handle, 'COMMIT', []).then(() => undefined),
    rollback: () => engine.execute(handle, 'ROLLBACK', []).then(() => undefined),
    close: () => engine.close(handle),
  };
}

/** Databases of the WebAssembly engine, in the worker or inline. */
export function createEngineDatabaseFactory(engine: () => Promise<SqliteEngine>): SqlDatabaseFactory {
  return {
    async open(name) {
      const e = await engine();
      const handle = await e.open(name);
      return serialDatabase(name, engineConnection(e, handle));
    },
    async deleteDatabase(name) {
      await (await engine()).deleteDatabase(name);
    },
  };
}
