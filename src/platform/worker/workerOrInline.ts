import { wrap } from 'comlink';

export interface WorkerOrInlineOptions<T> {
  /** Starts the worker; called once, on first use, where the platform has workers. */
  readonly start: () => Worker;
  /** The same API on this thread (tests, or a worker that fails to start). */
  readonly inline: () => T;
  /** A cheap call that proves the worker answers. */
  readonly ping: (api: T) => Promise<unknown>;
}

/**
 * An async API that runs in a long-lived worker when there is one, else on
 * this thread. Every method of T must return a Promise: the worker's proxy
 * then has the same type. A worker script that fails to load never answers;
 * its error event sends every call to the inline API instead.
 */
export function workerOrInline<T extends object>(options: WorkerOrInlineOptions<T>): () => Promise<T> {
  let api: Promise<T> | undefined;
  return () => (api ??= start(options));
}

function start<T extends object>({ start: startWorker, inline, ping }: WorkerOrInlineOptions<T>): Promise<T> {
  if (typeof Worker !== 'function') return Promise.resolve(inline());
  let worker: Worker;
  try {
    worker = startWorker();
  } catch {
    return Promise.resolve(inline());
  }
  return new Promise<T>((resolve) => {
    const remote = wrap<T>(worker) as unknown as T;
    const fallBack = () => {
      worker.terminate();
      resolve(inline());
    };
    worker.addEventListener('error', fallBack, { once: true });
    ping(remote).then(() => {
      worker.removeEventListener('error', fallBack);
      resolve(remote);
    }, fallBack);
  });
}
