import type { ReactNode } from 'react';
import { ErrorBoundary } from '../../platform/router';
import { LoadFailureView } from '../../shared/equipment';
import styles from './RootErrorBoundary.module.css';

/** The last guard: a failure outside every page (the root view, the shell) shows a retry, never a blank screen. */
export function RootErrorBoundary({ children }: { children: ReactNode }) {
  return (
    <ErrorBoundary
      fallback={(error, retry) => (
        <div className={styles.root}>
          <LoadFailureView error={error} onRetry={retry} background="#FFFFFF" />
        </div>
      )}
    >
      {children}
    </ErrorBoundary>
  );
}
