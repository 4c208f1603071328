import { Icon } from '../../../shared/icons';
import { VoiceWaveform } from '../../im';
import { detailGlyphs } from '../common/detailGlyphs';
import styles from './DetailStatusCards.module.css';

/** Darkens the gallery and stamps it "已售出"; every touch goes through to the gallery. */
export function SoldOverlay() {
  return (
    <div className={styles.overlay} data-testid="detail_sold_overlay" aria-hidden="true">
      <div className={styles.stamp}>
        <span className={styles.stampText}>已售出</span>
      </div>
    </div>
  );
}

/** Shown in place of the bargain card once the equipment is sold; only the chip takes taps. */
export function SoldCard({ onViewSimilar }: { readonly onViewSimilar: () => void }) {
  return (
    <div className={styles.strip} data-testid="detail_sold_card">
      <div className={styles.soldBox}>
        <span className={styles.soldTile}>
          <Icon glyph={detailGlyphs.soldMark} size={18} color="#5B5F66" />
        </span>
        <span className={styles.texts}>
          <span className={styles.soldTitle}>设备已售出</span>
          <span className={styles.soldNote}>可以去看看相似设备</span>
        </span>
        <button type="button" className={`${styles.chip} ${styles.soldChip}`} data-testid="detail_view_similar" onClick={() => onViewSimilar()}>
          去看看
          <Icon glyph={detailGlyphs.chevronRight} size={13} color="#486CDC" />
        </button>
      </div>
    </div>
  );
}

/**
 * The blue card that leads to the contact dialog. The whole card and its chip
 * are two sibling buttons (a control inside a control is lost to screen
 * readers); the card's texts let taps through to the card's own button.
 */
export function BargainCard({ onTap }: { readonly onTap: () => void }) {
  return (
    <div className={styles.strip}>
      <div className={styles.bargain} data-testid="detail_bargain_card">
        <button type="button" className={styles.bargainHit} aria-label="和卖家直接聊，议个好价" onClick={() => onTap()} />
        <div className={styles.bargainRow}>
          <span className={styles.bargainTile}>
            <Icon glyph={detailGlyphs.bargain} size={18} color="#FFFFFF" />
          </span>
          <span className={styles.texts}>
            <span className={styles.bargainTitle}>和卖家直接聊，议个好价</span>
            <span className={styles.bargainNote}>所有设备均支持语音沟通议价</span>
          </span>
          <button type="button" className={`${styles.chip} ${styles.bargainChip}`} data-testid="detail_bargain_button" onClick={() => onTap()}>
            去议价
            <Icon glyph={detailGlyphs.chevronRight} size={13} color="#486CDC" />
          </button>
        </div>
        <div className={styles.wave}>
          <VoiceWaveform />
        </div>
      </div>
    </div>
  );
}
