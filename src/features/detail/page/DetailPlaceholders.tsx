import type { ReactNode } from 'react';
import { Icon } from '../../../shared/icons';
import styles from './DetailPlaceholders.module.css';

const searchOffGlyph = 0xe4ad;

/** In place of everything once the equipment is known to be gone. */
export function DetailNotFoundView() {
  return (
    <div className={styles.notFound} data-testid="detail_not_found">
      <Icon glyph={searchOffGlyph} size={32} color="#9A9C9F" />
      <span>设备不存在或已删除</span>
    </div>
  );
}

/** Stands in for the sections while the entrance runs or the detail loads. */
export function DetailSectionsSkeleton() {
  return (
    <div className={styles.skeleton} data-testid="detail_sections_skeleton" aria-hidden="true">
      {[30, 90, 70].map((width) => (
        <span key={width} className={styles.bar} style={{ width: `${width}%` }} />
      ))}
      <span className={styles.box} />
    </div>
  );
}

/** One piece as tall as the page, its content centred. */
export function FillRemaining({ children }: { readonly children: ReactNode }) {
  return <div className={styles.fill}>{children}</div>;
}
