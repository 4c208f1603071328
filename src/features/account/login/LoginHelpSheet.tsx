/*
 * Draws the content of the sheet shown for login trouble: the hotline's display text, a button
 * that dials and a button that cancels. It holds no state of its own. Both buttons go through the
 * same `close`, and the dialling itself is left to the caller's `onCallHotline`.
 */
import type { ReactNode } from 'react';
import { hotlineDisplayText } from '../../../core/device/phoneDialer';
import { Icon } from '../../../shared/icons';
import styles from './LoginHelpSheet.module.css';

export interface AuthSheetButtonProps {
  readonly primary: boolean;
  readonly onTap: () => void;
  readonly children: ReactNode;
  readonly testId?: string;
}

/**
 * `type="button"` keeps a tap from submitting a form that may surround the button. Without a
 * `testId` React leaves the data attribute out.
 */
export function AuthSheetButton({ primary, onTap, children, testId }: AuthSheetButtonProps) {
  return (
    <button
      type="button"
      className={`${styles.button} ${primary ? styles.primary : styles.secondary}`}
      data-testid={testId}
      onClick={onTap}
    >
      {children}
    </button>
  );
}

export interface LoginHelpSheetProps {
  /** Closes the sheet. */
  readonly close: () => void;
  readonly onCallHotline: () => void;
}

/** The login screen's "遇到问题" sheet: the hotline and a button that dials it. */
export function LoginHelpSheet({ close, onCallHotline }: LoginHelpSheetProps) {
  return (
    <div className={styles.sheet} data-testid="login_help_sheet">
      <h2 className={styles.title}>遇到问题</h2>
      <p className={styles.text}>如无法登录，请联系客服</p>
      <div className={styles.hotline} data-testid="help_hotline">
        {hotlineDisplayText}
      </div>
      <div className={styles.buttons}>
        <AuthSheetButton
          primary
          testId="help_call"
          onTap={() => {
            // The order matters: the sheet is told to close before the call starts, and the view
            // test expects exactly close, then call.
            close();
            onCallHotline();
          }}
        >
          <Icon glyph={0xe133} size={18} color="#fff" />
          拨打客服电话
        </AuthSheetButton>
        <AuthSheetButton primary={false} testId="help_cancel" onTap={close}>
          取消
        </AuthSheetButton>
      </div>
    </div>
  );
}
