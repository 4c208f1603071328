/*
 * Turns touches on a wrapped list into a pulled header, a refresh and a short result. The root's
 * listeners move the mode from idle to drag and armed; a release while armed starts refreshing,
 * which ends in succeeded or failed and, after the collapse, in idle again. Only idle accepts a
 * new touch. Mode and height live twice, in refs for the listeners and in state for rendering, and
 * must be written together. The context carries the header down to `RefreshLocator` and the list's
 * scroll element up.
 */
import { createContext, useCallback, useContext, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { ApiErrorKind, ApiException } from '../../core/api';
import { animate, easeOutCubic } from '../motion/easing';
import { showToast } from '../toast';
import { lastUpdatedText, refreshStateText, type RefreshMode } from './refreshTexts';
import styles from './RefreshWrapper.module.css';

/** Pull (in px of header) at which a release refreshes. */
export const triggerDistance = 70;
/** How long the result text stays after a refresh ends. */
export const resultHoldMs = 1000;
const collapseMs = 250;

interface HeaderState {
  readonly mode: RefreshMode;
  /** The header's current height. */
  readonly extent: number;
  readonly lastRefreshedAt: Date;
}

interface RefreshContextValue {
  readonly header: HeaderState;
  readonly scrollRef: (element: HTMLElement | null) => void;
}

const RefreshContext = createContext<RefreshContextValue | null>(null);

/** The ref callback the wrapped list puts on its scroll element. */
export function useRefreshScrollRef(): (element: HTMLElement | null) => void {
  // Without a wrapper above, the list gets a function that does nothing, the same one on each
  // render, so it also works unwrapped.
  return useContext(RefreshContext)?.scrollRef ?? noRef;
}

function noRef(): void {}

/** Where the list wants the refresh header (with `indicatorAtLocator`). */
export function RefreshLocator() {
  const context = useContext(RefreshContext);
  if (!context) return null;
  return <RefreshHeader header={context.header} />;
}

function RefreshHeader({ header }: { readonly header: HeaderState }) {
  const { mode, extent } = header;
  return (
    <div className={styles.header} style={{ height: extent }} data-testid="refresh_header" aria-hidden={extent === 0}>
      {extent > 0 && (
        <div className={styles.row}>
          <span className={styles.indicator}>
            {mode === 'refreshing' ? (
              <span className={styles.spinner} />
            ) : mode === 'succeeded' || mode === 'failed' ? null : (
              <svg className={`${styles.arrow} ${mode === 'armed' ? styles.up : ''}`} width="20" height="20" viewBox="0 0 24 24" aria-hidden="true">
                <path d="M12 4v15M6 13l6 6 6-6" fill="none" stroke="#486CDC" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
              </svg>
            )}
          </span>
          <span className={styles.texts}>
            <span className={styles.state}>{refreshStateText(mode)}</span>
            <span className={styles.time}>{lastUpdatedText(header.lastRefreshedAt)}</span>
          </span>
        </div>
      )}
    </div>
  );
}

/** Pull-to-refresh: the header extent for a finger moved `dy` down; it gets harder the further it goes. */
export function pullExtent(dy: number): number {
  if (dy <= 0) return 0;
  // 200 px gives 200 * 0.5 * (1 - 200 / 1800) = 88.9; the trigger of 70 takes about 153 px. The
  // factor stops falling at 600, where a third of the movement is left; without that limit the
  // height would shrink again past 900.
  return dy * 0.5 * (1 - Math.min(dy, 600) / 1800);
}

/**
 * Runs the owner's refresh for the header: true on success; on failure false,
 * with the blocked-access toast while the wrapper is shown. The failure goes no further.
 */
export async function runRefresh(onRefresh: () => Promise<void>, isMounted: () => boolean): Promise<boolean> {
  try {
    await onRefresh();
    return true;
  } catch (error) {
    // `isMounted` is asked only once the refresh has failed, so a wrapper unmounted meanwhile
    // shows no toast.
    if (error instanceof ApiException && error.kind === ApiErrorKind.blocked && isMounted()) {
      showToast('访问异常，请稍后再试或联系客服');
    }
    return false;
  }
}

export interface RefreshWrapperProps {
  /** Completes when done; fails with the error. */
  readonly onRefresh: () => Promise<void>;
  /** The list; its scroll element takes `useRefreshScrollRef()`. */
  readonly children: ReactNode;
  /** True: the header shows at the list's `RefreshLocator`; false: over the top of the list. */
  readonly indicatorAtLocator?: boolean;
  /** False: the list cannot be pulled; the tree stays, so the list keeps its place. */
  readonly enabled?: boolean;
}

interface Pull {
  readonly startY: number;
  readonly identifier: number;
  pulling: boolean;
}

/** The pull-to-refresh frame of a refreshable list. */
export function RefreshWrapper({ onRefresh, children, indicatorAtLocator = false, enabled = true }: RefreshWrapperProps) {
  const [mode, setMode] = useState<RefreshMode>('idle');
  const [extent, setExtent] = useState(0);
  const [lastRefreshedAt, setLastRefreshedAt] = useState(() => new Date());
  const root = useRef<HTMLDivElement>(null);
  const scrollElement = useRef<HTMLElement | null>(null);
  // The touch listeners are attached once and would see only the first render's state, so they
  // read the current mode and height from refs.
  const modeRef = useRef<RefreshMode>('idle');
  const extentRef = useRef(0);
  const stopAnimation = useRef<(() => void) | null>(null);
  const holdTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const mounted = useRef(true);
  const onRefreshRef = useRef(onRefresh);
  const enabledRef = useRef(enabled);
  useLayoutEffect(() => {
    onRefreshRef.current = onRefresh;
    enabledRef.current = enabled;
  });

  // Stable across renders, so React does not detach and attach the list's element each time the
  // header moves.
  const scrollRef = useCallback((element: HTMLElement | null) => {
    scrollElement.current = element;
  }, []);

  useEffect(() => {
    // Set again here because StrictMode in development runs the cleanup and then the effect once
    // more on the same refs.
    mounted.current = true;
    return () => {
      mounted.current = false;
      stopAnimation.current?.();
      clearTimeout(holdTimer.current);
    };
  }, []);

  useEffect(() => {
    const el = root.current;
    if (!el) return;
    const setModeNow = (next: RefreshMode) => {
      modeRef.current = next;
      setMode(next);
    };
    const setExtentNow = (next: number) => {
      extentRef.current = next;
      setExtent(next);
    };
    const animateExtent = (to: number, done?: () => void) => {
      // Stops the previous animation first, as two running at once would both write the height.
      // The new one starts from the current height, wherever that is.
      stopAnimation.current?.();
      const from = extentRef.current;
      stopAnimation.current = animate(collapseMs, easeOutCubic, (c) => setExtentNow(from + (to - from) * c), done);
    };
    const finish = (ok: boolean) => {
      // The refresh may end after unmounting, when the cleanup has already run and would not clear
      // a new timer.
      if (!mounted.current) return;
      if (ok) setLastRefreshedAt(new Date());
      setModeNow(ok ? 'succeeded' : 'failed');
      // The mode stays off idle through the hold and the collapse, so no pull starts until the
      // header is gone.
      holdTimer.current = setTimeout(() => {
        animateExtent(0, () => setModeNow('idle'));
      }, resultHoldMs);
    };

    let pull: Pull | null = null;
    const atTop = () => (scrollElement.current?.scrollTop ?? 0) <= 0;
    const onStart = (event: TouchEvent) => {
      if (!enabledRef.current || modeRef.current !== 'idle' || event.touches.length !== 1) {
        pull = null;
        return;
      }
      const touch = event.touches[0];
      pull = { startY: touch.clientY, identifier: touch.identifier, pulling: false };
    };
    const onMove = (event: TouchEvent) => {
      if (!pull) return;
      const touch = [...event.touches].find((t) => t.identifier === pull?.identifier) ?? event.touches[0];
      if (!touch) return;
      const dy = touch.clientY - pull.startY;
      if (!pull.pulling) {
        if (dy <= 0 || !atTop()) {
          // A scroll up, or a list that is not at its top: the list scrolls as usual.
          if (dy < 0 || !atTop()) pull = null;
          // A `dy` of 0 at the top returns with `pull` kept, so the next move can still begin it.
          return;
        }
        pull.pulling = true;
      }
      // Keeps the browser from scrolling along with the pull. A move that belongs to a scroll
      // already under way cannot be cancelled, hence the condition.
      if (event.cancelable) event.preventDefault();
      stopAnimation.current?.();
      const next = pullExtent(dy);
      setExtentNow(next);
      // Moving back up below 70 turns armed into drag again, and a release then only collapses the
      // header.
      setModeNow(next >= triggerDistance ? 'armed' : 'drag');
    };
    const onEnd = () => {
      const wasPulling = pull?.pulling === true;
      pull = null;
      if (!wasPulling) return;
      if (modeRef.current === 'armed') {
        setModeNow('refreshing');
        animateExtent(triggerDistance);
        // `runRefresh` resolves to false on failure instead of rejecting, so `finish` runs either
        // way.
        void runRefresh(() => onRefreshRef.current(), () => mounted.current).then(finish);
      } else {
        animateExtent(0, () => setModeNow('idle'));
      }
    };
    el.addEventListener('touchstart', onStart, { passive: true });
    // Must not be passive, or `preventDefault` in `onMove` would have no effect.
    el.addEventListener('touchmove', onMove, { passive: false });
    el.addEventListener('touchend', onEnd);
    el.addEventListener('touchcancel', onEnd);
    return () => {
      el.removeEventListener('touchstart', onStart);
      el.removeEventListener('touchmove', onMove);
      el.removeEventListener('touchend', onEnd);
      el.removeEventListener('touchcancel', onEnd);
    };
  }, []);

  // A new header object appears only when one of its parts changes; readers of the context then
  // render again, which during a pull means at each change of height.
  const header = useMemo(() => ({ mode, extent, lastRefreshedAt }), [mode, extent, lastRefreshedAt]);
  const context = useMemo(() => ({ header, scrollRef }), [header, scrollRef]);

  return (
    <RefreshContext.Provider value={context}>
      <div ref={root} className={styles.wrapper}>
        {indicatorAtLocator ? (
          children
        ) : (
          <>
            <div className={styles.overlay}>
              <RefreshHeader header={header} />
            </div>
            <div className={styles.shifted} style={extent > 0 ? { transform: `translateY(${extent}px)` } : undefined}>
              {children}
            </div>
          </>
        )}
      </div>
    </RefreshContext.Provider>
  );
}
