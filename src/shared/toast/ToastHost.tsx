import { useSyncExternalStore } from 'react';
import { currentToast, subscribeToast } from '../../platform/toast/messenger';
import styles from './ToastHost.module.css';

/** Renders the toast on screen; mount once at the root, above all pages. */
export function ToastHost() {
  const toast = useSyncExternalStore(subscribeToast, currentToast, currentToast);
  return (
    <div className={styles.host} role="status" aria-live="polite">
      {toast && (
        <div key={toast.id} className={styles.toast} data-testid="toast">
          {toast.text}
        </div>
      )}
    </div>
  );
}
