import { useCallback, useEffect, type RefObject } from 'react';
import { addPostFrameCallback } from '../../platform/frame';

/** True when less than one viewport height of content remains below the visible part. */
export function isNearEnd(el: Pick<HTMLElement, 'scrollHeight' | 'clientHeight' | 'scrollTop'>): boolean {
  const left = Math.max(el.scrollHeight - el.clientHeight - el.scrollTop, 0);
  return left < el.clientHeight;
}

/** What of a paged list decides when its next page is asked for. */
export interface NearEndListState {
  readonly items: readonly unknown[];
  readonly nextCursor: string | null;
  readonly revalidating: boolean;
  readonly loadMoreFailed: boolean;
}

export interface NearEndOptions {
  /** Look after the frame of every render of the list, not only after a change of its rows, cursor or revalidation. */
  readonly afterEveryRender?: boolean;
}

/**
 * Asks for the next page on every scroll near the end, and after the frame
 * that follows each change of (item count, cursor, revalidating), so that a
 * first page shorter than the screen is followed by more until it is full.
 * After a failed next page only the footer's tap retries.
 */
export function useNearEndLoadMore(
  scrollRef: RefObject<HTMLElement | null>,
  state: NearEndListState,
  loadMore: () => void,
  { afterEveryRender = false }: NearEndOptions = {},
): void {
  const { loadMoreFailed, nextCursor, revalidating } = state;
  const count = state.items.length;
  // Without a next page nothing is asked, and the layout is not read on every scroll.
  const check = useCallback(() => {
    const el = scrollRef.current;
    if (!el || !el.isConnected || loadMoreFailed || nextCursor === null) return;
    if (isNearEnd(el)) loadMore();
  }, [scrollRef, loadMoreFailed, nextCursor, loadMore]);

  useEffect(() => {
    const el = scrollRef.current;
    if (!el) return;
    el.addEventListener('scroll', check, { passive: true });
    return () => el.removeEventListener('scroll', check);
  }, [scrollRef, check]);

  useEffect(() => (afterEveryRender ? undefined : addPostFrameCallback(check)), [count, nextCursor, revalidating, check, afterEveryRender]);
  useEffect(() => (afterEveryRender ? addPostFrameCallback(check) : undefined));
}
