/*
 * Draws the sell tab's short device panel from the watched list state, with the button to the full
 * list below it in every state. The state picks one of rows, empty text, failure view or
 * skeletons. Each row gets its tap action and hero tag from the shared helpers, which decide by
 * the device's status.
 */
import { useCallback } from 'react';
import { useNotifier, useWatch } from '../../platform/state';
import { myEquipmentsProvider } from './myEquipmentsNotifier';
import { LoadFailureView } from '../../shared/equipment';
import { DeviceSkeletons, deviceHeroTag, deviceTap, type MyDevicesSectionProps } from './deviceSectionParts';
import { MyDeviceRow, MyDevicesEmptyText } from './MyDeviceRow';
import styles from './MyDevicesSections.module.css';

/** The sell tab shows this many of the user's devices. */
export const sellDevicesShown = 3;

export interface SellDevicesSectionProps extends MyDevicesSectionProps {
  /** "查看全部卖车进度": the mine tab's devices section. */
  readonly onViewAll: () => void;
}

/** The sell tab's short list of the user's devices, and the way to all of them. */
export function SellDevicesSection({ onViewAll, ...actions }: SellDevicesSectionProps) {
  const state = useWatch(myEquipmentsProvider);
  const notifier = useNotifier(myEquipmentsProvider);
  // void discards what the retry returns, and useCallback keeps the same function until the
  // notifier changes.
  const retry = useCallback(() => void notifier.retryAfterFailure(), [notifier]);

  let panel;
  // Asked before failed, so a state with both flags set keeps its rows.
  if (state.loaded) {
    // A shorter list is fine: two devices give two rows and one rule, because the row at i = 0
    // draws none.
    panel =
      state.items.length === 0 ? (
        <MyDevicesEmptyText />
      ) : (
        state.items.slice(0, sellDevicesShown).map((item, i) => (
          <div key={item.id}>
            {i > 0 && <div className={styles.rule} />}
            <MyDeviceRow testId={`sell_device_${item.id}`} item={item} heroTag={deviceHeroTag(item, 'sell_devices')} onTap={deviceTap(item, actions)} />
          </div>
        ))
      );
  } else if (state.failed) {
    panel = <LoadFailureView error={state.error} onRetry={retry} background="#fff" />;
  } else {
    panel = <DeviceSkeletons count={2} />;
  }
  return (
    <>
      <div className={styles.panel} data-testid="sell_devices">
        {panel}
      </div>
      <button type="button" className={styles.viewAll} data-testid="sell_view_all_devices" onClick={onViewAll}>
        查看全部卖车进度
      </button>
    </>
  );
}
