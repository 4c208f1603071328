import { useEffect, type ReactNode } from 'react';
import { addPostFrameCallback } from '../../platform/frame';
import { useContainer } from '../../platform/state';
import { usePageNav } from '../routing/usePageNav';

// The tasks' code (base data, upgrade check, deep links, the notice) loads
// after the first frame: the first screen needs none of it.
const loadTasks = () => import('./homeStartupTasks');

/** Wraps the home page and runs the start-up tasks once after its first frame. */
export function HomeStartupHost({ children }: { children: ReactNode }) {
  const container = useContainer();
  const { navigator } = usePageNav();
  useEffect(() => {
    let mounted = true;
    const cancel = addPostFrameCallback(() => {
      // A page gone before the tasks' code arrived (its container may be gone too) runs none of them.
      void loadTasks().then(({ runHomeStartupTasks }) => {
        if (mounted) runHomeStartupTasks({ container, navigator, mounted: () => mounted });
      });
    });
    return () => {
      mounted = false;
      cancel();
    };
  }, [container, navigator]);
  return <>{children}</>;
}
