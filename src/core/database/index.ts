export { databaseVersion, migrations, runMigrations } from './migrations';
export { openAppDatabase, openVersionedDatabase, type VersionedOpenOptions } from './openAppDatabase';
export { databaseFactoryProvider, databaseNameProvider, databaseProvider } from './providers';
