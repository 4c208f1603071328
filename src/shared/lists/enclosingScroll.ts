import { createContext, useCallback, useContext, type RefObject } from 'react';

/** The scroll view around a section that pages inside another page's scroll. */
export const EnclosingScrollContext = createContext<RefObject<HTMLElement | null> | null>(null);

/** The enclosing scroll view's element, when there is one and it is in the document. */
export function useEnclosingScroll(): () => HTMLElement | null {
  const ref = useContext(EnclosingScrollContext);
  return useCallback(() => {
    const el = ref?.current ?? null;
    return el?.isConnected ? el : null;
  }, [ref]);
}
