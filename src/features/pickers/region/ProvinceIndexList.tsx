/*
 * Shows the provinces as letter sections in a scrolling list, with an optional nationwide button
 * above and a letter bar beside them. The section starts feed both directions: the jump hook
 * receives them for taps on the bar, and the scroll handler uses them to find the section whose
 * letter the bar highlights. Focus, pick counts and the nationwide flag come from the parent, so a
 * tap on a row only reports its province. The index of the highlighted section is the one piece of
 * state held here.
 */
import { useLayoutEffect, useMemo, useState } from 'react';
import { addPostFrameCallback } from '../../../platform/frame';
import { AlphabetIndexBar, useIndexJump } from '../../../shared/pickers';
import type { Province } from '../../basedata';
import { indexHeaderHeight, initialProvinceOffset, provinceRowHeight, provinceSectionAt, provinceSectionStarts, type IndexSection } from './provinceIndex';
import styles from './ProvinceIndexList.module.css';

export interface ProvinceIndexListProps {
  readonly sections: readonly IndexSection[];
  readonly focusedId: string;
  /** Province id to the number of picks in it. */
  readonly pickCounts: ReadonlyMap<string, number>;
  /**
   * Only styles the "全国" button, so it has no effect when onNationwide is absent.
   */
  readonly nationwide: boolean;
  /** Absent: no "全国" row. */
  readonly onNationwide?: () => void;
  readonly onProvince: (province: Province) => void;
}

/** The region picker's left column: provinces by letter, with pick counts and an index bar. */
export function ProvinceIndexList({ sections, focusedId, pickCounts, nationwide, onNationwide, onProvince }: ProvinceIndexListProps) {
  // Recomputed only when the sections array is a new object. The headers and rows below take their
  // inline heights from constants of the same module as this function.
  const starts = useMemo(() => provinceSectionStarts(sections), [sections]);
  const [currentSection, setCurrentSection] = useState(0);
  const { list, jump, movedSinceJump } = useIndexJump(starts, setCurrentSection);

  // The offset depends on clientHeight and scrollHeight, so it is worked out in a frame callback,
  // once the rows have a layout to measure.
  useLayoutEffect(
    () =>
      addPostFrameCallback(() => {
        const view = list.current;
        // The ref is null if the list has been unmounted by the time the callback runs.
        if (!view) return;
        // The last argument is the largest scrollTop the list can reach: content 1200 high in a
        // view 500 high gives 700.
        const offset = initialProvinceOffset(sections, focusedId, view.clientHeight, view.scrollHeight - view.clientHeight);
        // Zero is a usable offset, so the test is against null, which leaves the list where it is.
        if (offset !== null) view.scrollTop = offset;
      }),
    // Once, after the first frame.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );

  return (
    <div className={styles.column}>
      {onNationwide && (
        <button
          type="button"
          className={[styles.nationwide, nationwide ? styles.nationwideOn : ''].join(' ')}
          data-testid="region_all"
          onClick={onNationwide}
        >
          全国
        </button>
      )}
      <div className={styles.listArea}>
        <div
          ref={list}
          className={styles.list}
          onScroll={(e) => {
            // A scroll that movedSinceJump does not count as movement leaves the highlight alone,
            // so the section set by a tap on the bar is not replaced by one looked up from
            // scrollTop.
            if (movedSinceJump(e.currentTarget)) setCurrentSection(provinceSectionAt(starts, e.currentTarget.scrollTop));
          }}
          data-testid="region_province_list"
        >
          {sections.map((section) => (
            <div key={section.letter}>
              <div className={styles.letter} style={{ height: indexHeaderHeight }}>
                {section.letter}
              </div>
              {section.provinces.map((province) => {
                // A province missing from the map counts as 0, and 0 shows no badge.
                const count = pickCounts.get(province.id) ?? 0;
                // Focus alone is enough for the dark style; an unfocused row needs at least one
                // pick for it.
                const focused = province.id === focusedId;
                return (
                  <button
                    key={province.id}
                    type="button"
                    className={[styles.row, focused ? styles.focused : '', focused || count > 0 ? styles.dark : ''].join(' ')}
                    style={{ height: provinceRowHeight }}
                    aria-pressed={focused}
                    data-testid={`region_province_${province.id}`}
                    onClick={() => onProvince(province)}
                  >
                    {focused && <span className={styles.bar} />}
                    <span className={styles.name}>{province.name}</span>
                    {count > 0 && (
                      <span className={styles.badge} data-testid={`region_province_badge_${province.id}`}>
                        {count}
                      </span>
                    )}
                  </button>
                );
              })}
            </div>
          ))}
        </div>
        {sections.length >= 2 && (
          <div className={styles.indexBar}>
            <AlphabetIndexBar
              letters={sections.map((s) => s.letter)}
              currentIndex={currentSection}
              onSelect={jump}
              width={16}
              cellHeight={15}
              fontSize={10}
              circleHighlight
              keyPrefix="region_index_"
            />
          </div>
        )}
      </div>
    </div>
  );
}
