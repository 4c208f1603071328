/** How long a tab tap scrolls the page to its group. */
export const tabScrollMs = 300;

/** Under this many px from the end, the scroll counts as at its end. */
const endSlack = 1;

/**
 * The group the scroll position selects: the last one whose header's reveal
 * offset (none when not laid out) is at most the position + 1, the first when
 * none is; at the end of the scroll, the last group, even one too short to
 * reach the top.
 */
export function groupAtScroll(revealOffsets: readonly (number | null)[], pixels: number, maxScrollExtent: number): number {
  if (revealOffsets.length === 0) return 0;
  if (Math.max(0, maxScrollExtent - pixels) < endSlack) return revealOffsets.length - 1;
  let candidate = 0;
  revealOffsets.forEach((offset, j) => {
    if (offset !== null && offset <= pixels + 1) candidate = j;
  });
  return candidate;
}

/** Where a tap on a tab scrolls to: its group's reveal offset, within the scroll's range. */
export function tabTapTarget(revealOffset: number, maxScrollExtent: number): number {
  return Math.min(Math.max(revealOffset, 0), Math.max(0, maxScrollExtent));
}

/**
 * What the scroll listener does with a new position: nothing while a tab's
 * scroll runs, without groups or without a position; else the index to
 * select when it differs from the shown one.
 */
export function selectionAfterScroll(
  state: { readonly muted: boolean; readonly selectedIndex: number },
  revealOffsets: readonly (number | null)[],
  position: { readonly pixels: number; readonly maxScrollExtent: number } | null,
): number | null {
  if (state.muted || revealOffsets.length === 0 || position === null) return null;
  const candidate = groupAtScroll(revealOffsets, position.pixels, position.maxScrollExtent);
  return candidate === state.selectedIndex ? null : candidate;
}

/** The selected index once the groups are known: kept while valid, else the first. */
export const validSelection = (selectedIndex: number, groupCount: number) => (selectedIndex < groupCount ? selectedIndex : 0);
