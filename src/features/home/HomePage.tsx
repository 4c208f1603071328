/*
 * Puts the home tab together around one scroll element. `HomeBody` supplies pull-to-refresh and
 * `HomeScroll`, rendered inside it, watches the latest-list state and hands it down, while
 * refresh, retry and paging go to the notifier. The header's collapse, the refresh wrapper,
 * near-end paging, the virtual list and the scroll to top all work on that same element, which is
 * why it is passed around as a ref or a getter.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { EquipmentCard, MyListItem } from '../../core/readers';
import type { ValueNotifier } from '../../platform/events';
import { observeResize } from '../../platform/frame';
import { useNotifier, useWatch } from '../../platform/state';
import { OfflineBanner } from '../../shared/equipment';
import { useNearEndLoadMore } from '../../shared/lists';
import { animate, easeOutCubic } from '../../shared/motion/easing';
import { RefreshLocator, RefreshWrapper, useRefreshScrollRef } from '../../shared/refresh';
import { HomeHeader } from './HomeHeader';
import { HomeHistorySection } from './HomeHistorySection';
import { homeLatestProvider } from './homeLatestNotifier';
import { HomeLatestList } from './HomeLatestList';
import styles from './HomePage.module.css';
import { LatestSectionHeader } from './LatestSectionHeader';
import { ServicePromoSection } from './ServicePromoSection';
import type { ServicePromo } from './servicePromo';
import type { RangeBucket, TonnageEntry } from './tonnageEntries';
import { TonnageEntrySection } from './TonnageEntrySection';

/**
 * Both displayed in the header and passed to `onSearch`, so the two cannot drift apart.
 */
export const homeSearchHint = '卡特 320D';
export const scrollToTopMs = 400;

/** What the home tab asks of the app: one object, built where the page's route is. */
export interface HomePageActions {
  /** The find tab with its filter unchanged. */
  readonly onOpenFind: () => void;
  /** The find tab with the default filter. */
  readonly onViewAllLatest: () => void;
  readonly onSearch: (hint: string) => void;
  readonly onOpenEquipment: (card: EquipmentCard) => void;
  readonly onOpenServicePromo: (promo: ServicePromo) => void;
  readonly onPickTonnage: (bucket: RangeBucket) => void;
  readonly onLogin: () => void;
  readonly onOpenFollows: () => void;
  readonly onOpenHistoryItem: (item: MyListItem, source: string) => void;
}

export interface HomePageProps {
  /** The user's latest visits; absent when nobody is signed in, null while they are read. */
  readonly visits?: readonly MyListItem[] | null;
  readonly inquiries?: readonly MyListItem[] | null;
  readonly actions: HomePageActions;
  /** Each change scrolls the page to the top. */
  readonly scrollToTopSignal: ValueNotifier<number>;
}

/** The home tab. */
export function HomePage(props: HomePageProps) {
  return (
    <div className={styles.page}>
      <HomeBody {...props} />
    </div>
  );
}

function HomeBody(props: HomePageProps) {
  const notifier = useNotifier(homeLatestProvider);
  // Returns the result of `refresh()` to the wrapper, whereas `loadMore` and `onRetry` further
  // down discard theirs with `void`.
  const refresh = useCallback(() => notifier.refresh(), [notifier]);
  return (
    <RefreshWrapper onRefresh={refresh} indicatorAtLocator>
      <HomeScroll {...props} />
    </RefreshWrapper>
  );
}

function HomeScroll(props: HomePageProps) {
  const { scrollToTopSignal } = props;
  const state = useWatch(homeLatestProvider);
  const notifier = useNotifier(homeLatestProvider);
  const scroll = useRef<HTMLDivElement | null>(null);
  const refreshScrollRef = useRefreshScrollRef();
  // Feeds one element to two refs. It is memoised because React, given a new ref callback, calls
  // the old one with null and the new one with the element again.
  const setScroll = useCallback(
    (element: HTMLDivElement | null) => {
      scroll.current = element;
      refreshScrollRef(element);
    },
    [refreshScrollRef],
  );
  // Reads the ref at call time, since it is filled only after the first render. The header's
  // effect depends on this function, so a new one on each render would detach and reattach its
  // scroll listener.
  const getScrollElement = useCallback(() => scroll.current, []);

  // Where the list starts: it moves when the sections above it change size.
  const above = useRef<HTMLDivElement>(null);
  const locator = useRef<HTMLDivElement>(null);
  const list = useRef<HTMLDivElement>(null);
  const [listStart, setListStart] = useState(0);
  // A layout effect, so the start is measured before the first paint and the tiles are not painted
  // from 0. The locator and the sections above are observed because their heights push the list
  // down; the list's own growth does not move its start. The function returned by `observeResize`
  // is the cleanup.
  useLayoutEffect(() => {
    const measure = () => {
      if (list.current) setListStart(list.current.offsetTop);
    };
    measure();
    return observeResize([above.current, locator.current], measure);
  }, []);

  const loadMore = useCallback(() => void notifier.loadMore(), [notifier]);
  useNearEndLoadMore(scroll, state, loadMore);

  useEffect(() => {
    let stop: (() => void) | null = null;
    const unsubscribe = scrollToTopSignal.subscribe(() => {
      const el = scroll.current;
      if (!el) return;
      // A signal during a running animation ends that one first; otherwise both would write
      // `scrollTop` in turn. The new run starts from the current offset.
      stop?.();
      const from = el.scrollTop;
      stop = animate(scrollToTopMs, easeOutCubic, (c) => {
        // With `from` at 900, c = 0.5 gives 450 and c = 1 gives 0.
        el.scrollTop = from * (1 - c);
      });
    });
    // Also stops a running animation, so no later frame writes to the element after an unmount or
    // a change of signal.
    return () => {
      unsubscribe();
      stop?.();
    };
  }, [scrollToTopSignal]);

  const { actions } = props;
  const { onSearch, onPickTonnage } = actions;
  // Depends on the single function instead of `actions`, so a new object holding the same
  // functions keeps this callback, and `pickTonnage`, stable.
  const search = useCallback(() => onSearch(homeSearchHint), [onSearch]);
  // Unwraps the entry to its bucket. A stable identity lets the memoised tonnage section skip
  // renders caused by list updates.
  const pickTonnage = useCallback((entry: TonnageEntry) => onPickTonnage(entry.bucket), [onPickTonnage]);
  const onRetry = useCallback(() => void notifier.retry(), [notifier]);

  return (
    <div ref={setScroll} className={styles.scroll} data-testid="tab_scroll">
      <HomeHeader
        hint={homeSearchHint}
        onSearch={search}
        onOpenFollows={actions.onOpenFollows}
        scrollElement={getScrollElement}
      />
      <div ref={locator}>
        <RefreshLocator />
      </div>
      <div ref={above}>
        {state.offline && <OfflineBanner />}
        <ServicePromoSection onTap={actions.onOpenServicePromo} />
        <HomeHistorySection onLogin={actions.onLogin} visits={props.visits} inquiries={props.inquiries} onOpen={actions.onOpenHistoryItem} />
        <TonnageEntrySection onPick={pickTonnage} onViewAll={actions.onOpenFind} />
        <div className={styles.gap} />
        <LatestSectionHeader onViewAll={actions.onViewAllLatest} />
      </div>
      <div ref={list} className={styles.latest}>
        <HomeLatestList
          state={state}
          getScrollElement={getScrollElement}
          scrollMargin={listStart}
          onOpenEquipment={actions.onOpenEquipment}
          onRetry={onRetry}
          onLoadMore={loadMore}
          onViewAll={actions.onViewAllLatest}
        />
      </div>
    </div>
  );
}
