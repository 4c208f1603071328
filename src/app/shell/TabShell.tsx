import { useEffect, useRef, type ReactNode } from 'react';
import { currentUserRefresherProvider } from '../../core/user/currentUserRefresher';
import { findFilterProvider } from '../../features/find';
import { addPostFrameCallback } from '../../platform/frame';
import { useIsRouteOnTop, type ShellEntry } from '../../platform/router';
import { provider, useContainer, useRead, useWatch, type Container } from '../../platform/state';
import { hideCurrentToast, showToast, type ToastHandle } from '../../shared/toast';
import { imFeatureProvider } from '../imFeature';
import { appRouterProvider, type AppRouter } from '../routing/appRouter';
import { BottomTabBar } from './BottomTabBar';
import { tabSignalsProvider } from './tabSignals';
import styles from './TabShell.module.css';

export const exitWindowMs = 2000;

/** The conversation list's unread total alone (0 until the messaging code is here): a change of anything else notifies nobody. */
const unreadTotalProvider = provider<number>(
  (ref) => {
    const im = ref.watch(imFeatureProvider);
    return im ? ref.watch(im.conversationListProvider).totalUnread : 0;
  },
  { name: 'unreadTotalProvider' },
);

/** Badge text by tab index; the messages tab shows its unread total here. */
export const tabBadgesProvider = provider<Readonly<Record<number, string>>>(
  (ref) => {
    const total = ref.watch(unreadTotalProvider);
    const im = ref.read(imFeatureProvider);
    const badges: Record<number, string> = {};
    if (total > 0 && im) badges[3] = im.formatUnreadCount(total);
    return badges;
  },
  { name: 'tabBadgesProvider' },
);

function shownBranch(router: AppRouter): number {
  const base = router.navigator.state.stack[0];
  return base?.type === 'shell' ? base.currentBranch : -1;
}

/** What a tap on a tab does besides switching to it. */
export function onTabTapped(router: AppRouter, index: number): void {
  const nav = router.navigator;
  const same = index === shownBranch(router);
  if (same && index === 0) router.ref.read(tabSignalsProvider).homeRetapCounter.value += 1;
  if (index === 4) router.ref.read(currentUserRefresherProvider).refresh();
  // Leaving the home's view-all shortcut brings the earlier filter back.
  if (index === 1 && !same) router.ref.read(findFilterProvider.notifier).restoreSnapshot();
  // A re-tap only pops the pages above the shell; the branch's first page is kept.
  nav.switchBranch(index);
}

/**
 * Keeps the IM link following the session and the local notifications of
 * incoming messages running while the shell is shown, whichever tab shows;
 * their code arrives after the shell's first frame.
 */
export function keepImRunning(container: Container): () => void {
  let live = true;
  let offs: (() => void)[] = [];
  container.read(imFeatureProvider.notifier).whenLoaded((im) => {
    if (!live) return;
    offs = [container.listen(im.imConnectionProvider.notifier, () => {}), container.listen(im.incomingMessageNotifierProvider.notifier, () => {})];
  });
  return () => {
    live = false;
    for (const off of offs) off();
  };
}

/** The main screen: the shown branch over the bottom tab bar, and the back-to-exit rule. */
export function TabShell({ entry, branches }: { entry: ShellEntry; branches: ReactNode }) {
  const router = useRead(appRouterProvider);
  const container = useContainer();
  useEffect(() => keepImRunning(container), [container]);
  const badges = useWatch(tabBadgesProvider);
  const currentIndex = entry.currentBranch;
  // The shell's page is on top when no page or dialog covers it.
  const onTop = useIsRouteOnTop();

  const exitTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const exitToast = useRef<ToastHandle | null>(null);
  const exitToastShowing = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (exitTimer.current) clearTimeout(exitTimer.current);
      exitTimer.current = null;
    };
  }, []);

  useEffect(() => {
    const onFirstTabBack = () => {
      if (exitTimer.current) {
        clearTimeout(exitTimer.current);
        exitTimer.current = null;
        void router.exitService.exit();
        return;
      }
      exitTimer.current = setTimeout(() => {
        exitTimer.current = null;
      }, exitWindowMs);
      const handle = showToast('再按一次退出');
      exitToast.current = handle;
      exitToastShowing.current = true;
      void handle.closed.then(() => {
        if (exitToast.current === handle) exitToastShowing.current = false;
      });
    };
    // The shell always takes the back press: other tabs go home, the first tab asks to exit.
    return router.navigator.addBackHandler(entry.id, () => {
      if (shownBranch(router) !== 0) router.navigator.switchBranch(0);
      else onFirstTabBack();
      return true;
    });
  }, [router, entry.id]);

  // Leaving the first tab, or covering the shell with a page, closes the exit window.
  const windowOpen = currentIndex === 0 && onTop;
  useEffect(() => {
    if (windowOpen) return;
    if (exitTimer.current) clearTimeout(exitTimer.current);
    exitTimer.current = null;
    if (!exitToastShowing.current) return;
    addPostFrameCallback(() => {
      if (mounted.current && exitToastShowing.current) {
        exitToastShowing.current = false;
        hideCurrentToast();
      }
    });
  }, [windowOpen]);

  return (
    <div className={styles.shell}>
      <main className={styles.body}>{branches}</main>
      <BottomTabBar currentIndex={currentIndex} badges={badges} onTap={(i) => onTabTapped(router, i)} />
    </div>
  );
}
