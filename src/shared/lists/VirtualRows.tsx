import { useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useReducer, type ReactNode } from 'react';
import { measureRow } from './measureRow';
import styles from './VirtualRows.module.css';

export interface VirtualRowsProps {
  readonly count: number;
  /** A row's stable key; a new function lays every row out again, so it changes only with the rows. */
  readonly getKey: (index: number) => string | number;
  /** A row's height before it is measured. */
  readonly estimateSize: (index: number) => number;
  readonly renderRow: (index: number) => ReactNode;
  readonly getScrollElement: () => HTMLElement | null;
  /** Where the rows start inside the scroll content. */
  readonly scrollMargin: number;
  readonly testId?: string;
}

/** The rows of a long list, of any heights: only those near the visible part are built. */
export function VirtualRows({ count, getKey, estimateSize, renderRow, getScrollElement, scrollMargin, testId }: VirtualRowsProps) {
  // eslint-disable-next-line react-hooks/incompatible-library -- the virtualizer re-renders this view itself when the visible range changes
  const virtualizer = useVirtualizer({
    count,
    getScrollElement,
    estimateSize,
    measureElement: measureRow,
    overscan: 6,
    scrollMargin,
    getItemKey: getKey,
    // Scrolling moves the rows in place; React renders only when rows come or go.
    directDomUpdates: true,
    directDomUpdatesMode: 'position',
  });
  // The scroll element is an ancestor: when it mounts in the same commit as this view, its ref is
  // set only after this view's layout effects, where the virtualizer looks for it. Once every ref
  // is set, a virtualizer that missed it renders once more to take it up.
  const [, takeUpScrollElement] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    if (virtualizer.scrollElement !== getScrollElement()) takeUpScrollElement();
  });
  return (
    <div ref={virtualizer.containerRef} className={styles.tiles} data-testid={testId} data-count={count}>
      {virtualizer.getVirtualItems().map((row) => (
        <div key={row.key} ref={virtualizer.measureElement} data-index={row.index} className={styles.row}>
          {renderRow(row.index)}
        </div>
      ))}
    </div>
  );
}
