import { useEffect, useRef } from 'react';
import { Icon } from '../../../shared/icons';
import { showToast } from '../../../shared/toast';
import { detailGlyphs } from '../common/detailGlyphs';
import styles from './EquipmentIdCopyButton.module.css';

/** Puts a text on the system clipboard; rejects when it could not. */
export type WriteClipboard = (text: string) => Promise<void>;

export interface EquipmentIdCopyButtonProps {
  readonly equipmentId: string;
  readonly writeClipboard: WriteClipboard;
}

/** "ID" and the id with a copy icon; a tap copies the bare id. */
export function EquipmentIdCopyButton({ equipmentId, writeClipboard }: EquipmentIdCopyButtonProps) {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const copy = async () => {
    try {
      await writeClipboard(equipmentId);
    } catch {
      // Nothing was copied, so nothing is said to be.
      return;
    }
    if (mounted.current) showToast('设备ID已复制');
  };

  return (
    <button type="button" className={styles.button} data-testid="detail_copy_id" onClick={() => void copy()}>
      <span className={styles.text}>ID{equipmentId}</span>
      <Icon glyph={detailGlyphs.copy} size={12} color="#9A9C9F" />
    </button>
  );
}
