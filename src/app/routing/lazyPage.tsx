import { Suspense, use, useEffect, type ComponentType, type ReactNode } from 'react';

/** A page whose code loads on first use; `prefetch` loads it ahead so a tap does not wait. */
export interface LazyPage<P> {
  (props: P): ReactNode;
  prefetch(): Promise<unknown>;
}

export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): LazyPage<P> {
  let component: ComponentType<P> | undefined;
  // A failed load settles with null: the page stays blank, and the next prefetch or mount tries again.
  let pending: Promise<ComponentType<P> | null> | undefined;
  let failed = false;
  const start = () => {
    failed = false;
    return (pending = load().then(
      (loaded) => (component = loaded),
      () => {
        failed = true;
        return null;
      },
    ));
  };
  const prefetch = () => (pending && !failed ? pending : start());

  function Loaded(props: P) {
    // Once loaded, the page renders in the same pass: no fallback frame, and its state is kept.
    // A retry after the wait reads the same promise, so a failure cannot start a loop of loads.
    const Page = component ?? use(pending ?? start());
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
