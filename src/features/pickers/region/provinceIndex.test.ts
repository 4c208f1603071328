/*
 * Checks how provinces are grouped by letter and how the resulting sections turn into scroll
 * offsets. The offset tests share one set of sections, whose heights follow from a 26 px header
 * and 46 px rows.
 */
import { describe, expect, it } from 'vitest';
import type { Province } from '../../basedata';
import { buildProvinceIndex, initialProvinceOffset, provinceSectionAt, provinceSectionStarts } from './provinceIndex';

const p = (id: string, enName: string | null): Province => ({ id, name: id, enName });

describe('buildProvinceIndex', () => {
  it('indexes by the trimmed, lower-cased English name, with "#" last for the rest', () => {
    // The sorted keys are '', '1st', 'anhui', 'beijing', 'chongqing'. The "#" group is therefore
    // met first and has to be moved to the end, with the missing name ahead of '1st'.
    const sections = buildProvinceIndex([p('bj', ' Beijing'), p('x', null), p('ah', 'anhui'), p('num', '1st'), p('cq', 'Chongqing')]);
    expect(sections.map((s) => [s.letter, s.provinces.map((q) => q.id)])).toEqual([
      ['A', ['ah']],
      ['B', ['bj']],
      ['C', ['cq']],
      ['#', ['x', 'num']],
    ]);
  });

  it('keeps the received order of equal names', () => {
    expect(buildProvinceIndex([p('2', 'Shanxi'), p('1', 'Shanxi')])[0].provinces.map((q) => q.id)).toEqual(['2', '1']);
  });
});

describe('province list offsets', () => {
  // Sections of 2, 3, 1 and 4 provinces start at 0, 118, 282, 354.
  const sections = buildProvinceIndex([
    ...['Aa', 'Ab'].map((n) => p(n, n)),
    ...['Ba', 'Bb', 'Bc'].map((n) => p(n, n)),
    p('Ca', 'Ca'),
    ...['Da', 'Db', 'Dc', 'Dd'].map((n) => p(n, n)),
  ]);

  it('starts each section after the previous header and rows, and highlights a section half a pixel early', () => {
    const starts = provinceSectionStarts(sections);
    // Two rows give 26 + 2 × 46 = 118, three more 118 + 26 + 138 = 282, and one more 282 + 26 + 46
    // = 354.
    expect(starts).toEqual([0, 118, 282, 354]);
    expect(provinceSectionAt(starts, 117.5)).toBe(1);
    expect(provinceSectionAt(starts, 117.4)).toBe(0);
  });

  it('opens at the focused section when its row is not fully visible, else at the top', () => {
    // The row of 'Db' ends at 354 + 26 + 46 + 46 = 472, beyond the viewport of 300, so the list
    // opens at its section header. The next case caps that at the maximum offset of 200, while
    // 'Ab' ends at 118 and needs no scroll.
    expect(initialProvinceOffset(sections, 'Db', 300, 1000)).toBe(354);
    expect(initialProvinceOffset(sections, 'Db', 300, 200)).toBe(200);
    expect(initialProvinceOffset(sections, 'Ab', 300, 1000)).toBeNull();
    expect(initialProvinceOffset(sections, 'nowhere', 300, 1000)).toBeNull();
  });
});
