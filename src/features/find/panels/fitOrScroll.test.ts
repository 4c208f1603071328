/*
 * Pins the arithmetic of the fit-or-scroll row, from measuring one item through shrinking padding
 * and sharing width to the complete layout.
 */
import { describe, expect, it } from 'vitest';
import { fairShareWidths, layoutFitRow, measureFitItem, shrinkItemPadding } from './fitOrScroll';

const chips = (...widths: number[]) => widths.map((width) => ({ width, padding: 14 }));

describe('the fit-or-scroll row', () => {
  it('measures the label rounded up, the icon room and 2', () => {
    expect(measureFitItem(51.2, 15)).toBe(69);
  });

  // At 320 the chips want 4 × 88 = 352; the missing 32 is spread over eight sides, so 14 drops to
  // 10. In the mixed case 12.5 is floored to 12.
  it.each([
    ['everything fits with the full padding', chips(60, 60, 60, 60), 400, 14],
    ['the padding shrinks evenly, in whole pixels', chips(60, 60, 60, 60), 320, 10],
    ['not below 8', chips(60, 60, 60, 60), 200, 8],
    ['items without padding take no part', [...chips(60, 60), { width: 60, padding: 0 }], 230, 12],
    ['no padding at all', [{ width: 10, padding: 0 }], 5, 0],
  ])('%s', (_name, items, available, padding) => {
    expect(shrinkItemPadding(items, available)).toBe(padding);
  });

  it('shares the width narrowest first, so the widest is cut', () => {
    // Served as 40, 60, 80, 100: the first two get all they want, and the remaining 140 is split
    // into 70 and 70.
    expect(fairShareWidths([40, 100, 60, 80], 240)).toEqual([40, 70, 60, 70]);
    expect(fairShareWidths([40, 60], 500)).toEqual([40, 60]);
    expect(fairShareWidths([40, 60], -10)).toEqual([0, 0]);
  });

  it('scrolls chips that do not fit at 8 of padding; tabs share the width instead', () => {
    // 375 − 32 of page padding, less three gaps of 6, leaves 325.
    expect(layoutFitRow(chips(60, 60, 60, 60), 343, true)).toEqual({ scroll: false, paddings: [10, 10, 10, 10], widths: [80, 80, 80, 80] });
    const scrolled = layoutFitRow(chips(90, 90, 90, 90), 343, true);
    expect(scrolled).toMatchObject({ scroll: true, paddings: [8, 8, 8, 8], widths: [106, 106, 106, 106] });
    // Three gaps leave 252; the narrow tabs take 180 and the wide one gets 72.
    const tabs = layoutFitRow([120, 60, 60, 60].map((width) => ({ width, padding: 0 })), 270, false);
    expect(tabs).toEqual({ scroll: false, paddings: [0, 0, 0, 0], widths: [72, 60, 60, 60] });
  });
});
