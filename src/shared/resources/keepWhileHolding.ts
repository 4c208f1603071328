import type { KeepAliveLink, Ref } from '../../platform/state';

/** How long a resource holding its data outlives its last listener. */
export const resourceKeepAliveMs = 60_000;

/**
 * Keeps the provider `keepMs` after its last listener went while it holds its
 * data, and lets it go at once otherwise; a listener back in time keeps it.
 */
export function keepWhileHolding(ref: Ref, holdsData: () => boolean, keepMs = resourceKeepAliveMs): void {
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
    if (holdsData()) releaseTimer = setTimeout(release, keepMs);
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
