/*
 * Turns the IM link's status and two flags into a one-line bar, or into nothing. The choice of
 * text, icon and tappability is made in a plain function, and the component only renders its
 * answer. The same onTap serves every tappable case, so the caller has to decide what a tap does
 * from the state it passed in.
 */
import { Icon } from '../../../shared/icons';
import { ImLinkStatus } from '../imLinkState';
import styles from './ImLinkBar.module.css';

export interface ImLinkBarProps {
  readonly status: ImLinkStatus;
  readonly onTap: () => void;
  readonly signedOut?: boolean;
  readonly blocked?: boolean;
}

/** The text of the bar and whether it reacts to taps; null when the bar takes no space. */
export function imLinkBarContent(status: ImLinkStatus, signedOut: boolean, blocked: boolean): { text: string; tappable: boolean; glyph: number } | null {
  // Tested before the status, so a signed-out user is asked to log in even when the link has
  // failed or was kicked.
  if (signedOut) return { text: '登录已失效，点击登录', tappable: true, glyph: 0xe10b };
  switch (status) {
    case ImLinkStatus.connecting:
      return { text: '连接中…', tappable: false, glyph: 0xe145 };
    case ImLinkStatus.kicked:
      return { text: '聊天已在其他设备登录，点击重新连接', tappable: true, glyph: 0xe077 };
    case ImLinkStatus.failed:
      return blocked
        ? { text: '访问异常，请稍后再试或联系客服', tappable: true, glyph: 0xe077 }
        : { text: '聊天连接失败，点击重试', tappable: true, glyph: 0xe1af };
    // Connected, offline and any other status show no bar.
    default:
      return null;
  }
}

/** The IM link's state above the messages list and the chat. */
export function ImLinkBar({ status, onTap, signedOut = false, blocked = false }: ImLinkBarProps) {
  const content = imLinkBarContent(status, signedOut, blocked);
  if (content === null) return null;
  const inner = (
    <>
      <Icon glyph={content.glyph} size={16} />
      <span className={styles.text}>{content.text}</span>
      {content.tappable && <Icon glyph={0xe06f} size={16} />}
    </>
  );
  // Only the tappable form is a button; the other is a status region, which assistive technology
  // can announce without offering an action.
  return content.tappable ? (
    <button type="button" className={styles.bar} data-testid="im_link_bar" onClick={onTap}>
      {inner}
    </button>
  ) : (
    <div className={styles.bar} data-testid="im_link_bar" role="status">
      {inner}
    </div>
  );
}
