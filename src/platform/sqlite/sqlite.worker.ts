import { expose } from 'comlink';
import { createSqliteEngine } from './sqliteEngine';

// The app's one database worker: it owns the persistent files in the origin-private file system.
expose(createSqliteEngine('opfs-sahpool'));
