import { useState, type CSSProperties } from 'react';
import defaultAvatarUrl from '../../assets/images/mine/default_avatar.png';
import styles from './UserAvatar.module.css';

export interface UserAvatarProps {
  /** Only a missing URL counts as no picture; an empty one is tried and fails. */
  readonly url?: string;
  /** Element key of the default picture. */
  readonly defaultKey?: string;
  /** Size and clipping of the box are the user's. */
  readonly className?: string;
  readonly style?: CSSProperties;
}

/** The user's picture, with the default one while it loads and when it fails. */
export function UserAvatar({ url, defaultKey, className, style }: UserAvatarProps) {
  const [settled, setSettled] = useState<{ readonly url: string; readonly ok: boolean } | null>(null);
  // An empty URL would fail at once, so it is treated as failed without a request.
  const status = url === undefined ? 'none' : url === '' ? 'failed' : settled?.url === url ? (settled.ok ? 'loaded' : 'failed') : 'loading';

  return (
    <span className={[styles.box, className ?? ''].join(' ')} style={style}>
      {status !== 'loaded' && <img className={styles.fill} src={defaultAvatarUrl} alt="" data-testid={defaultKey} />}
      {url && status !== 'failed' && (
        <img
          key={url}
          className={[styles.fill, status === 'loading' ? styles.pending : ''].join(' ')}
          src={url}
          alt=""
          loading="lazy"
          decoding="async"
          onLoad={() => setSettled({ url, ok: true })}
          onError={() => setSettled({ url, ok: false })}
        />
      )}
    </span>
  );
}
