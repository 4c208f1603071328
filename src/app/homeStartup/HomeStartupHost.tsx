import { useEffect, type ReactNode } from 'react';
import { addPostFrameCallback } from '../../platform/frame';
import { useContainer } from '../../platform/state';
import { usePageNav } from '../routing/usePageNav';
import { runHomeStartupTasks } from './homeStartupTasks';

/** Wraps the home page and runs the start-up tasks once after its first frame. */
export function HomeStartupHost({ children }: { children: ReactNode }) {
  const container = useContainer();
  const { navigator } = usePageNav();
  useEffect(() => {
    let mounted = true;
    const cancel = addPostFrameCallback(() => {
      void runHomeStartupTasks({ container, navigator, mounted: () => mounted });
    });
    return () => {
      mounted = false;
      cancel();
    };
  }, [container, navigator]);
  return <>{children}</>;
}
