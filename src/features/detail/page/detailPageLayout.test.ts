/*
 * Pins the numbers behind the detail page's scrolling: the bar's fade, the gallery's edge, the
 * icon colour and the scroll target.
 */
import { describe, expect, it } from 'vitest';
import { galleryUnderTopBarAt, relatedScrollTarget, statusBarIconsFor, topBarOpacityAt } from './detailPageLayout';

describe('the top bar while scrolling', () => {
  // With this inset the fade starts at 300 - 24 - 44 - 40 = 192 and ends at 232. Opacity 0.5 keeps
  // light icons because the comparison is strict.
  const top = 24;
  it.each([
    // offset, opacity, gallery under the bar, status bar icons
    [0, 0, true, 'light'],
    [216 - top, 0, true, 'light'],
    [236 - top, 0.5, true, 'light'],
    [237 - top, 0.525, true, 'dark'],
    [255 - top, 0.975, true, 'dark'],
    [256 - top, 1, false, 'dark'],
    [900, 1, false, 'dark'],
  ])('at offset %s: opacity %s, gallery under the bar %s, %s icons', (offset, opacity, under, icons) => {
    expect(topBarOpacityAt(offset, top)).toBeCloseTo(opacity, 6);
    expect(galleryUnderTopBarAt(offset, top)).toBe(under);
    expect(statusBarIconsFor(false, topBarOpacityAt(offset, top), false)).toBe(icons);
  });

  it('asks for dark icons over an empty page and while dragging, whatever the offset', () => {
    expect(statusBarIconsFor(true, 0, false)).toBe('dark');
    expect(statusBarIconsFor(false, 0, true)).toBe('dark');
  });
});

describe('relatedScrollTarget', () => {
  it.each([
    ['the block under the bar', 1200, 1132],
    ['a block near the top: the start', 40, 0],
    ['a block below the end: the end', 5000, 3000],
    ['no block: the end', null, 3000],
  ])('%s', (_case, blockTop, target) => {
    // Inset and bar take 68 px: 1200 becomes 1132, 40 becomes -28 and is raised to 0, and 5000
    // becomes 4932 and is cut to 3000.
    expect(relatedScrollTarget(blockTop, 24, { min: 0, max: 3000 })).toBe(target);
  });
});
