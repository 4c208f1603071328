import { wrap } from 'comlink';

export interface WorkerOrInlineOptions<T> {
  /** Starts the worker; called once, on first use, where the platform has workers. */
  readonly start: () => Worker;
  /** The same API on this thread (tests, or a worker that fails to start). */
  readonly inline: () => T;
  /** A cheap call that proves the worker answers. */
  readonly ping: (api: T) => Promise<unknown>;
}

/** How long the ping may go unanswered before this thread takes over. */
const pingAnswerMs = 3000;

type Method = (...args: unknown[]) => Promise<unknown>;

/**
 * An async API that runs in a long-lived worker when there is one, else on
 * this thread. Every method of T must return a Promise: the worker's proxy
 * then has the same type. A worker that does not answer its ping in time, or
 * fires its error event at any point, is replaced by the inline API; calls
 * it was still running are run again inline, so the methods must be safe to
 * repeat.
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
  const remote = wrap<T>(worker) as unknown as T;
  let fallback: T | undefined;
  const onReplaced = new Set<() => void>();
  const replace = () => {
    if (fallback) return;
    clearTimeout(timer);
    worker.removeEventListener('error', replace);
    worker.terminate();
    fallback = inline();
    for (const resume of onReplaced) resume();
    onReplaced.clear();
  };
  worker.addEventListener('error', replace);
  const timer = setTimeout(replace, pingAnswerMs);

  const run = async (target: T, name: PropertyKey, args: unknown[]) => (target as Record<PropertyKey, Method>)[name](...args);
  const call = (name: PropertyKey, args: unknown[]): Promise<unknown> => {
    if (fallback) return run(fallback, name, args);
    return new Promise((resolve, reject) => {
      const again = () => run(fallback!, name, args).then(resolve, reject);
      onReplaced.add(again);
      run(remote, name, args).then(
        (value) => {
          onReplaced.delete(again);
          resolve(value);
        },
        (error: unknown) => {
          onReplaced.delete(again);
          reject(error);
        },
      );
    });
  };
  // Not thenable, so that it can be the value of a Promise.
  const api = new Proxy({} as T, {
    get: (_, name) => (name === 'then' ? undefined : (...args: unknown[]) => call(name, args)),
  });

  return new Promise<T>((resolve) => {
    const ready = () => resolve(api);
    onReplaced.add(ready);
    ping(remote).then(() => {
      clearTimeout(timer);
      onReplaced.delete(ready);
      ready();
    }, replace);
  });
}
