import type { Province } from '../../basedata';

export interface IndexSection {
  /** "A" to "Z", or "#". */
  readonly letter: string;
  readonly provinces: readonly Province[];
}

export const indexHeaderHeight = 26;
export const provinceRowHeight = 46;

/** Provinces sorted by English name and grouped by its first letter; "#" last, for the rest. */
export function buildProvinceIndex(provinces: readonly Province[]): IndexSection[] {
  const keyed = provinces.map((province, order) => ({ province, order, key: (province.enName ?? '').trim().toLowerCase() }));
  keyed.sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : a.order - b.order));
  const groups = new Map<string, Province[]>();
  for (const { province, key } of keyed) {
    const first = key.charAt(0).toUpperCase();
    const letter = /^[A-Z]$/.test(first) ? first : '#';
    let group = groups.get(letter);
    if (!group) {
      group = [];
      groups.set(letter, group);
    }
    group.push(province);
  }
  const letters = [...groups.keys()].filter((l) => l !== '#').sort();
  if (groups.has('#')) letters.push('#');
  return letters.map((letter) => ({ letter, provinces: groups.get(letter)! }));
}

/** The scroll offset at which each section's header starts. */
export function provinceSectionStarts(sections: readonly IndexSection[]): number[] {
  const starts: number[] = [];
  let offset = 0;
  for (const section of sections) {
    starts.push(offset);
    offset += indexHeaderHeight + provinceRowHeight * section.provinces.length;
  }
  return starts;
}

/** The last section starting at most half a pixel below the offset; 0 when none. */
export function provinceSectionAt(starts: readonly number[], offset: number): number {
  let current = 0;
  starts.forEach((start, i) => {
    if (start <= offset + 0.5) current = i;
  });
  return current;
}

/** Where the list opens so that the focused province shows; none when it already does or is unknown. */
export function initialProvinceOffset(sections: readonly IndexSection[], focusedId: string, viewport: number, maxOffset: number): number | null {
  const starts = provinceSectionStarts(sections);
  for (let s = 0; s < sections.length; s++) {
    const a = sections[s].provinces.findIndex((p) => p.id === focusedId);
    if (a < 0) continue;
    if (viewport >= starts[s] + indexHeaderHeight + provinceRowHeight * a + provinceRowHeight) return null;
    return Math.min(starts[s], Math.max(maxOffset, 0));
  }
  return null;
}
