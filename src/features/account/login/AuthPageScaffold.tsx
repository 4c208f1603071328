/*
 * Lays out the frame around a sign-in screen's own fields. The page hands in ready-made nodes for
 * the top bar, fields and footer, while the header is built here from plain texts. No state is
 * kept; the one behaviour of its own is to drop input focus when the page is dragged.
 */
import type { ReactNode, RefObject, TouchEvent } from 'react';
import appIconUrl from '../../../assets/images/account/app_icon.webp';
import { Icon } from '../../../shared/icons';
import styles from './AuthPageScaffold.module.css';

export const closeGlyph = 0xe1b2;
export const backGlyph = 0xe06e;

export interface AuthTopBarProps {
  /**
   * Also picks the spoken label: closeGlyph reads as 关闭, any other glyph as 返回.
   */
  readonly leadingIcon: number;
  readonly onLeading: () => void;
  /**
   * The help button appears only when this is given.
   */
  readonly onHelp?: () => void;
}

export function AuthTopBar({ leadingIcon, onLeading, onHelp }: AuthTopBarProps) {
  return (
    <div className={styles.topBar}>
      <button
        type="button"
        className={styles.leading}
        data-testid="account_leading"
        aria-label={leadingIcon === closeGlyph ? '关闭' : '返回'}
        onClick={onLeading}
      >
        <Icon glyph={leadingIcon} size={24} color="#17181A" />
      </button>
      {onHelp && (
        <button type="button" className={styles.help} onClick={onHelp}>
          遇到问题
        </button>
      )}
    </div>
  );
}

export interface AuthPageHeaderProps {
  readonly title: string;
  readonly subtitle: string;
  /**
   * Switches the header's style as well as showing the image.
   */
  readonly showAppIcon: boolean;
}

export function AuthPageHeader({ title, subtitle, showAppIcon }: AuthPageHeaderProps) {
  return (
    <div className={showAppIcon ? `${styles.header} ${styles.withIcon}` : styles.header}>
      {showAppIcon && <img className={styles.appIcon} src={appIconUrl} alt="" data-testid="account_app_icon" />}
      <h1 className={styles.title}>{title}</h1>
      <p className={styles.subtitle}>{subtitle}</p>
    </div>
  );
}

export interface AuthPageScaffoldProps extends AuthPageHeaderProps {
  readonly topBar: ReactNode;
  /**
   * Wrapped in the data-part="fields" element, which onEnter in AuthInputField searches for the
   * next input. An input placed in the top bar or footer would not be reached by Enter.
   */
  readonly fields: ReactNode;
  readonly footer?: ReactNode;
  readonly gradient: boolean;
  /**
   * Attached to the outermost element, so it covers the top bar and footer too.
   */
  readonly pageRef?: RefObject<HTMLDivElement | null>;
}

/** Dragging the page closes the keyboard. */
function blurFocusedInput(e: TouchEvent<HTMLElement>): void {
  const active = e.currentTarget.ownerDocument.activeElement;
  // Touch moves keep firing during a drag, but after the first blur no input is active and the
  // rest do nothing. Focus on a button is left alone.
  if (active instanceof HTMLInputElement) active.blur();
}

/** The frame of the sign-in screens: top bar, header, the fields 14 apart, and a footer kept at the bottom. */
export function AuthPageScaffold({ topBar, title, subtitle, showAppIcon, fields, footer, gradient, pageRef }: AuthPageScaffoldProps) {
  return (
    <div className={styles.page} ref={pageRef}>
      {gradient && <div className={styles.gradient} data-part="gradient" />}
      <div className={styles.scroll} data-part="scroll" onTouchMove={blurFocusedInput}>
        <div className={styles.column}>
          {topBar}
          <AuthPageHeader title={title} subtitle={subtitle} showAppIcon={showAppIcon} />
          <div className={styles.fields} data-part="fields">
            {fields}
          </div>
          <div className={styles.spacer} />
          {footer}
        </div>
      </div>
    </div>
  );
}
