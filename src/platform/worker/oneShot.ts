import { wrap, type Remote } from 'comlink';

/**
 * Runs one call in a worker started for it, and ends the worker afterwards. A
 * worker that fails to load (its error event) fails the call; nothing falls
 * back to this thread.
 */
export async function runInOneShotWorker<T extends object, R>(start: () => Worker, call: (api: Remote<T>) => Promise<R>): Promise<R> {
  const worker = start();
  try {
    const failed = new Promise<never>((_, reject) => {
      worker.addEventListener(
        'error',
        (event) => reject(new Error(`The worker failed${event instanceof ErrorEvent && event.message ? `: ${event.message}` : ''}`)),
        { once: true },
      );
    });
    // The worker may still report after the call has settled.
    failed.catch(() => undefined);
    return await Promise.race([call(wrap<T>(worker)), failed]);
  } finally {
    worker.terminate();
  }
}
