import { useContext, useEffect, useState } from 'react';
import { Icon } from '../icons';
import { CoverLoadGateContext } from './coverLoadGate';
import styles from './EquipmentCover.module.css';

/** A grey box with the image glyph. */
export function CoverImagePlaceholder() {
  return (
    <div className={styles.placeholder} data-testid="cover_placeholder">
      <Icon glyph={57590} size={24} color="#9A9C9F" />
    </div>
  );
}

/**
 * The cover, covering its box: grey while it loads, the placeholder without a
 * URL or on failure. No fade: tiles mount by the dozen while a long list scrolls.
 */
export function EquipmentCoverImage({ coverUrl }: { readonly coverUrl: string | null | undefined }) {
  if (!coverUrl) return <CoverImagePlaceholder />;
  return <CoverPhoto key={coverUrl} url={coverUrl} />;
}

/**
 * The grey is the image's own background, under the picture once it is in:
 * a cover that arrives re-renders nothing. Inside a list that flies past, the
 * request waits until the list slows down.
 */
function CoverPhoto({ url }: { readonly url: string }) {
  const gate = useContext(CoverLoadGateContext);
  const [requested, setRequested] = useState(() => gate === null || gate.open);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    if (requested || gate === null) return;
    return gate.whenOpen(() => setRequested(true));
  }, [requested, gate]);
  if (failed) return <CoverImagePlaceholder />;
  if (!requested) return <span className={styles.image} data-testid="cover_waiting" />;
  return <img className={styles.image} src={url} alt="" decoding="async" loading="lazy" draggable={false} onError={() => setFailed(true)} />;
}

export interface EquipmentCoverThumbProps {
  readonly coverUrl: string | null;
  readonly isNew: boolean;
  readonly isSold: boolean;
  readonly heroTag: string;
}

/** The 112 × 96 cover of a tile with its sold or new tag; sold wins. */
export function EquipmentCoverThumb({ coverUrl, isNew, isSold, heroTag }: EquipmentCoverThumbProps) {
  return (
    <div className={styles.thumb}>
      <div className={styles.hero} data-hero-tag={heroTag} style={isSold ? { opacity: 0.55 } : undefined}>
        <EquipmentCoverImage coverUrl={coverUrl} />
      </div>
      {(isSold || isNew) && (
        <span className={`${styles.tag} ${isSold ? styles.soldTag : styles.newTag}`}>{isSold ? '已售出' : '新上架'}</span>
      )}
    </div>
  );
}
