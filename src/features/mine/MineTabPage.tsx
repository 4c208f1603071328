/*
 * Puts the mine tab together: header, section tabs and the chosen section in one scroll view, with
 * a second copy of the tabs laid over it once the inline ones have scrolled up. `MineTabPage`
 * holds the pinned flag, which also sets the status bar icons, while `MineScroll` below it owns
 * the selection and the scroll handling. A tab change stores the old section's offset, renders the
 * new section, and moves the scroll view in a later frame. The scroll listener is attached once
 * and reads changing values through refs that are refreshed after each render.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { statusBarServiceProvider } from '../../core/device/statusBarService';
import type { ValueNotifier } from '../../platform/events';
import { addPostFrameCallback } from '../../platform/frame';
import { useIsRouteOnTop } from '../../platform/router';
import { useRead } from '../../platform/state';
import { EnclosingScrollContext, isNearEnd } from '../../shared/lists';
import { RefreshWrapper, useRefreshScrollRef } from '../../shared/refresh';
import { MineHeader } from './MineHeader';
import type { MineProfileSummary } from './mineProfileSummary';
import { MinePublishPrompt, MineSignedOutSection } from './MineSections';
import { MineSectionTabBar } from './MineSectionTabBar';
import { MineTab } from './mineTab';
import styles from './MineTabPage.module.css';

/** What the mine tab asks of the app: one object, built where the page's route is. */
export interface MineTabPageActions {
  readonly onLogin: () => void;
  readonly onSettings: () => void;
  readonly onContracts: () => void;
  readonly onSearch: () => void;
  readonly onVisits: () => void;
  readonly onInquiries: () => void;
  /** Reloads the devices; fails with the error. */
  readonly onRefresh: () => Promise<void>;
  /**
   * Can be called on many scroll events in a row while the end is near; the page doesn't hold
   * repeats back, so the receiver must bear them.
   */
  readonly onLoadMoreDevices: () => void;
  readonly onPublish: () => Promise<void>;
}

export interface MineTabPageProps {
  /** None while signed out. */
  readonly summary: MineProfileSummary | null;
  /** None until the counts have been read. */
  readonly visitTotal: number | null;
  /**
   * Null is treated as for `visitTotal`: the signed-in header shows 0.
   */
  readonly inquiryTotal: number | null;
  readonly favoritesSection: ReactNode;
  readonly devicesSection: ReactNode;
  /** Each change shows the devices section. */
  readonly signal: ValueNotifier<number>;
  readonly actions: MineTabPageActions;
}

/** Where `el`'s top lies in the scroll content of `scroll`. */
function offsetIn(el: HTMLElement, scroll: HTMLElement): number {
  // The result doesn't depend on how far the content is scrolled: a bar 116 below the viewport's
  // top at offset 200 gives 316, and so does one at 316 with offset 0.
  return el.getBoundingClientRect().top - scroll.getBoundingClientRect().top + scroll.scrollTop;
}

/** While the page is on top, the transparent status bar's icons follow it; covered or gone, it lets go. */
function useStatusBarIcons(dark: boolean): void {
  const service = useRead(statusBarServiceProvider);
  const onTop = useIsRouteOnTop();
  // An empty object used for its identity alone. State keeps the same one for the component's
  // life, so `release` names the owner that made the request.
  const [owner] = useState(() => ({}));
  useEffect(() => {
    if (!onTop) return;
    service.request(owner, dark ? 'dark' : 'light');
  }, [service, owner, onTop, dark]);
  // Kept apart from the request above because `dark` isn't among its dependencies. In one effect,
  // each change of colour would release the status bar before asking for it again.
  useEffect(() => {
    if (onTop) return () => service.release(owner);
  }, [service, owner, onTop]);
}

/** The fifth tab: the user's header, and a sheet with the devices, the favourites and the contracts link. */
export function MineTabPage(props: MineTabPageProps) {
  const [pinned, setPinned] = useState(false);
  useStatusBarIcons(pinned);
  return (
    <div className={styles.page} data-testid="mine_status_bar">
      <RefreshWrapper onRefresh={props.actions.onRefresh} enabled={props.summary !== null}>
        <MineScroll {...props} pinned={pinned} onPinned={setPinned} />
      </RefreshWrapper>
    </div>
  );
}

interface MineScrollProps extends MineTabPageProps {
  readonly pinned: boolean;
  readonly onPinned: (pinned: boolean) => void;
}

function MineScroll(props: MineScrollProps) {
  const { summary, pinned, onPinned, signal } = props;
  const { onContracts, onLoadMoreDevices } = props.actions;
  const signedIn = summary !== null;
  const [current, setCurrent] = useState<MineTab>(MineTab.devices);
  // Filled when a section is left, so a section without an entry hasn't been left yet.
  const sectionOffsets = useRef(new Map<MineTab, number>());
  // Set only by `selectSection`. On the first mount it is null, so the restoring effect leaves the
  // scroll position alone.
  const pendingRestore = useRef<MineTab | null>(null);
  const scroll = useRef<HTMLDivElement | null>(null);
  const tabBar = useRef<HTMLDivElement>(null);
  const statusBar = useRef<HTMLDivElement>(null);
  const refreshScrollRef = useRefreshScrollRef();
  // Feeds one element to two refs. It has to stay the same function between renders, or React
  // would call the old one with null and the new one with the element each time.
  const setScroll = useCallback(
    (el: HTMLDivElement | null) => {
      scroll.current = el;
      refreshScrollRef(el);
    },
    [refreshScrollRef],
  );

  // Lets `selectSection`, the signal's subscription and the scroll listener see the latest section
  // without being rebuilt when it changes.
  const currentRef = useRef(current);
  useLayoutEffect(() => {
    currentRef.current = current;
  });

  /** The scroll offset at which the inline tab bar's top reaches the viewport's top; none without layout. */
  const tabBarTop = useCallback((): number | null => {
    const el = scroll.current;
    const bar = tabBar.current;
    if (!el || !bar || !bar.isConnected || bar.offsetHeight === 0) return null;
    return offsetIn(bar, el);
  }, []);

  const selectSection = useCallback((tab: MineTab) => {
    if (tab === currentRef.current) return;
    const el = scroll.current;
    // Read before the state change: once shorter content is rendered the browser may already have
    // reduced `scrollTop`.
    if (el?.isConnected) sectionOffsets.current.set(currentRef.current, el.scrollTop);
    pendingRestore.current = tab;
    setCurrent(tab);
  }, []);

  // Once the new section has been laid out: its own offset, or its top under the pinned tabs.
  useLayoutEffect(() => {
    if (pendingRestore.current !== current) return;
    pendingRestore.current = null;
    // The return value becomes the effect's cleanup, tying the waiting callback to this selection.
    return addPostFrameCallback(() => {
      const el = scroll.current;
      if (!el?.isConnected) return;
      const top = tabBarTop();
      // On a first visit the tabs' top is an upper limit: from 1800 with the tabs at 316 it goes
      // to 316, from 100 it stays. Without layout the present offset is kept.
      const target = sectionOffsets.current.get(current) ?? Math.min(el.scrollTop, top ?? el.scrollTop);
      // The inner `Math.max` covers content shorter than the viewport, where 500 - 700 would
      // otherwise give a negative limit.
      el.scrollTop = Math.min(Math.max(target, 0), Math.max(el.scrollHeight - el.clientHeight, 0));
    });
  }, [current, tabBarTop]);

  const onSelect = useCallback(
    (tab: MineTab) => {
      if (tab === MineTab.contracts) onContracts();
      else selectSection(tab);
    },
    [onContracts, selectSection],
  );

  useEffect(
    () =>
      signal.subscribe(() => {
        if (currentRef.current !== MineTab.devices) selectSection(MineTab.devices);
      }),
    [signal, selectSection],
  );

  const signedInRef = useRef(signedIn);
  const loadMoreRef = useRef(onLoadMoreDevices);
  const pinnedRef = useRef(pinned);
  useLayoutEffect(() => {
    signedInRef.current = signedIn;
    loadMoreRef.current = onLoadMoreDevices;
    pinnedRef.current = pinned;
  });

  useEffect(() => {
    const el = scroll.current;
    if (!el) return;
    const onScroll = () => {
      const top = tabBarTop();
      if (top !== null) {
        // Pins once the inline tabs pass under the status bar. With the tabs at 316 and a bar of
        // 24 the limit is 292, so 293 is the first whole offset that pins.
        const next = el.scrollTop > top - (statusBar.current?.offsetHeight ?? 0);
        if (next !== pinnedRef.current) {
          // Written at once, without waiting for the render that follows `onPinned`, so further
          // scroll events before it don't report the same change again.
          pinnedRef.current = next;
          onPinned(next);
        }
      }
      if (signedInRef.current && currentRef.current === MineTab.devices && isNearEnd(el)) loadMoreRef.current();
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => el.removeEventListener('scroll', onScroll);
  }, [tabBarTop, onPinned]);

  // Shared by the inline and the pinned bar, so either one can switch sections.
  const tabBarProps = { current, onSelect, onSearch: props.actions.onSearch };
  let content: ReactNode;
  // `current` is never the contracts tab, since `onSelect` diverts it, so whatever isn't devices
  // below is the favourites.
  if (!signedIn) content = <MineSignedOutSection section={current} onLogin={props.actions.onLogin} />;
  else content = current === MineTab.devices ? props.devicesSection : props.favoritesSection;

  return (
    <EnclosingScrollContext.Provider value={scroll}>
      <div ref={setScroll} className={styles.scroll} data-testid="tab_scroll">
        <MineHeader
          visitText={signedIn ? `${props.visitTotal ?? 0} 台看过的设备` : null}
          inquiryText={signedIn ? `${props.inquiryTotal ?? 0} 台询过价的设备` : null}
          summary={summary}
          onSettings={props.actions.onSettings}
          onLogin={props.actions.onLogin}
          onVisits={props.actions.onVisits}
          onInquiries={props.actions.onInquiries}
          statusBarSpacer={statusBar}
        />
        <section className={styles.sheet} data-testid="mine_sheet">
          <div className={styles.corner} data-testid="mine_sheet_corner">
            <div className={styles.cornerCap} />
          </div>
          <div ref={tabBar}>
            <MineSectionTabBar {...tabBarProps} testId="mine_section_tabs" />
          </div>
          {current === MineTab.devices && <MinePublishPrompt onPublish={() => void props.actions.onPublish()} />}
          {content}
        </section>
      </div>
      {pinned && (
        <div className={styles.pinned} data-testid="mine_pinned_tabs">
          <div className={styles.pinnedStatusBar} />
          <MineSectionTabBar {...tabBarProps} />
          <div className={styles.pinnedDivider} />
        </div>
      )}
    </EnclosingScrollContext.Provider>
  );
}
