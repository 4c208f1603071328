/** The app's one view of an SQLite database, whatever engine runs it. */

export type SqlValue = string | number | bigint | Uint8Array | null;

export type SqlRow = Readonly<Record<string, SqlValue>>;

export interface SqlStatement {
  readonly sql: string;
  readonly params?: readonly SqlValue[];
}

export interface SqlRunResult {
  /** Rows changed by the statement. */
  readonly changes: number;
  /** Row id of the last insert on this connection. */
  readonly lastInsertId: number;
}

/** What can run SQL: the database itself, or an open transaction on it. */
export interface SqlExecutor {
  execute(sql: string, params?: readonly SqlValue[]): Promise<SqlRunResult>;
  /** Rows as objects keyed by column name. */
  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  /**
   * Runs the statements in order. On the database the batch is its own
   * transaction (all or nothing); inside a transaction it is part of that one.
   */
  batch(statements: readonly SqlStatement[]): Promise<void>;
  /** SQLite's user version, where the schema version is kept. */
  getUserVersion(): Promise<number>;
  setUserVersion(version: number): Promise<void>;
}

export interface SqlDatabase extends SqlExecutor {
  /** The name it was opened with (":memory:" for an in-memory database). */
  readonly name: string;
  /**
   * Runs `work` inside one transaction: commits when it resolves, rolls back
   * when it rejects. Other calls on the database wait until it ends, so `work`
   * must use the `tx` it is given, never the database itself.
   */
  transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

export interface SqlDatabaseFactory {
  /**
   * Opens (creating when missing) the database of that name in the app's
   * database storage, or a fresh in-memory one for ":memory:". Fails when the
   * file is not a readable database.
   */
  open(name: string): Promise<SqlDatabase>;
  /** Removes the database file; it must not be open. */
  deleteDatabase(name: string): Promise<void>;
}

export const inMemoryDatabaseName = ':memory:';

const fileNamePattern = /^[A-Za-z0-9_][A-Za-z0-9_.-]*$/;

/** Database names are plain file names inside the database storage. */
export function checkDatabaseName(name: string): void {
  if (name !== inMemoryDatabaseName && !fileNamePattern.test(name)) {
    throw new Error(`Invalid database name: ${JSON.stringify(name)}`);
  }
}
