/*
 * Draws a heart of a given size and colour, laying a slightly smaller solid copy under the outline
 * when the flag is set.
 */
import { Icon } from '../../../shared/icons';
import { detailGlyphs } from '../common/detailGlyphs';
import styles from './FavoriteHeartIcon.module.css';

export interface FavoriteHeartIconProps {
  readonly isFavorite: boolean;
  readonly size: number;
  readonly color: string;
}

/** The outline heart, with a filled heart behind it while the equipment is a favourite. */
export function FavoriteHeartIcon({ isFavorite, size, color }: FavoriteHeartIconProps) {
  // At size 24 the solid heart measures 20.64, so its edge stays inside the outline drawn at full
  // size.
  const fillSize = size * 0.86;
  return (
    <span className={styles.box} style={{ width: size, height: size }}>
      {isFavorite && (
        <span className={styles.fill} data-testid="favorite_fill">
          <Icon glyph={detailGlyphs.heart} size={fillSize} color={color} fill={color} />
        </span>
      )}
      <Icon glyph={detailGlyphs.heart} size={size} color={color} className={styles.outline} />
    </span>
  );
}
