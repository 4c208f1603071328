import { debounce, observeElementRect, useVirtualizer, type VirtualizerOptions, type Range, type Rect, type Virtualizer } from '@tanstack/react-virtual';
import { useCallback, useEffect, useReducer, type ReactNode } from 'react';
import type { ChatItem } from '../chat/chatItem';
import { historyPageSize } from '../chat/chatNotifier';
import { equipmentCardObjectName } from '../chat/equipmentCard';
import { ImCustomContent, ImImageContent, ImLocationContent, ImSightContent } from '../imMessage';
import { chatMediaDisplaySize } from '../bubbles/chatMediaSize';
import styles from './ChatMessageList.module.css';

export interface ChatMessageListProps {
  /** Newest first: index 0 sits at the bottom. */
  readonly items: readonly ChatItem[];
  readonly renderItem: (item: ChatItem, index: number) => ReactNode;
  /** The bottom-up scroll view (`column-reverse`): its scroll top is 0 at the newest end and negative above. */
  readonly getScrollElement: () => HTMLElement | null;
  /** Whether the item shows a time above its row. */
  readonly hasTime: (index: number) => boolean;
  /** The row above the oldest item: older history loading or failed. */
  readonly historyRow: ReactNode;
}

/** A few pages cost little drawn whole; beyond that only the rows near the view are built. */
const drawnWholeUpTo = 3 * historyPageSize;
const overscan = 8;
/** The list's own space at either end, inside the scroll view. */
const endPaddingPx = 8;

/** Message ids are strings: the history row's key is not one of them. */
const historyRowKey = -1;
const historyRowPx = 40;
const entryPaddingPx = 12;
const timeRowPx = 31;

/** A row's height before it is measured: close enough that a fast scroll lands on the rows it shows. */
function estimateEntryHeight(item: ChatItem, withTime: boolean): number {
  const content = item.content;
  // Text, voice and the placeholder: one line.
  let bubble = 40;
  if (content instanceof ImImageContent || content instanceof ImSightContent) {
    bubble = item.mediaSize ? chatMediaDisplaySize(item.mediaSize.width, item.mediaSize.height).height : 200;
  } else if (content instanceof ImLocationContent) bubble = 64;
  else if (content instanceof ImCustomContent) bubble = content.objectName === equipmentCardObjectName ? 210 : 120;
  return entryPaddingPx + Math.max(34, bubble) + (withTime ? timeRowPx : 0);
}

/** The distance from the newest end: the virtualizer's offset, counted upwards. */
const offsetOf = (el: HTMLElement) => Math.max(0, -el.scrollTop);

function observeOffsetFromNewest(instance: Virtualizer<HTMLElement, HTMLDivElement>, report: (offset: number, isScrolling: boolean) => void) {
  const el = instance.scrollElement;
  const win = instance.targetWindow;
  if (!el || !win) return;
  const settled = debounce(win, () => report(offsetOf(el), false), instance.options.isScrollingResetDelay);
  const onScroll = () => {
    settled();
    report(offsetOf(el), true);
  };
  el.addEventListener('scroll', onScroll, { passive: true });
  return () => {
    el.removeEventListener('scroll', onScroll);
    settled.cancel();
  };
}

/**
 * A row's height from its resize observation; before that, the height it had or its estimate. The
 * browser lays a new row out once, in the frame, instead of at once in the commit that adds it.
 */
const measureRow: VirtualizerOptions<HTMLElement, HTMLDivElement>['measureElement'] = (element, entry, instance) => {
  const box = entry?.borderBoxSize?.[0];
  if (box) return Math.round(box.blockSize);
  const index = instance.indexFromElement(element);
  return instance.itemSizeCache.get(instance.options.getItemKey(index)) ?? instance.options.estimateSize(index);
};

/** Before the view is laid out, or while it is hidden, rows for a phone screen are kept built. */
const unlaidHeightPx = 800;

function observeShownRect(instance: Virtualizer<HTMLElement, HTMLDivElement>, report: (rect: Rect) => void) {
  let last: Rect = { width: 0, height: unlaidHeightPx };
  return observeElementRect(instance, (rect) => {
    if (rect.height > 0) last = rect;
    report(last);
  });
}

function scrollFromNewest(offset: number, { adjustments = 0, behavior }: { adjustments?: number; behavior?: ScrollBehavior }, instance: Virtualizer<HTMLElement, HTMLDivElement>) {
  instance.scrollElement?.scrollTo?.({ top: -(offset + adjustments), behavior });
}

/** Rows come and go in blocks: most frames of a scroll then build nothing, instead of a row each. */
const rowBlock = 16;

const wholeOrNear = (range: Range): number[] => {
  if (range.count <= drawnWholeUpTo) return Array.from({ length: range.count }, (_, i) => i);
  const from = Math.max(0, Math.floor((range.startIndex - range.overscan) / rowBlock) * rowBlock);
  const to = Math.min(range.count - 1, Math.ceil((range.endIndex + range.overscan + 1) / rowBlock) * rowBlock - 1);
  return Array.from({ length: to - from + 1 }, (_, i) => from + i);
};

/**
 * The chat's rows, built lazily from the newest end. The virtualizer counts from the bottom, so
 * the row box is flipped: its top is the list's bottom, and each row is flipped back upright.
 * An older page adds rows at the far end, which moves nothing on screen.
 */
export function ChatMessageList({ items, renderItem, getScrollElement, hasTime, historyRow }: ChatMessageListProps) {
  // A new key or size function lays the rows out again: both change only with the rows.
  const getItemKey = useCallback((index: number) => (index < items.length ? items[index].id : historyRowKey), [items]);
  const estimateSize = useCallback(
    (index: number) => (index < items.length ? estimateEntryHeight(items[index], hasTime(index)) : historyRowPx),
    [items, hasTime],
  );
  // eslint-disable-next-line react-hooks/incompatible-library -- the virtualizer re-renders this view itself when the visible range changes
  const virtualizer = useVirtualizer<HTMLElement, HTMLDivElement>({
    // The history row is a row of the list too: one layout pass swaps it for the page it loaded.
    count: items.length + (historyRow ? 1 : 0),
    getScrollElement,
    estimateSize,
    getItemKey,
    overscan,
    paddingStart: endPaddingPx,
    paddingEnd: endPaddingPx,
    rangeExtractor: wholeOrNear,
    initialOffset: () => {
      const el = getScrollElement();
      return el ? offsetOf(el) : 0;
    },
    measureElement: measureRow,
    observeElementRect: observeShownRect,
    observeElementOffset: observeOffsetFromNewest,
    scrollToFn: scrollFromNewest,
    directDomUpdates: true,
    directDomUpdatesMode: 'position',
  });
  // The scroll view is an ancestor whose ref may be set after this view's layout effects.
  const [, takeUpScrollElement] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    if (virtualizer.scrollElement !== getScrollElement()) takeUpScrollElement();
  });
  // Oldest first in the document, as the conversation reads.
  const rows = virtualizer.getVirtualItems().slice().reverse();
  return (
    <div ref={virtualizer.containerRef} className={styles.rows} data-count={items.length}>
      {rows.map((row) => (
        <div key={row.key} ref={virtualizer.measureElement} data-index={row.index} className={styles.slot}>
          {row.index < items.length ? renderItem(items[row.index], row.index) : historyRow}
        </div>
      ))}
    </div>
  );
}
