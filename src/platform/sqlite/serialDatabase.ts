import type { SqlDatabase, SqlExecutor, SqlRow, SqlRunResult, SqlStatement, SqlValue } from './sqlDatabase';

/** One open connection of a driver, used strictly one call at a time. */
export interface SqlConnection {
  execute(sql: string, params: readonly SqlValue[]): Promise<SqlRunResult>;
  query(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]>;
  /** Runs the statements in order, without a transaction of its own. */
  batch(statements: readonly SqlStatement[]): Promise<void>;
  begin(): Promise<void>;
  commit(): Promise<void>;
  rollback(): Promise<void>;
  close(): Promise<void>;
}

function checkVersion(version: number): void {
  // PRAGMA takes no parameters, so the number goes into the text: only a plain integer may.
  if (!Number.isSafeInteger(version) || version < 0) throw new Error(`Invalid user version: ${version}`);
}

async function readUserVersion(connection: SqlConnection): Promise<number> {
  const rows = await connection.query('PRAGMA user_version', []);
  const value = rows[0]?.['user_version'];
  return typeof value === 'number' ? value : Number(value ?? 0);
}

async function inTransaction<T>(connection: SqlConnection, work: () => Promise<T>): Promise<T> {
  await connection.begin();
  let result: T;
  try {
    result = await work();
  } catch (error) {
    // SQLite may have rolled back already (for example after a full disk); the first error is the one to report.
    await connection.rollback().catch(() => undefined);
    throw error;
  }
  await connection.commit();
  return result;
}

/**
 * Makes a `SqlDatabase` of a driver connection: calls run one after another
 * in call order, and a transaction holds the connection until it ends.
 */
export function serialDatabase(name: string, connection: SqlConnection): SqlDatabase {
  let tail: Promise<unknown> = Promise.resolve();
  let closed = false;

  function enqueueAny<T>(op: () => Promise<T>): Promise<T> {
    const run = tail.then(op);
    tail = run.catch(() => undefined);
    return run;
  }

  function enqueue<T>(op: () => Promise<T>): Promise<T> {
    return enqueueAny(() => {
      if (closed) throw new Error(`Database ${name} is closed`);
      return op();
    });
  }

  const database: SqlDatabase = {
    name,
    execute: (sql, params = []) => enqueue(() => connection.execute(sql, params)),
    query: (sql, params = []) => enqueue(() => connection.query(sql, params)),
    batch: (statements) => enqueue(() => inTransaction(connection, () => connection.batch(statements))),
    getUserVersion: () => enqueue(() => readUserVersion(connection)),
    setUserVersion: (version) => {
      checkVersion(version);
      return enqueue(() => connection.execute(`PRAGMA user_version = ${version}`, []).then(() => undefined));
    },
    transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T> {
      return enqueue(() => {
        let open = true;
        const guard = <R>(op: () => Promise<R>): Promise<R> => {
          if (!open) return Promise.reject(new Error('The transaction has ended'));
          return op();
        };
        const tx: SqlExecutor = {
          execute: (sql, params = []) => guard(() => connection.execute(sql, params)),
          query: (sql, params = []) => guard(() => connection.query(sql, params)),
          batch: (statements) => guard(() => connection.batch(statements)),
          getUserVersion: () => guard(() => readUserVersion(connection)),
          setUserVersion: (version) => {
            checkVersion(version);
            return guard(() => connection.execute(`PRAGMA user_version = ${version}`, []).then(() => undefined));
          },
        };
        return inTransaction(connection, () => work(tx)).finally(() => {
          open = false;
        });
      });
    },
    close: () =>
      enqueueAny(async () => {
        if (closed) return;
        closed = true;
        await connection.close();
      }),
  };
  return database;
}
