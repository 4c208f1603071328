import { useEffect } from 'react';
import { LoadFailureView } from '../../shared/equipment';
import { SubPageScaffold } from '../../shared/scaffold';
import { PageCodeLoadError } from './lazyPage';
import { popOrGoHome } from './navigation';
import { usePageNav } from './usePageNav';

/** A page's code that failed to load is loaded again on the next try. */
function reloadCode(error: unknown): void {
  if (error instanceof PageCodeLoadError) error.reload();
}

/** Shown in the place of a page that threw while rendering, or whose code did not load. */
export function PageFailureView({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  const nav = usePageNav();
  // Leaving the failure lets a later opening load the code again.
  useEffect(() => () => reloadCode(error), [error]);
  return (
    <SubPageScaffold title="" onBack={() => popOrGoHome(nav)} background="#FFFFFF">
      <LoadFailureView
        error={error}
        onRetry={() => {
          reloadCode(error);
          onRetry();
        }}
        background="#FFFFFF"
      />
    </SubPageScaffold>
  );
}
