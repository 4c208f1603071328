/*
 * Draws the alternative sign-in buttons under a divider. The callbacks passed in decide which
 * buttons exist, so there is no separate flag for availability. The bar knows nothing of the
 * agreement or of a login in progress; the login page handles both inside the callbacks it hands
 * over.
 */
import type { ReactNode } from 'react';
import wechatLogoUrl from '../../../assets/images/account/wechat_logo.png';
import styles from './ThirdPartySignInBar.module.css';

export interface ThirdPartySignInButtonProps {
  readonly caption: string;
  /**
   * Used as the CSS background of the disc behind the icon, so it should contrast with a white
   * mark such as the Apple one.
   */
  readonly colour: string;
  readonly icon: ReactNode;
  readonly onTap: () => void;
  readonly testId?: string;
}

export function ThirdPartySignInButton({ caption, colour, icon, onTap, testId }: ThirdPartySignInButtonProps) {
  return (
    <button type="button" className={styles.button} data-testid={testId} onClick={onTap}>
      <span className={styles.disc} style={{ background: colour }}>
        {icon}
      </span>
      {caption}
    </button>
  );
}

/** The platform's Apple mark, in white. */
function AppleLogo() {
  // Hidden from screen readers because the button's caption already names the method.
  return (
    <svg className={styles.logo} viewBox="0 0 24 24" aria-hidden="true" data-glyph={0xf04be}>
      <path
        fill="#fff"
        d="M16.4 12.7c0-2.3 1.9-3.4 2-3.5-1.1-1.6-2.8-1.8-3.4-1.8-1.4-.2-2.8.8-3.5.8-.7 0-1.8-.8-3-.8-1.5 0-3 .9-3.8 2.3-1.6 2.8-.4 7 1.2 9.3.8 1.1 1.7 2.4 2.9 2.3 1.2 0 1.6-.7 3-.7s1.8.7 3 .7c1.3 0 2.1-1.1 2.8-2.3.9-1.3 1.3-2.6 1.3-2.6s-2.5-1-2.5-3.7zM14.1 5.9c.6-.8 1.1-1.9 1-3-.9 0-2.1.6-2.7 1.4-.6.7-1.1 1.8-1 2.9 1 .1 2.1-.5 2.7-1.3z"
      />
    </svg>
  );
}

export interface ThirdPartySignInBarProps {
  /**
   * Leaving a callback out removes its button. The login page passes this one only after WeChat
   * has proved available, so the bar may appear some time after the first render.
   */
  readonly onWechat?: () => void;
  readonly onApple?: () => void;
}

/** The other sign-in methods; takes no room at all when there is none. */
export function ThirdPartySignInBar({ onWechat, onApple }: ThirdPartySignInBarProps) {
  // Returning null drops the divider's caption as well, so no heading is left standing over an
  // empty row. The gap further down needs both callbacks, which keeps a single button free of
  // extra space.
  if (!onWechat && !onApple) return null;
  return (
    <div className={styles.bar} data-testid="third_party_sign_in_bar">
      <div className={styles.divider}>其他登录方式</div>
      <div className={styles.buttons}>
        {onWechat && (
          <ThirdPartySignInButton
            testId="account_wechat"
            caption="微信登录"
            colour="#07C160"
            icon={<img className={styles.logo} src={wechatLogoUrl} alt="" />}
            onTap={onWechat}
          />
        )}
        {onWechat && onApple && <span className={styles.gap} />}
        {onApple && (
          <ThirdPartySignInButton testId="account_apple" caption="通过 Apple 登录" colour="#000" icon={<AppleLogo />} onTap={onApple} />
        )}
      </div>
    </div>
  );
}
