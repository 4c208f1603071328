import type { ReactNode } from 'react';
import styles from './DetailSectionCard.module.css';

export interface DetailSectionCardProps {
  readonly title: string;
  readonly subtitle?: string;
  readonly children: ReactNode;
  /** Continues the block above: no gap and no top padding. */
  readonly attached?: boolean;
  readonly testId?: string;
}

/** The white, titled block that frames one section of the detail page. */
export function DetailSectionCard({ title, subtitle, children, attached = false, testId }: DetailSectionCardProps) {
  return (
    <section className={`${styles.card} ${attached ? styles.attached : ''}`} data-testid={testId}>
      <DetailSectionTitle title={title} subtitle={subtitle} />
      {children}
    </section>
  );
}

/** The header row of a section card, for blocks that lay out the rest themselves. */
export function DetailSectionTitle({ title, subtitle }: { readonly title: string; readonly subtitle?: string }) {
  return (
    <div className={styles.header}>
      <DetailSectionTitleText>{title}</DetailSectionTitleText>
      {subtitle !== undefined && <span className={styles.subtitle}>{subtitle}</span>}
    </div>
  );
}

/** A section title's text, for title rows of their own. */
export function DetailSectionTitleText({ children }: { readonly children: ReactNode }) {
  return <h2 className={styles.title}>{children}</h2>;
}
