import type { StatusBarIcons } from '../../../core/device/statusBarService';

export const galleryHeight = 300;
export const topBarHeight = 44;
/** The top bar fades in over the last 40 px before the gallery's bottom edge meets it. */
const fadeSpan = 40;

/** The top bar's opacity at a scroll offset; `top` is the status bar's height. */
export function topBarOpacityAt(offset: number, top: number): number {
  const opacity = (offset - (galleryHeight - top - topBarHeight - fadeSpan)) / fadeSpan;
  return Math.min(1, Math.max(0, opacity));
}

/** The gallery still reaches below the top bar. */
export function galleryUnderTopBarAt(offset: number, top: number): boolean {
  return galleryHeight - topBarHeight - top > offset;
}

/** Dark icons over the white bar, over an empty page and while the page is dragged; light over the gallery. */
export function statusBarIconsFor(nothingToShow: boolean, topBarOpacity: number, dragging: boolean): StatusBarIcons {
  return nothingToShow || topBarOpacity > 0.5 || dragging ? 'dark' : 'light';
}

export interface ScrollMetrics {
  /** The scroll range. */
  readonly min: number;
  readonly max: number;
}

/**
 * The offset that brings the related block's top just under the top bar; the
 * end of the page without the block.
 */
export function relatedScrollTarget(blockTop: number | null, top: number, { min, max }: ScrollMetrics): number {
  if (blockTop === null) return max;
  return Math.min(max, Math.max(min, blockTop - (top + topBarHeight)));
}
