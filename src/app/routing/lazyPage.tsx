import { Suspense, use, useEffect, type ComponentType, type ReactNode } from 'react';
import { trackLoad } from '../../platform/lazy';

/** A page whose code loads on first use; `prefetch` loads it ahead so a tap does not wait. */
export interface LazyPage<P> {
  (props: P): ReactNode;
  prefetch(): Promise<unknown>;
}

export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): LazyPage<P> {
  // A failed load settles with null: the page stays blank, and the next prefetch or mount tries again.
  let pending: Promise<ComponentType<P> | null> | undefined;
  let failed = false;
  const start = () => {
    failed = false;
    // Marked settled the way React's `use` reads a promise, so a settled load never suspends.
    const settle = (value: ComponentType<P> | null) => {
      Object.assign(tracked, { status: 'fulfilled', value });
      return value;
    };
    // Counted while it loads: what a suspended render read is kept until the page can commit.
    const tracked: Promise<ComponentType<P> | null> = trackLoad(load()).then(settle, () => {
      failed = true;
      return settle(null);
    });
    return (pending = tracked);
  };
  const prefetch = () => (pending && !failed ? pending : start());

  function Loaded(props: P) {
    // Once loaded, the page renders in the same pass: no fallback frame, and its state is kept.
    // `use` runs on every render, also once loaded: React may replay a suspended render in
    // place as soon as the code arrives, and a hook it saw before must be there again.
    // A retry after the wait reads the same promise, so a failure cannot start a loop of loads.
    const Page = use(pending ?? start());
    useEffect(() => {
      if (!Page) void prefetch();
    }, [Page]);
    return Page ? <Page {...props} /> : null;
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
