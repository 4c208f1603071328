import { useState } from 'react';
import { UserAvatar } from '../../../shared/scaffold';
import { firstGrapheme, imAvatarColor } from './imAvatarColor';
import styles from './ImAvatar.module.css';

export interface ImAvatarProps {
  readonly id: string;
  /** Without a name the default picture shows (the avatar URL, when there is one). */
  readonly name?: string | null;
  readonly avatarUrl?: string | null;
  /** 34 in the chat, 48 in the conversation list. */
  readonly size: number;
}

/** The round avatar of an IM user: the picture, or a coloured circle with the name's first character. */
export function ImAvatar({ id, name, avatarUrl, size }: ImAvatarProps) {
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const box = { width: size, height: size };
  if (name === undefined || name === null) {
    return (
      <span className={styles.circle} style={box}>
        <UserAvatar url={avatarUrl ?? undefined} defaultKey="im_default_avatar" />
      </span>
    );
  }
  const pictureShown = avatarUrl != null && avatarUrl !== '' && failedUrl !== avatarUrl;
  return (
    <span className={styles.circle} style={{ ...box, background: imAvatarColor(id) }}>
      {/* px, not rem: the letter keeps its size whatever the text size setting. */}
      <span className={styles.letter} style={{ fontSize: (size * 18) / 48 }}>
        {firstGrapheme(name)}
      </span>
      {pictureShown && (
        <img key={avatarUrl} className={styles.picture} src={avatarUrl} alt="" loading="lazy" decoding="async" onError={() => setFailedUrl(avatarUrl)} />
      )}
    </span>
  );
}
