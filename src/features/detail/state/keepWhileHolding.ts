import type { KeepAliveLink, Ref } from '../../../platform/state';

/** How long a provider holding its data outlives its last listener. */
export const detailKeepAliveMs = 60_000;

/**
 * Keeps the provider 60 s after its last listener went while it holds its
 * data, and lets it go at once otherwise; a listener back in time keeps it.
 */
export function keepWhileHolding(ref: Ref, holdsData: () => boolean): void {
  let link: KeepAliveLink | null = ref.keepAlive();
  let releaseTimer: ReturnType<typeof setTimeout> | undefined;
  const cancelTimer = () => {
    clearTimeout(releaseTimer);
    releaseTimer = undefined;
  };
  const release = () => {
    cancelTimer();
    const held = link;
    link = null;
    held?.close();
  };
  ref.onCancel(() => {
    cancelTimer();
    if (holdsData()) releaseTimer = setTimeout(release, detailKeepAliveMs);
    else release();
  });
  ref.onResume(() => {
    cancelTimer();
    // Back before the release took effect: hold on again.
    link ??= ref.keepAlive();
  });
  ref.onDispose(() => {
    cancelTimer();
    link = null;
  });
}
