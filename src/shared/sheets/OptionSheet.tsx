import { Fragment } from 'react';
import type { Navigator } from '../../platform/router';
import { dialogBarrierColor } from '../dialogs';
import styles from './OptionSheet.module.css';

export interface OptionSheetProps {
  readonly labels: readonly string[];
  /** The tapped row's index, or nothing for "取消". */
  readonly onClose: (index?: number) => void;
}

/** The bottom sheet in which a flow offers the gallery or the camera. */
export function OptionSheet({ labels, onClose }: OptionSheetProps) {
  return (
    <div className={styles.sheet} role="dialog">
      {labels.map((label, index) => (
        <Fragment key={index}>
          {index > 0 && <div className={styles.divider} />}
          <button type="button" className={styles.row} data-testid={`publish_action_${index}`} onClick={() => onClose(index)}>
            {label}
          </button>
        </Fragment>
      ))}
      <div className={styles.band} />
      <button type="button" className={styles.row} onClick={() => onClose()}>
        取消
      </button>
    </div>
  );
}

/** The chosen option's index; null for "取消", a tap outside or back. */
export async function showOptionSheet(navigator: Navigator, labels: readonly string[]): Promise<number | null> {
  const chosen = await navigator.pushOverlay<number>({
    render: (close) => <OptionSheet labels={labels} onClose={(index) => close(index)} />,
    barrierDismissible: true,
    barrierColor: dialogBarrierColor,
    align: 'bottom',
  });
  return typeof chosen === 'number' ? chosen : null;
}
