/*
 * Shows the two columns of the county step: the province's cities at the side and the counties of
 * the focused city. The two load separately, so the side list takes a plain array that may still
 * be empty, while the county list takes the async state and chooses between rows, spinner and
 * retry itself. Neither keeps a selection; taps go up through callbacks and the new focus comes
 * back as props. The side list also scrolls itself so that the focused city is in view.
 */
import { useLayoutEffect, useRef } from 'react';
import type { CachedValue } from '../../../core/cache';
import { addPostFrameCallback } from '../../../platform/frame';
import type { AsyncValue } from '../../../platform/state';
import { Icon } from '../../../shared/icons';
import { RegionCheckBox } from '../../../shared/pickers';
import type { City, County, Province } from '../../basedata';
import { shortenCityName } from '../pickResults';
import { RegionListHeader, RegionRowsFailure, RegionRowsLoading } from './RegionCityList';
import styles from './RegionPicker.module.css';

/**
 * Serves both as the inline height of each side row and as the step in sideCityOffset. The two
 * must agree, or the scroll position would no longer match the rows.
 */
export const sideCityRowHeight = 46;

/** The offset that makes the focused city the third row. */
export function sideCityOffset(index: number, maxOffset: number): number {
  // Index 5 gives (5 - 2) * 46 = 138. Index 0 or 1 gives a negative product, which is raised to 0.
  // With a maxOffset of 100 the 138 is cut to 100, and a negative maxOffset counts as 0, so the
  // result is never below 0.
  return Math.min(Math.max((index - 2) * sideCityRowHeight, 0), Math.max(maxOffset, 0));
}

export interface RegionSideCityListProps {
  readonly province: Province;
  /** Empty until loaded. */
  readonly cities: readonly City[];
  /**
   * May name a city that is not in the list, for example while the list is empty; then no row is
   * marked.
   */
  readonly focusedCityId: string;
  readonly onBack: () => void;
  readonly onCity: (city: City) => void;
}

/** The grey left column of the county view: back to the province, and the province's cities. */
export function RegionSideCityList({ province, cities, focusedCityId, onBack, onCity }: RegionSideCityListProps) {
  const list = useRef<HTMLDivElement>(null);
  // The effect below depends on this flag and not on the cities or the focus. A tap on another
  // city therefore does not scroll the list under the user.
  const empty = cities.length === 0;

  // After the first frame, and again when the cities arrive.
  useLayoutEffect(
    () =>
      addPostFrameCallback(() => {
        const view = list.current;
        if (!view) return;
        // The index is -1 when the list is empty or lacks the focused city, and the scroll
        // position is then left alone.
        const i = cities.findIndex((c) => c.id === focusedCityId);
        if (i >= 0) view.scrollTop = sideCityOffset(i, view.scrollHeight - view.clientHeight);
      }),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [empty],
  );

  return (
    <div className={styles.sideCities}>
      <button type="button" className={styles.countyBack} data-testid="region_county_back" onClick={onBack}>
        <Icon glyph={57454} size={18} color="#5B5F66" />
        <span className={styles.twoLines}>{province.name}</span>
      </button>
      <div ref={list} className={styles.sideCityScroll}>
        {cities.map((city) => {
          const focused = city.id === focusedCityId;
          return (
            <button
              key={city.id}
              type="button"
              className={[styles.sideCity, focused ? styles.sideCityFocused : ''].join(' ')}
              style={{ height: sideCityRowHeight }}
              aria-pressed={focused}
              data-testid={`region_side_city_${city.id}`}
              onClick={() => onCity(city)}
            >
              {focused && <span className={styles.bar} />}
              <span className={styles.twoLines}>{shortenCityName(city.name)}</span>
            </button>
          );
        })}
      </div>
    </div>
  );
}

export interface RegionCountyListProps {
  readonly cityName: string;
  /**
   * The list sits two levels deep: the async state holds a CachedValue, and that holds the
   * counties.
   */
  readonly counties: AsyncValue<CachedValue<readonly County[]>>;
  /**
   * Null marks no row.
   */
  readonly selectedCountyId: string | null;
  readonly onCounty: (county: County) => void;
  /** For a city without counties. */
  readonly onCityOnly: () => void;
  readonly onRetry: () => void;
}

/** The counties of the focused city; a city without any offers itself. */
export function RegionCountyList({ cityName, counties, selectedCountyId, onCounty, onCityOnly, onRetry }: RegionCountyListProps) {
  // Undefined at either level is handled as not loaded. As in the city list, a list that is
  // present wins over a running load or an error.
  const list = counties.hasValue ? counties.value?.value : undefined;
  // Two counties in 深圳 give "深圳 · 2 个区县"; before the load only the city name is shown.
  const header = list === undefined ? cityName : list.length === 0 ? `${cityName} · 暂无区县` : `${cityName} · ${list.length} 个区县`;
  let rows;
  if (list !== undefined) {
    // A city without counties would leave nothing to tap, so one row offers the city itself, such
    // as "选择 东莞". It calls onCityOnly because there is no County to pass to onCounty.
    rows =
      list.length === 0 ? (
        <CountyRow title={`选择 ${cityName}`} selected={false} onTap={onCityOnly} testId="region_county_city_only" />
      ) : (
        list.map((county) => (
          <CountyRow
            key={county.id}
            title={county.name}
            selected={county.id === selectedCountyId}
            onTap={() => onCounty(county)}
            testId={`region_county_${county.id}`}
          />
        ))
      );
  } else if (counties.isLoading || !counties.hasError) {
    // The spinner is the default for each state without a list, unless the load has ended in an
    // error.
    rows = <RegionRowsLoading />;
  } else {
    rows = <RegionRowsFailure error={counties.error} onRetry={onRetry} testId="region_counties_retry" />;
  }
  return (
    <div className={styles.rightList}>
      <RegionListHeader text={header} />
      {rows}
    </div>
  );
}

/**
 * Used for the counties and for the row that offers the city itself, which is passed as
 * unselected. The check box is built in here, while RegionCityRow is given its trailing part.
 */
function CountyRow({ title, selected, onTap, testId }: { title: string; selected: boolean; onTap: () => void; testId: string }) {
  return (
    <button
      type="button"
      className={[styles.cityRow, selected ? styles.rowSelected : ''].join(' ')}
      aria-pressed={selected}
      data-testid={testId}
      onClick={onTap}
    >
      <span className={[styles.rowTitle, styles.twoLines].join(' ')}>{title}</span>
      <RegionCheckBox checked={selected} />
    </button>
  );
}
