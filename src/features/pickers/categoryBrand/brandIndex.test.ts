/*
 * Checks the pure arithmetic behind the brand list without rendering: grouping, section starts,
 * the section at an offset and the opening offset. Expected numbers follow from the row heights
 * 56, 30 and 52, so changing a height breaks them.
 */
import { describe, expect, it } from 'vitest';
import type { Brand } from '../../basedata';
import { buildBrandIndex, sectionIndexAt, selectedBrandOffset } from './brandIndex';

const b = (id: string, initial: string): Brand => ({ id, name: id, initial });

describe('buildBrandIndex', () => {
  it('groups by initial in order of first occurrence, without sorting or folding letters', () => {
    // A2 comes after x and B1 but joins the first group. A then takes 30 + 2 × 52 = 134, which
    // puts x at 190, and x takes 82, which puts B at 272.
    const layout = buildBrandIndex([b('A1', 'A'), b('x', 'x'), b('B1', 'B'), b('A2', 'A')], true);
    expect(layout.sections.map((s) => [s.letter, s.brands.map((x) => x.id)])).toEqual([
      ['A', ['A1', 'A2']],
      ['x', ['x']],
      ['B', ['B1']],
    ]);
    // The any-brand row (56) first; then 30 per header and 52 per brand.
    expect(layout.sectionStarts).toEqual([56, 190, 272]);
    // A trailing dot marks the last brand of a group, the one drawn without a divider.
    expect(layout.rows.map((r) => (r.kind === 'brand' ? `${r.brand.id}${r.isLastInGroup ? '.' : ''}` : r.kind))).toEqual([
      'any',
      'letter',
      'A1',
      'A2.',
      'letter',
      'x.',
      'letter',
      'B1.',
    ]);
  });

  it('has no any-brand row and starts at 0 without a category name', () => {
    expect(buildBrandIndex([b('1', 'S')], false)).toMatchObject({ topOffset: 0, sectionStarts: [0] });
  });
});

describe('brand index offsets', () => {
  // A starts at 56 and takes 30 + 6 × 52 = 342, so B starts at 398.
  const layout = buildBrandIndex([...Array.from({ length: 6 }, (_, i) => b(`a${i}`, 'A')), ...Array.from({ length: 6 }, (_, i) => b(`b${i}`, 'B'))], true);

  it('finds the section of an offset; 0 above the first start, −1 without sections', () => {
    expect(sectionIndexAt(layout.sectionStarts, 10)).toBe(0);
    expect(sectionIndexAt(layout.sectionStarts, layout.sectionStarts[1])).toBe(1);
    expect(sectionIndexAt([], 10)).toBe(-1);
  });

  it('scrolls a selected brand below the viewport so its letter header is on top', () => {
    // a1 ends at 190, inside the 400 high viewport. b3 spans 584 to 636, so the list opens at B's
    // header, or at 100 when it can scroll no further.
    expect(selectedBrandOffset(layout, 'a1', 400, 1000)).toBeNull();
    expect(selectedBrandOffset(layout, 'b3', 400, 1000)).toBe(layout.sectionStarts[1]);
    expect(selectedBrandOffset(layout, 'b3', 400, 100)).toBe(100);
    expect(selectedBrandOffset(layout, 'none', 400, 1000)).toBeNull();
  });
});
