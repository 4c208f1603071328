import { expose } from 'comlink';
import { createSqliteEngine } from './sqliteEngine';

// The app's one database worker: it owns the persistent files in the origin-private file system.
const engine = createSqliteEngine('opfs-sahpool');
// The worker exists for the database: the engine's download, compilation and
// file pool start with it, not with the first open.
void engine.prepare();
expose(engine);
