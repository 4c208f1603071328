import { useEffect, useRef } from 'react';
import { Icon } from '../../shared/icons';
import styles from './HomeHeader.module.css';

/** Scroll distance over which the header collapses from 97 to 50 (plus the status bar). */
export const headerShrinkRange = 47;

/** The collapse progress 0 … 1 at a scroll offset. */
export function headerProgress(scrollOffset: number): number {
  return Math.min(1, Math.max(0, scrollOffset / headerShrinkRange));
}

export interface HomeHeaderProps {
  readonly hint: string;
  readonly onSearch: () => void;
  readonly onOpenFollows: () => void;
  /** The page's scroll element, whose offset drives the collapse. */
  readonly scrollElement: () => HTMLElement | null;
}

/**
 * The pinned, collapsing header: it takes 97 (plus the status bar) of the
 * scroll content and shrinks to 50 as the page scrolls. The progress goes to
 * a CSS variable, so scrolling re-renders nothing.
 */
export function HomeHeader({ hint, onSearch, onOpenFollows, scrollElement }: HomeHeaderProps) {
  const slot = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const el = scrollElement();
    const target = slot.current;
    if (!el || !target) return;
    let shown = -1;
    const update = () => {
      const t = headerProgress(el.scrollTop);
      if (t === shown) return;
      shown = t;
      target.style.setProperty('--t', String(t));
    };
    update();
    el.addEventListener('scroll', update, { passive: true });
    return () => el.removeEventListener('scroll', update);
  }, [scrollElement]);

  return (
    <div ref={slot} className={styles.slot} data-testid="home_header">
      <div className={styles.bar}>
        <div className={styles.inner}>
          <div className={styles.title}>岩犀二手机</div>
          <button type="button" className={styles.search} data-testid="home_search" onClick={onSearch}>
            <Icon glyph={57681} size={15} color="#5B5F66" />
            <span className={styles.hint}>{hint}</span>
          </button>
          <button type="button" className={styles.star} data-testid="home_title_star" aria-label="关注" onClick={onOpenFollows}>
            <Icon glyph={57718} size={20} color="#5B5F66" />
          </button>
        </div>
      </div>
    </div>
  );
}
