/*
 * Turns a flat list of brands into letter sections, drawable rows and pixel offsets, all from
 * fixed row heights. The layout is built once per brands list; the two lookups then work on its
 * section starts, one to find the current letter while scrolling, the other to find the opening
 * position. Nothing here touches the DOM.
 */
import type { Brand } from '../../basedata';

export interface BrandLetterGroup {
  /** The brands' initial exactly as received. */
  readonly letter: string;
  readonly brands: readonly Brand[];
}

/**
 * These heights feed the offsets and, through rowHeight, the size of the drawn rows, so both
 * change together.
 */
export const anyBrandRowHeight = 56;
export const brandLetterRowHeight = 30;
export const brandRowHeight = 52;

export type BrandListRow =
  | { readonly kind: 'any' }
  | { readonly kind: 'letter'; readonly letter: string }
  | { readonly kind: 'brand'; readonly brand: Brand; readonly isLastInGroup: boolean };

export interface BrandIndexLayout {
  readonly sections: readonly BrandLetterGroup[];
  readonly topOffset: number;
  /**
   * Top of each letter header in pixels, parallel to sections and strictly ascending.
   */
  readonly sectionStarts: readonly number[];
  readonly rows: readonly BrandListRow[];
}

export function rowHeight(row: BrandListRow): number {
  return row.kind === 'any' ? anyBrandRowHeight : row.kind === 'letter' ? brandLetterRowHeight : brandRowHeight;
}

/** Groups brands by initial in order of first occurrence (letters neither sorted nor folded). */
export function buildBrandIndex(brands: readonly Brand[], withAnyBrandRow: boolean): BrandIndexLayout {
  // A Map keeps insertion order, which gives the order of first occurrence.
  const groups = new Map<string, Brand[]>();
  for (const brand of brands) {
    const group = groups.get(brand.initial);
    if (group) group.push(brand);
    else groups.set(brand.initial, [brand]);
  }
  const sections = [...groups].map(([letter, list]) => ({ letter, brands: list }));
  const topOffset = withAnyBrandRow ? anyBrandRowHeight : 0;
  const sectionStarts: number[] = [];
  const rows: BrandListRow[] = withAnyBrandRow ? [{ kind: 'any' }] : [];
  let offset = topOffset;
  for (const section of sections) {
    sectionStarts.push(offset);
    // Must add up to the heights of the rows pushed below, or the letter bar would jump beside its
    // header.
    offset += brandLetterRowHeight + brandRowHeight * section.brands.length;
    rows.push({ kind: 'letter', letter: section.letter });
    section.brands.forEach((brand, i) => rows.push({ kind: 'brand', brand, isLastInGroup: i === section.brands.length - 1 }));
  }
  return { sections, topOffset, sectionStarts, rows };
}

/** The highest section starting at most at the offset; 0 when none does, −1 without sections. */
export function sectionIndexAt(starts: readonly number[], offset: number): number {
  if (starts.length === 0) return -1;
  let current = 0;
  starts.forEach((start, i) => {
    // An offset equal to a start already belongs to that section. As the starts ascend, the last
    // match is the highest: with 56, 190 and 272, offset 200 gives 1.
    if (start <= offset) current = i;
  });
  return current;
}

/** Where to open so that the selected brand's letter is on top; none when it is visible already or absent. */
export function selectedBrandOffset(layout: BrandIndexLayout, brandId: string, viewport: number, maxOffset: number): number | null {
  for (let s = 0; s < layout.sections.length; s++) {
    const index = layout.sections[s].brands.findIndex((b) => b.id === brandId);
    if (index < 0) continue;
    const offset = layout.sectionStarts[s] + brandLetterRowHeight + brandRowHeight * index;
    // Judged for a list still at the top: a row that ends within the first viewport needs no
    // scrolling.
    if (offset + brandRowHeight <= viewport) return null;
    const section = sectionIndexAt(layout.sectionStarts, offset);
    // Near the end the header can't reach the top, so the offset stops at the scroll limit;
    // content shorter than the viewport gives 0.
    return Math.min(layout.sectionStarts[section], Math.max(maxOffset, 0));
  }
  return null;
}
