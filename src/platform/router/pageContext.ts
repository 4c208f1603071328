import { createContext, useContext, useSyncExternalStore } from 'react';
import type { Navigator } from './navigator';
import type { StackEntry } from './stack';

export interface PageContextValue {
  readonly navigator: Navigator;
  readonly entry: StackEntry;
}

export const PageContext = createContext<PageContextValue | null>(null);

/** The page (or dialog) that encloses this view; none outside any page. */
export function usePageContext(): PageContextValue | null {
  return useContext(PageContext);
}

/** Whether the enclosing page is on top, re-rendering when that changes. */
export function useIsRouteOnTop(): boolean {
  const page = usePageContext();
  return useSyncExternalStore(
    (l) => page?.navigator.subscribe(l) ?? (() => {}),
    () => (page ? page.navigator.isOnTop(page.entry.id) : true),
  );
}
