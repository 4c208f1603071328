/*
 * Renders the panel for a failed load in one of two forms, chosen from the error. Connection
 * failures get a titled panel where only the pill retries; other failures get one button that
 * retries wherever it is tapped. Both forms call the same `onRetry`.
 */
import { ApiErrorKind, ApiException } from '../../core/api';
import styles from './ListStateViews.module.css';
import loadStyles from './LoadFailureView.module.css';
import { isOfflineFailure } from './loadFailureText';
import { OutlinedPillButton, PanelHead } from './ListStateViews';

export interface LoadFailureViewProps {
  /** Any failure object. */
  readonly error: unknown;
  readonly onRetry: () => void;
  readonly background: string;
}

/** Shown instead of a list, or a section, whose first load failed. */
export function LoadFailureView({ error, onRetry, background }: LoadFailureViewProps) {
  if (isOfflineFailure(error)) {
    return (
      <div className={styles.panel} style={{ background }} data-testid="load_failure_offline">
        <PanelHead glyph={57775} title="网络不给力，请检查网络后重试" />
        <span className={styles.pillGap} />
        <OutlinedPillButton label="重新加载" onTap={onRetry} testId="load_failure_reload" />
      </div>
    );
  }
  // `error` is unknown, so the class is checked before `kind` is read; a plain Error or null ends
  // up with the general retry text.
  const blocked = error instanceof ApiException && error.kind === ApiErrorKind.blocked;
  return (
    <button type="button" className={loadStyles.retry} style={{ background }} data-testid="load_failure_retry" onClick={onRetry}>
      {blocked ? '访问异常，请稍后再试或联系客服' : '加载失败，点击重试'}
    </button>
  );
}
