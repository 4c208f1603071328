import type { KeyboardEvent } from 'react';
import { EquipmentCoverThumb } from './EquipmentCover';
import styles from './EquipmentTile.module.css';
import { buildEquipmentMeta, type EquipmentTileData } from './EquipmentTileData';
import { formatPrice } from './formatPrice';
import { RoundIconButton } from './RoundIconButton';

export interface EquipmentTileProps {
  readonly data: EquipmentTileData;
  readonly onTap: () => void;
  readonly heroTag: string;
  /** The view key: the card id, or the detail page's related-list key. */
  readonly testId?: string;
}

/**
 * The shared equipment list tile. The open action and the two round buttons
 * are siblings (a control inside a control is lost to screen readers); the
 * buttons are laid over the space the price row keeps free for them.
 */
export function EquipmentTile({ data, onTap, heroTag, testId }: EquipmentTileProps) {
  const meta = buildEquipmentMeta(data.cityName, data.hours, data.outYear, data.provinceName);
  const sold = data.isSold;
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      onTap();
    }
  };
  return (
    <div className={styles.tile} data-testid={testId}>
      <div role="button" tabIndex={0} className={styles.open} onClick={onTap} onKeyDown={onKeyDown}>
        <EquipmentCoverThumb coverUrl={data.coverUrl} isNew={data.isNew} isSold={sold} heroTag={heroTag} />
        <div className={styles.texts}>
          <div className={styles.top}>
            <div className={`${styles.title} ${sold ? styles.grey : ''}`}>{data.title}</div>
            {meta !== '' && (
              <div className={`${styles.meta} ${sold ? styles.grey : ''}`} data-testid="equipment_meta">
                {meta}
              </div>
            )}
          </div>
          <div className={styles.bottom}>
            {sold ? (
              <span className={`${styles.price} ${styles.soldPrice}`} data-testid="equipment_sold">
                已售出
              </span>
            ) : (
              <span className={styles.price}>{formatPrice(data.priceAmount)}</span>
            )}
            <span className={sold ? styles.noButtons : styles.buttonsSpace} />
          </div>
        </div>
      </div>
      {!sold && (
        <span className={styles.buttons}>
          <RoundIconButton glyph={57622} onTap={onTap} testId="equipment_consult" label="咨询" />
          <RoundIconButton glyph={57651} onTap={onTap} testId="equipment_call" label="电话" />
        </span>
      )}
    </div>
  );
}
