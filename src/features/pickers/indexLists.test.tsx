/*
 * Runs one scenario against the brand list and the province list, which both pair a scrolling list
 * with a letter bar. Tapping the last letter jumps as far as the content allows, and that letter
 * must stay lit although the offset belongs to an earlier one. A later scroll by the user hands
 * the highlight back to the offset.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { CategoryBrandList } from './categoryBrand/CategoryBrandList';
import { ProvinceIndexList } from './region/ProvinceIndexList';
import { buildProvinceIndex } from './region/provinceIndex';

const letters = ['A', 'B', 'X', 'Y', 'Z'];

/** jsdom lays nothing out: give the list a viewport and a content height, and clamp its offset like a browser. */
function fakeScrollBox(el: HTMLElement, clientHeight: number, scrollHeight: number): void {
  let top = 0;
  Object.defineProperties(el, {
    clientHeight: { configurable: true, get: () => clientHeight },
    scrollHeight: { configurable: true, get: () => scrollHeight },
    scrollTop: {
      configurable: true,
      get: () => top,
      // Assigning fires no scroll event here, so the test sends one itself after each move.
      set: (value: number) => (top = Math.min(Math.max(value, 0), scrollHeight - clientHeight)),
    },
  });
}

const brandList = (
  <CategoryBrandList
    categoryName="挖掘机"
    brands={letters.map((l) => ({ id: l, name: `${l}品牌`, enName: null, initial: l }))}
    selectedBrandId={null}
    onSelected={() => {}}
  />
);
const names: Record<string, string> = { A: 'Anhui', B: 'Beijing', X: 'Xinjiang', Y: 'Yunnan', Z: 'Zhejiang' };
const provinceList = (
  <ProvinceIndexList
    sections={buildProvinceIndex(letters.map((l) => ({ id: l, name: names[l], enName: names[l] })))}
    focusedId=""
    pickCounts={new Map()}
    nationwide={false}
    onProvince={() => {}}
  />
);

describe('index lists', () => {
  // Brand list: A at 56 … Z at 384, 466 high; provinces: A at 0 … Z at 288, 360 high.
  it.each<[string, ReactElement, string, string, number, number, number, string]>([
    ['brand list', brandList, 'brand_list', 'brand_index_', 14.5, 300, 466, 'A'],
    ['province list', provinceList, 'region_province_list', 'region_index_', 15, 200, 360, 'B'],
  ])('%s: a tapped Z cut short by the end stays lit until the user scrolls', (_, view, listId, prefix, cellHeight, viewport, content, afterUserScroll) => {
    // The box can be faked only once the list element exists, so the first measurement on mount
    // still saw a height of 0.
    render(view);
    const list = screen.getByTestId(listId);
    fakeScrollBox(list, viewport, content);
    const current = () => letters.filter((l) => screen.getByTestId(prefix + l).hasAttribute('data-current'));

    // Z is the fifth cell, so four cell heights plus 1 lands just inside it: 59 for brands, 61 for
    // provinces.
    fireEvent.pointerDown(screen.getByTestId(`${prefix}Z`), { pointerId: 1, clientY: 4 * cellHeight + 1 });
    // The limits are 166 and 160, short of Z at 384 and 288. By offset alone B and X would light
    // up.
    expect(list.scrollTop).toBe(content - viewport);
    // The scroll event of the jump itself.
    fireEvent.scroll(list);
    expect(current()).toEqual(['Z']);

    // Offset 100 lies in A for brands (56 to 138) and in B for provinces (72 to 144).
    list.scrollTop = 100;
    fireEvent.scroll(list);
    expect(current()).toEqual([afterUserScroll]);
  });
});
