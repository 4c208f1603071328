import { Icon } from '../../../shared/icons';
import styles from './MessagesNotice.module.css';

export interface MessagesNoticeProps {
  readonly text: string;
  /** With an action the sign-in button shows. */
  readonly onAction?: () => void;
}

/** The panel of the signed-out and the empty messages tab. */
export function MessagesNotice({ text, onAction }: MessagesNoticeProps) {
  return (
    <div className={styles.scroll}>
      <div className={styles.panel}>
        <span className={styles.circle}>
          <Icon glyph={0xe116} size={32} color="#486cdc" />
        </span>
        <p className={styles.text}>{text}</p>
        {onAction && (
          <button type="button" className={styles.button} data-testid="message_login_button" onClick={onAction}>
            登录 / 注册
          </button>
        )}
      </div>
    </div>
  );
}
