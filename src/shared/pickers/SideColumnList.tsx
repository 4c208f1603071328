/*
 * Renders a column of buttons and, after the first frame, scrolls the selected one into view. The
 * owner keeps the selection: a tap only calls `onSelected`, and the highlight moves when a new
 * `selectedId` comes in. `alignedOffset` does the arithmetic apart from the DOM, so it can be
 * checked without a layout.
 */
import { useLayoutEffect, useRef } from 'react';
import { addPostFrameCallback } from '../../platform/frame';
import styles from './columns.module.css';

export interface SideColumnItem {
  readonly id: string;
  readonly name: string;
}

export interface SideColumnListProps {
  readonly keyPrefix: string;
  readonly items: readonly SideColumnItem[];
  readonly selectedId: string | null;
  readonly onSelected: (item: SideColumnItem) => void;
  readonly title?: string | null;
}

/** The scroll offset that shows a child with its top at `alignment` of the free viewport space. */
export function alignedOffset(childTop: number, childHeight: number, viewport: number, maxOffset: number, alignment: number): number {
  // An item 50 high at 1000 in a viewport of 550 gets 1000 - 0.3 * 500 = 850.
  const offset = childTop - alignment * (viewport - childHeight);
  return Math.min(Math.max(offset, 0), Math.max(maxOffset, 0));
}

/** The grey side column of the model picker; brings the selected item into view once, at 30 % of the height. */
export function SideColumnList({ keyPrefix, items, selectedId, onSelected, title }: SideColumnListProps) {
  const list = useRef<HTMLDivElement>(null);
  const selected = useRef<HTMLButtonElement>(null);

  // The effect returns the cancel function of the queued callback, so unmounting before the frame
  // drops the scroll.
  useLayoutEffect(
    () =>
      addPostFrameCallback(() => {
        const view = list.current;
        const item = selected.current;
        // With a null or unmatched `selectedId` no button takes the ref, and the list stays where
        // it is.
        if (!view || !item) return;
        view.scrollTop = alignedOffset(item.offsetTop, item.offsetHeight, view.clientHeight, view.scrollHeight - view.clientHeight, 0.3);
      }),
    // Once, after the first frame.
    [],
  );

  return (
    <div ref={list} className={styles.sideColumn}>
      {title != null && <div className={styles.sideTitle}>{title}</div>}
      {items.map((item) => {
        const isSelected = item.id === selectedId;
        return (
          <button
            key={item.id}
            ref={isSelected ? selected : undefined}
            type="button"
            className={[styles.sideItem, isSelected ? styles.selected : ''].join(' ')}
            aria-pressed={isSelected}
            data-testid={keyPrefix + item.id}
            onClick={() => onSelected(item)}
          >
            {isSelected && <span className={styles.bar20} />}
            <span className={styles.sideLabel} data-testid={`${keyPrefix}${item.id}_label`}>
              {item.name}
            </span>
          </button>
        );
      })}
    </div>
  );
}
