/*
 * Shows the user's devices as rows with dividers and a footer, and loads further pages while the
 * end of the list is near in the enclosing scroll view. The watched state decides everything on
 * screen, and actions go back through the notifier, whose new state renders the section again.
 * Until the list is loaded, skeletons or a failure view take its place.
 */
import { useCallback, useEffect } from 'react';
import { addPostFrameCallback } from '../../platform/frame';
import { useNotifier, useWatch } from '../../platform/state';
import {
  EquipmentListFooter,
  EquipmentListFooterStatus,
  LoadFailureView,
  OfflineBanner,
} from '../../shared/equipment';
import { isNearEnd, useEnclosingScroll } from '../../shared/lists';
import {
  DeviceSkeletons,
  deviceHeroTag,
  deviceTap,
  MyDeviceRow,
  MyDevicesEmptyText,
  myEquipmentsProvider,
  type MyDevicesSectionProps,
  type MyEquipmentsState,
} from '../sell';
import styles from './MineDevicesSection.module.css';

/**
 * The order matters: a retry in progress shows as loading before an earlier failure is considered,
 * and none means that another page exists but is not being fetched.
 */
function footerStatus(state: MyEquipmentsState): EquipmentListFooterStatus {
  if (state.loadingMore) return EquipmentListFooterStatus.loading;
  if (state.loadMoreFailed) return EquipmentListFooterStatus.failed;
  if (state.nextCursor === null) return EquipmentListFooterStatus.noMore;
  return EquipmentListFooterStatus.none;
}

/** The mine tab's devices: the whole list, paged inside the tab's scroll view. */
export function MineDevicesSection(props: MyDevicesSectionProps) {
  const state = useWatch(myEquipmentsProvider);
  const notifier = useNotifier(myEquipmentsProvider);
  const enclosingScroll = useEnclosingScroll();

  const { nextCursor, loadingMore, loadMoreFailed, fromCache } = state;
  const count = state.items.length;
  // Leaving out loadMoreFailed would make a failing page request repeat by itself; after a failure
  // only the footer's retry asks again.
  const mayPage = nextCursor !== null && !loadingMore && !loadMoreFailed && !fromCache;
  // A short list asks for the next page once it has been laid out.
  useEffect(() => {
    if (!mayPage) return;
    // The returned value serves as the effect's cleanup, so a callback from an outdated state does
    // not outlive it.
    return addPostFrameCallback(() => {
      const el = enclosingScroll();
      if (el && isNearEnd(el)) void notifier.loadMore();
    });
  }, [mayPage, count, nextCursor, notifier, enclosingScroll]);

  const retry = useCallback(() => void notifier.retryAfterFailure(), [notifier]);
  // The true argument forces the request.
  const retryPage = useCallback(() => void notifier.loadMore(true), [notifier]);

  // Checked before the count, because an unloaded list may also have no items and would otherwise
  // show the empty text.
  if (!state.loaded) {
    if (state.failed) return <LoadFailureView error={state.error} onRetry={retry} background="#fff" />;
    return <DeviceSkeletons count={3} />;
  }
  if (count === 0) return <MyDevicesEmptyText />;
  return (
    <div className={styles.list} data-testid="mine_devices">
      {state.offline && <OfflineBanner />}
      {state.items.map((item, i) => (
        <div key={item.id}>
          {i > 0 && <div className={styles.divider} />}
          <MyDeviceRow
            testId={`my_device_${item.id}`}
            item={item}
            heroTag={deviceHeroTag(item, 'mine_devices')}
            onTap={deviceTap(item, props)}
          />
        </div>
      ))}
      <EquipmentListFooter status={footerStatus(state)} onRetry={retryPage} error={state.loadMoreError} />
    </div>
  );
}
