import type { ReactNode } from 'react';
import { useKeyboardInset } from './keyboardInset';
import styles from './DialogFrame.module.css';

/**
 * Centres a dialog panel in the screen area above the on-screen keyboard.
 * The frame itself lets taps through to the barrier; only the panel takes them.
 */
export function DialogFrame({ children }: { readonly children: ReactNode }) {
  const keyboard = useKeyboardInset();
  return (
    <div className={styles.frame} style={{ paddingBottom: keyboard, pointerEvents: 'none' }}>
      {children}
    </div>
  );
}
