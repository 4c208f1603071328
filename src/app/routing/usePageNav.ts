import { useContext } from 'react';
import { PageContext } from '../../platform/router';
import { useRead } from '../../platform/state';
import { appRouterProvider } from './appRouter';
import type { NavContext } from './navigation';

/** The navigation context of the enclosing page (the app's navigator outside any page). */
export function usePageNav(): NavContext {
  const page = useContext(PageContext);
  const router = useRead(appRouterProvider);
  return page ?? { navigator: router.navigator, entry: null };
}
