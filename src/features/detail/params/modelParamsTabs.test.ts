/*
 * Checks the scroll arithmetic behind the tabs with plain numbers and no DOM: which group a
 * position selects, when the listener changes the selection, where a tap scrolls to and which
 * index is shown.
 */
import { describe, expect, it } from 'vitest';
import { groupAtScroll, selectionAfterScroll, tabTapTarget, validSelection } from './modelParamsTabs';

// Group headers revealed at 0, 400 and 900 px; the scroll ends at 1000.
const offsets = [0, 400, 900];

describe('groupAtScroll', () => {
  // The one pixel of tolerance decides the close cases: at 398 the second header needs 400 <= 399
  // and fails, at 399 it needs 400 <= 400 and passes. At 999.5 of 1000 only half a pixel is left,
  // so the last group wins although its offset of 990 is not the reason.
  it.each<[string, readonly (number | null)[], number, number, number]>([
    ['at the top: the first', offsets, 0, 1000, 0],
    ['just before the second', offsets, 398, 1000, 0],
    ['within a pixel of the second: the second', offsets, 399, 1000, 1],
    ['past the second', offsets, 650, 1000, 1],
    ['at the third', offsets, 900, 1000, 2],
    ['less than a pixel from the end: the last, though short', [0, 400, 990], 999.5, 1000, 2],
    ['a group not laid out is skipped', [0, null, 900], 650, 1000, 0],
    ['no scroll at all is at its end: the last', [0, 20], 0, 0, 1],
    ['no groups', [], 0, 100, 0],
  ])('%s', (_case, reveal, pixels, max, index) => {
    expect(groupAtScroll(reveal, pixels, max)).toBe(index);
  });
});

describe('selectionAfterScroll', () => {
  const at = (pixels: number) => ({ pixels, maxScrollExtent: 1000 });

  // Position 500 lies between 400 and 900, so it stands for index 1 throughout; the null results
  // come from the state or the missing input.
  it.each<[string, { muted: boolean; selectedIndex: number }, readonly (number | null)[], ReturnType<typeof at> | null, number | null]>([
    ['selects the group scrolled to', { muted: false, selectedIndex: 0 }, offsets, at(500), 1],
    ['nothing while a tab tap scrolls', { muted: true, selectedIndex: 0 }, offsets, at(500), null],
    ['nothing when the shown tab is the one', { muted: false, selectedIndex: 1 }, offsets, at(500), null],
    ['nothing without groups', { muted: false, selectedIndex: 0 }, [], at(500), null],
    ['nothing without a position', { muted: false, selectedIndex: 0 }, offsets, null, null],
    ['back to the first when scrolled up', { muted: false, selectedIndex: 2 }, offsets, at(10), 0],
  ])('%s', (_case, state, reveal, position, next) => {
    expect(selectionAfterScroll(state, reveal, position)).toBe(next);
  });
});

describe('tab taps and groups', () => {
  // An offset below 0 or past the end is brought into range, and a negative extent counts as 0.
  it.each([
    [400, 1000, 400],
    [1200, 1000, 1000],
    [-45, 1000, 0],
    [300, -5, 0],
  ])('a tap to reveal %i with the end at %i scrolls to %i', (offset, max, target) => {
    expect(tabTapTarget(offset, max)).toBe(target);
  });

  // With 3 groups the last valid index is 2, so 3 already falls back to the first.
  it.each([
    [2, 3, 2],
    [3, 3, 0],
    [5, 2, 0],
  ])('selection %i of %i groups shows %i', (selected, count, shown) => {
    expect(validSelection(selected, count)).toBe(shown);
  });
});
