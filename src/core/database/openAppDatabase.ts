import { inMemoryDatabaseName, type SqlDatabase, type SqlDatabaseFactory, type SqlExecutor } from '../../platform/sqlite';
import { databaseVersion, runMigrations } from './migrations';

export interface VersionedOpenOptions {
  version: number;
  /** Brings the schema from `fromVersion` (0 when new) to `toVersion`, inside the open's transaction. */
  migrate(tx: SqlExecutor, fromVersion: number, toVersion: number): Promise<void>;
}

/**
 * Opens the database and brings its schema to `version` in one transaction
 * with the new user version, so a failed step leaves the file as it was and
 * fails the open. A file of a later version is deleted and created anew.
 */
export async function openVersionedDatabase(
  factory: SqlDatabaseFactory,
  name: string,
  options: VersionedOpenOptions,
): Promise<SqlDatabase> {
  let db: SqlDatabase | undefined = await factory.open(name);
  try {
    let current = await db.getUserVersion();
    if (current > options.version) {
      await db.close();
      db = undefined;
      await factory.deleteDatabase(name);
      db = await factory.open(name);
      current = await db.getUserVersion();
    }
    if (current !== options.version) {
      const from = current;
      await db.transaction(async (tx) => {
        await options.migrate(tx, from, options.version);
        await tx.setUserVersion(options.version);
      });
    }
    return db;
  } catch (error) {
    await db?.close().catch(() => undefined);
    throw error;
  }
}

const appDatabaseOptions: VersionedOpenOptions = { version: databaseVersion, migrate: runMigrations };

/**
 * The app database at the current schema; when the file cannot be opened in
 * any way, an in-memory database with the same schema takes its place for
 * this process.
 */
export async function openAppDatabase(factory: SqlDatabaseFactory, name: string): Promise<SqlDatabase> {
  try {
    return await openVersionedDatabase(factory, name, appDatabaseOptions);
  } catch (error) {
    if (name === inMemoryDatabaseName) throw error;
    console.warn(`Database ${name} could not be opened; using an in-memory database`, error);
    return openVersionedDatabase(factory, inMemoryDatabaseName, appDatabaseOptions);
  }
}
