import { useLayoutEffect, useMemo, useState } from 'react';
import { addPostFrameCallback } from '../../../platform/frame';
import { AlphabetIndexBar, SectionLetterHeader, SelectableCheckRow, useIndexJump } from '../../../shared/pickers';
import type { Brand } from '../../basedata';
import { buildBrandIndex, rowHeight, sectionIndexAt, selectedBrandOffset, type BrandListRow } from './brandIndex';
import styles from './CategoryBrandList.module.css';

export interface CategoryBrandListProps {
  /** Present: the "不限品牌" row leads the list and names the category. */
  readonly categoryName?: string | null;
  readonly brands: readonly Brand[];
  readonly selectedBrandId: string | null;
  /** A brand id, or null for any brand. */
  readonly onSelected: (brandId: string | null) => void;
}

/** Rows drawn beyond the visible part, above and below. */
const overscanPx = 300;

/**
 * The brands of a category as an index list by initial letter, with a letter
 * bar. Rows have fixed heights, so offsets are arithmetic and only the rows
 * near the visible part are built. Give it a React key per category.
 */
export function CategoryBrandList({ categoryName, brands, selectedBrandId, onSelected }: CategoryBrandListProps) {
  const withAny = categoryName != null;
  const layout = useMemo(() => buildBrandIndex(brands, withAny), [brands, withAny]);
  const [viewport, setViewport] = useState({ offset: 0, height: 0 });
  const [currentSection, setCurrentSection] = useState(0);
  const { list, jump, movedSinceJump } = useIndexJump(layout.sectionStarts, setCurrentSection);
  const [shownLayout, setShownLayout] = useState(layout);
  if (shownLayout !== layout) {
    // A new brands list: recompute the letter for where the list is.
    setShownLayout(layout);
    setCurrentSection(sectionIndexAt(layout.sectionStarts, viewport.offset));
  }

  const measure = () => {
    const view = list.current;
    if (view) setViewport({ offset: view.scrollTop, height: view.clientHeight });
  };

  useLayoutEffect(() => {
    measure();
    return addPostFrameCallback(() => {
      const view = list.current;
      if (!view || selectedBrandId === null) return;
      const offset = selectedBrandOffset(layout, selectedBrandId, view.clientHeight, view.scrollHeight - view.clientHeight);
      if (offset !== null) view.scrollTop = offset;
    });
    // Once, after the first frame.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onScroll = () => {
    const view = list.current;
    if (!view) return;
    measure();
    if (!movedSinceJump(view)) return;
    const section = sectionIndexAt(layout.sectionStarts, view.scrollTop);
    if (section !== currentSection) setCurrentSection(section);
  };

  // Without a measured height (before layout), every row is built.
  const from = viewport.offset - overscanPx;
  const to = viewport.height > 0 ? viewport.offset + viewport.height + overscanPx : Number.POSITIVE_INFINITY;
  const placed: { row: BrandListRow; top: number; height: number }[] = [];
  let top = 0;
  for (const row of layout.rows) {
    const height = rowHeight(row);
    if (top + height >= from && top <= to) placed.push({ row, top, height });
    top += height;
  }

  return (
    <div className={styles.frame}>
      <div ref={list} className={styles.list} onScroll={onScroll} data-testid="brand_list">
        <div className={styles.content} style={{ height: top }}>
          {placed.map(({ row, top: y, height }) => (
            <div key={rowKey(row)} className={styles.slot} style={{ top: y, height }}>
              <Row row={row} categoryName={categoryName ?? ''} selectedBrandId={selectedBrandId} onSelected={onSelected} />
            </div>
          ))}
        </div>
      </div>
      {layout.sections.length > 0 && (
        <div className={styles.indexBar}>
          <AlphabetIndexBar
            letters={layout.sections.map((s) => s.letter)}
            currentIndex={currentSection}
            onSelect={jump}
            width={18}
            cellHeight={14.5}
            fontSize={10.5}
            circleHighlight={false}
            keyPrefix="brand_index_"
          />
        </div>
      )}
    </div>
  );
}

function rowKey(row: BrandListRow): string {
  return row.kind === 'any' ? 'any' : row.kind === 'letter' ? `l_${row.letter}` : `b_${row.brand.id}`;
}

function Row({ row, categoryName, selectedBrandId, onSelected }: { row: BrandListRow; categoryName: string; selectedBrandId: string | null; onSelected: (id: string | null) => void }) {
  switch (row.kind) {
    case 'any':
      return (
        <SelectableCheckRow
          title="不限品牌"
          subtitle={`全部${categoryName}`}
          selected={selectedBrandId === null}
          showDivider={false}
          onTap={() => onSelected(null)}
          testId="brand_any"
          height={rowHeight(row)}
        />
      );
    case 'letter':
      return <SectionLetterHeader letter={row.letter} testId={`brand_section_${row.letter}`} height={rowHeight(row)} />;
    case 'brand':
      return (
        <SelectableCheckRow
          title={row.brand.name}
          selected={row.brand.id === selectedBrandId}
          showDivider={!row.isLastInGroup}
          onTap={() => onSelected(row.brand.id)}
          testId={`brand_item_${row.brand.id}`}
          height={rowHeight(row)}
        />
      );
  }
}
