import type { SqlExecutor } from '../../platform/sqlite';

/** The schema version of this build, kept in the database's user version. */
export const databaseVersion = 3;

/** Step i brings the schema from version i to version i + 1. Never edit a released step. */
export const migrations: readonly (readonly string[])[] = [
  [
    'CREATE TABLE api_cache (cache_key TEXT NOT NULL PRIMARY KEY, payload TEXT NOT NULL, updated_at INTEGER NOT NULL)',
    'CREATE INDEX idx_api_cache_updated_at ON api_cache (updated_at)',
  ],
  [
    'CREATE TABLE my_list_item (list_type TEXT NOT NULL, eq_id TEXT NOT NULL, action_time INTEGER NOT NULL, card_json TEXT NOT NULL, PRIMARY KEY (list_type, eq_id))',
    'CREATE INDEX idx_my_list_item_time ON my_list_item (list_type, action_time)',
    'CREATE TABLE my_list_meta (meta_key TEXT NOT NULL PRIMARY KEY, meta_value TEXT NOT NULL)',
    'CREATE TABLE pending_action (id INTEGER PRIMARY KEY AUTOINCREMENT, kind TEXT NOT NULL, payload TEXT NOT NULL, created_at INTEGER NOT NULL)',
  ],
  [
    'ALTER TABLE my_list_item ADD COLUMN seq INTEGER NOT NULL DEFAULT 0',
    'CREATE INDEX idx_my_list_item_seq ON my_list_item (list_type, seq)',
  ],
];

/**
 * Runs the steps from `fromVersion` up to (not including) `toVersion`, each
 * statement in order; a step's statements go to the database as one batch.
 */
export async function runMigrations(db: SqlExecutor, fromVersion: number, toVersion: number): Promise<void> {
  for (let step = fromVersion; step < toVersion; step++) {
    const statements = migrations[step];
    if (!statements) throw new Error(`No migration from version ${step}`);
    await db.batch(statements.map((sql) => ({ sql })));
  }
}
