import { Icon } from '../../shared/icons';
import { mineTabLabels, type MineTab } from './mineTab';
import styles from './MineSections.module.css';

/** The card above the devices section that leads to publishing. */
export function MinePublishPrompt({ onPublish }: { readonly onPublish: () => void }) {
  // The page shows this card whenever the devices section is selected, signed in or not, so
  // `onPublish` has to cope with a signed-out user.
  return (
    <div className={styles.publish} data-testid="mine_publish_prompt">
      <span className={styles.publishIcon}>
        <Icon glyph={0xe194} size={22} color="#486CDC" />
      </span>
      <span className={styles.publishTexts}>
        <span className={styles.publishTitle}>发布新设备，快速卖出</span>
        <span className={styles.publishHint}>多拍几张清晰照片，获得更多曝光</span>
      </span>
      <button type="button" className={styles.publishButton} data-testid="mine_publish" onClick={onPublish}>
        去发布
      </button>
    </div>
  );
}

/** A section's place while signed out: what it would show, and the way to sign in. */
export function MineSignedOutSection({ section, onLogin }: { readonly section: MineTab; readonly onLogin: () => void }) {
  // The title joins a fixed start with the tab's label, as in 登录后查看收藏 for the favourites.
  return (
    <div className={styles.signedOut} data-testid="mine_signed_out_section">
      <span className={styles.signedOutIcon}>
        <Icon glyph={0xe10b} size={26} color="#486CDC" />
      </span>
      <span className={styles.signedOutTitle}>登录后查看{mineTabLabels[section]}</span>
      <span className={styles.signedOutText}>发布的设备、收藏和历史合同都会在这里</span>
      <button type="button" className={styles.loginButton} data-testid="mine_empty_login_button" onClick={onLogin}>
        登录 / 注册
      </button>
    </div>
  );
}
