import { Suspense, use, type ComponentType, type ReactNode } from 'react';
import { trackLoad } from '../../platform/lazy';

/** A page whose code loads on first use; `prefetch` loads it ahead so a tap does not wait. */
export interface LazyPage<P> {
  (props: P): ReactNode;
  prefetch(): Promise<unknown>;
}

/**
 * Thrown while rendering a page whose code failed to load, for the page's
 * error boundary to show. The failure stays until `reload` (a tap on retry,
 * or the failure view going away), so a render that React repeats after the
 * error cannot start a loop of loads.
 */
export class PageCodeLoadError extends Error {
  constructor(
    readonly reload: () => void,
    options: { cause: unknown },
  ) {
    super('page code did not load', options);
    this.name = 'PageCodeLoadError';
  }
}

export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): LazyPage<P> {
  let pending: Promise<ComponentType<P>> | undefined;
  let failed: Promise<ComponentType<P>> | undefined;
  const readByPage = new WeakSet<Promise<ComponentType<P>>>();
  const start = (): Promise<ComponentType<P>> => {
    // Marked settled the way React's `use` reads a promise, so a settled load never suspends.
    // Counted while it loads: what a suspended render read is kept until the page can commit.
    const tracked: Promise<ComponentType<P>> = trackLoad(load()).then(
      (value) => {
        Object.assign(tracked, { status: 'fulfilled', value });
        return value;
      },
      (cause: unknown) => {
        const reason = new PageCodeLoadError(() => {
          if (pending === tracked) pending = undefined;
        }, { cause });
        Object.assign(tracked, { status: 'rejected', reason });
        failed = tracked;
        throw reason;
      },
    );
    // Not an unhandled rejection before a page reads it.
    tracked.catch(() => undefined);
    return (pending = tracked);
  };
  // Settles either way: a failed prefetch leaves the failure to the page's own render.
  const prefetch = () => (pending && pending !== failed ? pending : start()).then(
    () => undefined,
    () => undefined,
  );

  function Loaded(props: P) {
    // Once loaded, the page renders in the same pass: no fallback frame, and its state is kept.
    // `use` runs on every render, also once loaded: React may replay a suspended render in
    // place as soon as the code arrives, and a hook it saw before must be there again.
    // A failed load throws its `PageCodeLoadError` here until it is reloaded.
    let load = pending;
    // A failed prefetch is not this page's failure: its first render tries again.
    if (load === undefined || (load === failed && !readByPage.has(load))) load = start();
    readByPage.add(load);
    const Page = use(load);
    return <Page {...props} />;
  }

  // The page's layer keeps its own background during the rare wait.
  const page = (props: P) => (
    <Suspense fallback={null}>
      <Loaded {...props} />
    </Suspense>
  );
  page.prefetch = prefetch;
  return page;
}
