import { wrap } from 'comlink';
import type { SqliteEngine } from './sqliteEngine';

let workerEngine: Promise<SqliteEngine> | undefined;
let workerHold: Promise<unknown> | undefined;
let inlineEngine: Promise<SqliteEngine> | undefined;

function startWorker(): Promise<SqliteEngine> {
  return new Promise<SqliteEngine>((resolve, reject) => {
    const worker = new Worker(new URL('./sqlite.worker.ts', import.meta.url), { type: 'module', name: 'sqlite' });
    const engine: SqliteEngine = wrap<SqliteEngine>(worker);
    // A worker script that fails to load answers nothing; its error event is the only sign.
    const onError = (event: Event) => {
      worker.terminate();
      reject(new Error(`The database worker failed to start${event instanceof ErrorEvent ? `: ${event.message}` : ''}`));
    };
    worker.addEventListener('error', onError, { once: true });
    engine.ping().then(() => {
      worker.removeEventListener('error', onError);
      resolve(engine);
    }, reject);
  });
}

/**
 * The engine in the one long-lived database worker, started on first use. All
 * persistent databases of the page go through it: the file pool of the
 * origin-private file system can be held by one VFS instance only.
 */
export function databaseWorkerEngine(): Promise<SqliteEngine> {
  if (workerHold === undefined) return (workerEngine ??= startWorker());
  // Opens asked for meanwhile wait on this one start, in the order they came.
  return (workerEngine ??= workerHold.then(startWorker, startWorker));
}

/**
 * Puts the worker's start, and with it the download of its script and its
 * engine's WebAssembly, off until `ready` settles: the first screen's own
 * files and paint come first. Only before the worker's first use.
 */
export function holdDatabaseWorkerUntil(ready: Promise<unknown>): void {
  if (workerEngine === undefined) workerHold = ready;
}

/** The engine on this thread, with in-process files (Node tests, or no Worker). */
export function inlineSqliteEngine(): Promise<SqliteEngine> {
  return (inlineEngine ??= import('./sqliteEngine').then((m) => m.createSqliteEngine('process-memory')));
}
