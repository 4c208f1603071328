import type { ReactNode } from 'react';
import { Icon } from '../../../shared/icons';
import { publishGlyphs } from './publishColors';
import styles from './PublishSections.module.css';

/** The small "选填" tag. */
export function OptionalTag() {
  return <span className={styles.optional}>选填</span>;
}

export interface PublishSectionHeaderProps {
  readonly title: string;
  readonly optional: boolean;
  readonly summary: string;
}

/** A section's title, its optional tag, and a blue one-line summary at the right. */
export function PublishSectionHeader({ title, optional, summary }: PublishSectionHeaderProps) {
  return (
    <div className={styles.header}>
      <span className={styles.headerTitle}>{title}</span>
      {optional && <OptionalTag />}
      <span className={styles.summary}>{summary}</span>
    </div>
  );
}

export function PublishMediaHint({ text }: { readonly text: string }) {
  return <p className={styles.hint}>{text}</p>;
}

/** A white full-width card whose children take its width. */
export function PublishFieldGroup({ children }: { readonly children: ReactNode }) {
  return <div className={styles.group}>{children}</div>;
}

export interface PublishManageButtonProps {
  readonly glyph: number;
  readonly title: string;
  readonly countText: string;
  readonly optional: boolean;
  readonly onTap: () => void;
  readonly testId: string;
}

/** A row that opens the media step: icon, title, count, then "管理" and a chevron. */
export function PublishManageButton({ glyph, title, countText, optional, onTap, testId }: PublishManageButtonProps) {
  return (
    <button type="button" className={styles.manage} data-testid={testId} onClick={onTap}>
      <Icon glyph={glyph} size={17} color="#8A8F99" />
      <span className={styles.manageTitle}>{title}</span>
      <span className={styles.count}>{countText}</span>
      {optional && <OptionalTag />}
      <span className={styles.spacer} />
      <span className={styles.manageLink}>管理</span>
      <Icon glyph={publishGlyphs.chevronRight} size={14} color="#8A8F99" />
    </button>
  );
}
