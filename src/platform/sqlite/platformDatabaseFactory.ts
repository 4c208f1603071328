import { Capacitor } from '@capacitor/core';
import { createCapacitorDatabaseFactory } from './capacitorDatabaseFactory';
import { createEngineDatabaseFactory } from './engineDatabaseFactory';
import { databaseWorkerEngine, inlineSqliteEngine } from './engines';
import type { SqlDatabaseFactory } from './sqlDatabase';

/**
 * The database factory of the platform we run on: the native plugin on
 * phones, the database worker in a browser, the inline engine elsewhere
 * (Node tests).
 */
export function createPlatformDatabaseFactory(): SqlDatabaseFactory {
  if (Capacitor.isNativePlatform()) {
    return createCapacitorDatabaseFactory(createEngineDatabaseFactory(inlineSqliteEngine));
  }
  if (typeof Worker !== 'undefined') return createEngineDatabaseFactory(databaseWorkerEngine);
  return createEngineDatabaseFactory(inlineSqliteEngine);
}
