import sqlite3InitModule, { type Database, type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import {
  checkDatabaseName,
  inMemoryDatabaseName,
  type SqlRow,
  type SqlRunResult,
  type SqlStatement,
  type SqlValue,
} from './sqlDatabase';

/**
 * The WebAssembly SQLite engine behind a small handle-based API. It runs in
 * the database worker in the browser and inline under Node; every method is
 * asynchronous so that both look the same to the caller.
 */
export interface SqliteEngine {
  open(name: string): Promise<number>;
  execute(handle: number, sql: string, params: readonly SqlValue[]): Promise<SqlRunResult>;
  query(handle: number, sql: string, params: readonly SqlValue[]): Promise<SqlRow[]>;
  batch(handle: number, statements: readonly SqlStatement[]): Promise<void>;
  close(handle: number): Promise<void>;
  deleteDatabase(name: string): Promise<void>;
  /** Replaces a database file with the given bytes (the in-process file system only). */
  writeDatabaseFile(name: string, bytes: Uint8Array): Promise<void>;
  ping(): Promise<true>;
  /**
   * Loads the engine and sets up its file storage ahead of the first open;
   * a failure is left for the opens to report.
   */
  prepare(): Promise<void>;
}

/**
 * Where database files live: the origin-private file system through the
 * `opfs-sahpool` VFS (persistent; workers only), or the engine's in-process
 * file system (gone when the process ends; what Node tests use).
 */
export type SqliteFileStorage = 'opfs-sahpool' | 'process-memory';

interface FileStore {
  open(path: string): Database;
  remove(path: string): void;
  write(path: string, bytes: Uint8Array): void;
}

function processMemoryStore(sqlite3: Sqlite3Static): FileStore {
  return {
    open: (path) => new sqlite3.oo1.DB(path, 'c'),
    // An empty file is an empty database to SQLite.
    remove: (path) => sqlite3.capi.sqlite3_js_posix_create_file(path, new Uint8Array(0)),
    write: (path, bytes) => sqlite3.capi.sqlite3_js_posix_create_file(path, bytes),
  };
}

function sahPoolStore(pool: SAHPoolUtil): FileStore {
  return {
    open: (path) => new pool.OpfsSAHPoolDb(path),
    remove: (path) => {
      pool.unlink(path);
    },
    write: () => {
      throw new Error('Writing raw database files is not supported here');
    },
  };
}

function bindOf(params: readonly SqlValue[]): SqlValue[] | undefined {
  // The engine rejects an empty binding list for statements without parameters.
  return params.length > 0 ? [...params] : undefined;
}

export function createSqliteEngine(storage: SqliteFileStorage): SqliteEngine {
  let sqlite3: Promise<Sqlite3Static> | undefined;
  let fileStore: Promise<FileStore> | undefined;
  const open = new Map<number, Database>();
  let nextHandle = 1;

  const engine = () => (sqlite3 ??= sqlite3InitModule());

  const files = () =>
    (fileStore ??= engine().then(async (s) =>
      storage === 'opfs-sahpool'
        ? // Without preserveOnInitFailure a failed start (another tab holding the files) tries to delete the pool.
          sahPoolStore(await s.installOpfsSAHPoolVfs({ preserveOnInitFailure: true }))
        : processMemoryStore(s),
    ));

  const databaseOf = (handle: number): Database => {
    const db = open.get(handle);
    if (!db) throw new Error('Database is not open');
    return db;
  };

  return {
    async open(name) {
      checkDatabaseName(name);
      const s = await engine();
      const db = name === inMemoryDatabaseName ? new s.oo1.DB(inMemoryDatabaseName, 'c') : (await files()).open(`/${name}`);
      try {
        // Opening is lazy; reading the schema is what finds a file that is not a database.
        db.exec('SELECT count(*) FROM sqlite_master');
      } catch (error) {
        db.close();
        throw error;
      }
      const handle = nextHandle++;
      open.set(handle, db);
      return handle;
    },

    async execute(handle, sql, params) {
      const db = databaseOf(handle);
      const s = await engine();
      db.exec({ sql, bind: bindOf(params) });
      return { changes: Number(db.changes()), lastInsertId: Number(s.capi.sqlite3_last_insert_rowid(db)) };
    },

    async query(handle, sql, params) {
      const db = databaseOf(handle);
      // Plain objects: the engine's rows have no prototype.
      return db.selectObjects(sql, bindOf(params)).map((row) => ({ ...row }) as SqlRow);
    },

    async batch(handle, statements) {
      const db = databaseOf(handle);
      for (const statement of statements) db.exec({ sql: statement.sql, bind: bindOf(statement.params ?? []) });
    },

    async close(handle) {
      const db = open.get(handle);
      open.delete(handle);
      db?.close();
    },

    async deleteDatabase(name) {
      checkDatabaseName(name);
      if (name === inMemoryDatabaseName) return;
      (await files()).remove(`/${name}`);
    },

    async writeDatabaseFile(name, bytes) {
      checkDatabaseName(name);
      (await files()).write(`/${name}`, bytes);
    },

    async ping() {
      return true;
    },
    async prepare() {
      await files().catch(() => undefined);
    },
  };
}
