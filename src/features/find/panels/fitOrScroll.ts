/** The layout rules of a row of tabs or chips that fits the width, or scrolls. */

/** Space between items. */
export const fitItemGap = 6;
/** Padding is never shrunk below this (unless an item has less of its own). */
const minSharedPadding = 8;

/** An item's width without padding: its label on one line, its icon room and 2 to spare. */
export function measureFitItem(labelWidth: number, extraWidth: number): number {
  return Math.ceil(labelWidth) + extraWidth + 2;
}

export interface FitItemSize {
  /** `measureFitItem`. */
  readonly width: number;
  /** The item's own largest horizontal padding. */
  readonly padding: number;
}

function totalWidth(items: readonly FitItemSize[], padding: number): number {
  return items.reduce((sum, item) => sum + item.width + 2 * Math.min(padding, item.padding), 0);
}

/** The common padding: the largest when everything fits, else shrunk evenly, not below 8, in whole pixels. */
export function shrinkItemPadding(items: readonly FitItemSize[], available: number): number {
  const largest = Math.max(0, ...items.map((i) => i.padding));
  if (largest === 0) return 0;
  const full = totalWidth(items, largest);
  if (available >= full) return largest;
  const padded = items.filter((i) => i.padding > 0).length;
  return Math.floor(Math.max(largest - (full - available) / (2 * padded), minSharedPadding));
}

/** Shares the width out, narrowest first, each at most what it wants: the widest item is cut first. */
export function fairShareWidths(desired: readonly number[], available: number): number[] {
  const order = desired.map((_, i) => i).sort((a, b) => desired[a] - desired[b]);
  const shares = new Array<number>(desired.length).fill(0);
  let rest = Math.max(available, 0);
  order.forEach((index, served) => {
    const share = Math.min(desired[index], Math.floor(rest / (order.length - served)));
    shares[index] = share;
    rest -= share;
  });
  return shares;
}

export interface FitRowLayout {
  /** Scroll sideways instead of sharing the width. */
  readonly scroll: boolean;
  /** The padding each item is built with. */
  readonly paddings: readonly number[];
  /** Each item's largest width. */
  readonly widths: readonly number[];
}

/** The row's layout for the width `rowWidth`. */
export function layoutFitRow(items: readonly FitItemSize[], rowWidth: number, mayScroll: boolean): FitRowLayout {
  const available = rowWidth - fitItemGap * (items.length - 1);
  const padding = shrinkItemPadding(items, available);
  const paddings = items.map((i) => Math.min(padding, i.padding));
  const desired = items.map((i, n) => i.width + 2 * paddings[n]);
  const sum = desired.reduce((a, b) => a + b, 0);
  if (mayScroll && available < sum) return { scroll: true, paddings, widths: desired };
  return { scroll: false, paddings, widths: fairShareWidths(desired, available) };
}
