/*
 * Opens the app database for a container, taking its name and factory from two further providers
 * that tests can override. Readers share one promise.
 */
import { provider } from '../../platform/state';
import { markStartup } from '../../platform/timing';
import { createPlatformDatabaseFactory, type SqlDatabase, type SqlDatabaseFactory } from '../../platform/sqlite';
import { openAppDatabase } from './openAppDatabase';

export const databaseNameProvider = provider<string>(() => 'rigmarket.db', { name: 'databaseNameProvider' });

export const databaseFactoryProvider = provider<SqlDatabaseFactory>(() => createPlatformDatabaseFactory(), {
  name: 'databaseFactoryProvider',
});

/** The open app database; closed when the container goes. */
export const databaseProvider = provider<Promise<SqlDatabase>>(
  (ref) => {
    // The async wrapper turns a throw from either watched provider into a rejected promise.
    const database = (async () => {
      const db = await openAppDatabase(ref.watch(databaseFactoryProvider), ref.watch(databaseNameProvider));
      markStartup('database-open');
      return db;
    })();
    ref.onDispose(() => {
      // An open still pending at disposal is closed once it finishes; failures are swallowed here.
      database.then((db) => db.close()).catch(() => undefined);
    });
    return database;
  },
  { name: 'databaseProvider' },
);
