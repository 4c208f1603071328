import type { ReactNode } from 'react';
import { TitleBar } from './TitleBar';
import styles from './SubPageScaffold.module.css';

export interface Insets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** The content insets of most settings-style pages. */
export const defaultContentInsets: Insets = { left: 12, top: 8, right: 12, bottom: 0 };

export interface SubPageScaffoldProps {
  readonly title: string;
  readonly onBack: () => void;
  /** The page content, top to bottom. */
  readonly children?: ReactNode;
  /** A view after the content. */
  readonly bottom?: ReactNode;
  /** `bottom` sits at the foot of the viewport while the content is short. */
  readonly pinBottom?: boolean;
  /** A view fixed under the scroll area. */
  readonly footer?: ReactNode;
  readonly background?: string;
  readonly contentInsets?: Insets;
}

/** The frame of the settings-style pages: centred title, back button, one scroll view. */
export function SubPageScaffold({
  title,
  onBack,
  children,
  bottom,
  pinBottom = false,
  footer,
  background = '#F2F2F7',
  contentInsets = defaultContentInsets,
}: SubPageScaffoldProps) {
  const hasBottom = bottom !== undefined && bottom !== null;
  const hasFooter = footer !== undefined && footer !== null;
  return (
    <div className={styles.page} style={{ background }}>
      <TitleBar title={title} onBack={onBack} backTestId="settings_back" />
      <div className={styles.scroll} data-part="scroll">
        <div
          className={styles.content}
          data-part="content"
          style={{
            paddingLeft: contentInsets.left,
            paddingTop: contentInsets.top,
            paddingRight: contentInsets.right,
            paddingBottom: contentInsets.bottom,
          }}
        >
          {children}
          {hasBottom && !pinBottom && bottom}
        </div>
        <div className={[styles.filler, hasFooter ? '' : styles.safeBottom].join(' ')} data-part="filler">
          {hasBottom && pinBottom && bottom}
        </div>
      </div>
      {hasFooter && (
        <div className={[styles.footer, styles.safeBottom].join(' ')} data-part="footer">
          {footer}
        </div>
      )}
    </div>
  );
}
