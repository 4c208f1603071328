import { useContext } from 'react';
import { PageContext } from '../../platform/router';
import type { NavContext } from './navigation';

/** The navigation context of the enclosing page; only views inside a page navigate. */
export function usePageNav(): NavContext {
  const page = useContext(PageContext);
  if (!page) throw new Error('usePageNav needs an enclosing page');
  return page;
}
