/*
 * Keeps no state and hands both taps to its owner, which also supplies the second line of the
 * confirm button and, where wanted, the test ids.
 */
import styles from './misc.module.css';

export interface PageResetConfirmFooterProps {
  readonly confirmSubtitle: string;
  readonly onReset: () => void;
  readonly onConfirm: () => void;
  readonly resetTestId?: string;
  readonly confirmTestId?: string;
}

/** "重置" and "确定" at the foot of the picker and filter pages. */
export function PageResetConfirmFooter({ confirmSubtitle, onReset, onConfirm, resetTestId, confirmTestId }: PageResetConfirmFooterProps) {
  // Both buttons are of type `button`, so neither submits a form that happens to enclose the
  // footer.
  return (
    <div className={styles.footer}>
      <button type="button" className={styles.reset} data-testid={resetTestId} onClick={onReset}>
        重置
      </button>
      <button type="button" className={styles.confirm} data-testid={confirmTestId} onClick={onConfirm}>
        <span className={styles.confirmTitle}>确定</span>
        <span className={styles.confirmSubtitle}>{confirmSubtitle}</span>
      </button>
    </div>
  );
}
