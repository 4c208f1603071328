import { useEffect, useState } from 'react';
import { Spinner } from '../filters';
import styles from './misc.module.css';

export const loadingIndicatorDelayMs = 300;

/** Empty for the first 300 ms, then a small spinner: a quick load shows none. */
export function DelayedLoadingIndicator() {
  const [visible, setVisible] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setVisible(true), loadingIndicatorDelayMs);
    return () => clearTimeout(timer);
  }, []);
  if (!visible) return <div className={styles.fill} data-testid="model_loading_hidden" />;
  return (
    <div className={styles.fill}>
      <Spinner size={20} strokeWidth={2} />
    </div>
  );
}
