import { forwardRef, useSyncExternalStore } from 'react';
import type { ValueNotifier } from '../../../platform/events';
import { Icon } from '../../../shared/icons';
import { detailGlyphs } from '../common/detailGlyphs';
import styles from './DetailTopBar.module.css';

const chevronLeft = 0xe06e;

/** A channel of `from` at t = 0 to `to` at t = 1. */
const mix = (from: number, to: number, t: number) => Math.round(from + (to - from) * t);

export function TopBarButton({ glyph, size, t, onTap, label, testId }: { glyph: number; size: number; t: number; onTap: () => void; label: string; testId: string }) {
  // Black at 33 % turning transparent; the icon white turning dark text colour.
  const background = `rgba(0, 0, 0, ${(0.33 * (1 - t)).toFixed(3)})`;
  const color = `rgb(${mix(255, 0x17, t)}, ${mix(255, 0x18, t)}, ${mix(255, 0x1a, t)})`;
  return (
    <button type="button" className={styles.button} aria-label={label} data-testid={testId} onClick={onTap}>
      <span className={styles.circle} style={{ background }}>
        <Icon glyph={glyph} size={size} color={color} />
      </span>
    </button>
  );
}

export interface DetailTopBarProps {
  readonly opacity: ValueNotifier<number>;
  readonly title: string;
  readonly onBack: () => void;
  readonly onShare: () => void;
}

/**
 * The bar over the gallery: round buttons on a clear bar that turns white as
 * the page scrolls. The ref is the status-bar spacer, whose height is the top inset.
 */
export const DetailTopBar = forwardRef<HTMLDivElement, DetailTopBarProps>(function DetailTopBar({ opacity, title, onBack, onShare }, insetRef) {
  const t = useSyncExternalStore(
    (l) => opacity.subscribe(l),
    () => opacity.value,
  );
  return (
    <div className={styles.bar} data-testid="detail_top_bar">
      {/* Lets touches through until it is fully opaque. */}
      <div className={styles.backdrop} style={{ opacity: t, pointerEvents: t < 1 ? 'none' : 'auto' }} />
      <div ref={insetRef} className={styles.inset} />
      <div className={styles.row}>
        <TopBarButton glyph={chevronLeft} size={18} t={t} onTap={onBack} label="返回" testId="detail_top_back" />
        <div className={styles.title} style={{ opacity: t }} data-testid="detail_top_title">
          {t !== 0 ? title : null}
        </div>
        <TopBarButton glyph={detailGlyphs.share} size={16} t={t} onTap={onShare} label="分享" testId="detail_top_share" />
      </div>
    </div>
  );
});
