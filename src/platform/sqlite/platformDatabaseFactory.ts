import { Capacitor } from '@capacitor/core';
import { createCapacitorDatabaseFactory } from './capacitorDatabaseFactory';
import { createEngineDatabaseFactory } from './engineDatabaseFactory';
import { databaseWorkerEngine, holdDatabaseWorkerUntil, inlineSqliteEngine } from './engines';
import type { SqlDatabaseFactory } from './sqlDatabase';

/** Whether this platform's databases live in the database worker: in a browser. */
function usesDatabaseWorker(): boolean {
  return !Capacitor.isNativePlatform() && typeof Worker !== 'undefined';
}

/**
 * The database factory of the platform we run on: the native plugin on
 * phones, the database worker in a browser, the inline engine elsewhere
 * (Node tests).
 */
export function createPlatformDatabaseFactory(): SqlDatabaseFactory {
  if (Capacitor.isNativePlatform()) {
    return createCapacitorDatabaseFactory(createEngineDatabaseFactory(inlineSqliteEngine));
  }
  if (usesDatabaseWorker()) return createEngineDatabaseFactory(databaseWorkerEngine);
  return createEngineDatabaseFactory(inlineSqliteEngine);
}

/**
 * Starts the database worker where the platform uses one, once `ready`
 * settles (at once without it), whether or not a database was opened by
 * then; opens before that wait for it. A worker that fails to start is
 * reported by the first open, as it would be without this.
 */
export function prestartPlatformDatabase(ready?: Promise<unknown>): void {
  if (!usesDatabaseWorker()) return;
  if (ready) holdDatabaseWorkerUntil(ready);
  databaseWorkerEngine().catch(() => undefined);
}
