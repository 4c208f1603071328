export {
  checkDatabaseName,
  inMemoryDatabaseName,
  type SqlDatabase,
  type SqlDatabaseFactory,
  type SqlExecutor,
  type SqlRow,
  type SqlRunResult,
  type SqlStatement,
  type SqlValue,
} from './sqlDatabase';
export { createPlatformDatabaseFactory, prestartPlatformDatabase } from './platformDatabaseFactory';
export { createEngineDatabaseFactory } from './engineDatabaseFactory';
export { createCapacitorDatabaseFactory, type NativeSqlite } from './capacitorDatabaseFactory';
export { databaseWorkerEngine, inlineSqliteEngine } from './engines';
