/*
 * Draws grey shapes in the layout of an equipment tile, so a loading list already has the outline
 * of its rows.
 */
import styles from './EquipmentTileSkeleton.module.css';

export function SkeletonBox({ width, height, radius }: { readonly width: number; readonly height: number; readonly radius: number }) {
  // Box sizes are inline because each caller passes its own; the circle takes its look from the
  // stylesheet alone.
  return <span className={styles.box} style={{ width, height, borderRadius: radius }} />;
}

export function SkeletonCircle() {
  return <span className={styles.circle} />;
}

/** The outline of a tile without content, shown while a first page loads. */
export function EquipmentTileSkeleton({ testId }: { readonly testId?: string }) {
  // The 112 × 96 box stands for the cover, the two bars for title and meta line, and the last row
  // for the price and the two round buttons.
  return (
    <div className={styles.tile} data-testid={testId} data-part="skeleton">
      <SkeletonBox width={112} height={96} radius={10} />
      <div className={styles.column}>
        <SkeletonBox width={180} height={16} radius={4} />
        <span className={styles.gap6} />
        <SkeletonBox width={140} height={12} radius={4} />
        <span className={styles.fill} />
        <div className={styles.row}>
          <SkeletonBox width={64} height={22} radius={4} />
          <span className={styles.fill} />
          <SkeletonCircle />
          <span className={styles.gap8} />
          <SkeletonCircle />
        </div>
      </div>
    </div>
  );
}
