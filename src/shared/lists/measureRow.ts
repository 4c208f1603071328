import type { Virtualizer } from '@tanstack/react-virtual';

/**
 * A row's height from the resize observer only. A row that has just mounted
 * gets its last known height or its estimate, without reading the layout:
 * reading it there forces a layout per new row, and the observer reports the
 * real height after the frame's layout, before it is painted.
 */
export function measureRow(element: Element, entry: ResizeObserverEntry | undefined, instance: Virtualizer<HTMLElement, Element>): number {
  const box = entry?.borderBoxSize?.[0];
  if (box) return Math.round(box.blockSize);
  const index = instance.indexFromElement(element);
  return instance.itemSizeCache.get(instance.options.getItemKey(index)) ?? instance.options.estimateSize(index);
}
