/*
 * Shows the cities of one province as a column: a header, an optional whole-province row, and
 * below them the city rows, a spinner or a retry button. No selection is stored here. Each render
 * works it out by comparing the given picks with a newly built pick for the row, and taps go up
 * through callbacks. The header and the two load-state pieces are exported because the county list
 * uses them as well.
 */
import type { ReactNode } from 'react';
import type { AsyncValue } from '../../../platform/state';
import { loadFailureText } from '../../../shared/equipment/loadFailureText';
import { Spinner } from '../../../shared/filters';
import { Icon } from '../../../shared/icons';
import { ScaleDown } from '../../../shared/text';
import { RegionCheckBox } from '../../../shared/pickers';
import type { City, Province } from '../../basedata';
import { RegionPick, shortenCityName } from '../pickResults';
import styles from './RegionPicker.module.css';

export function RegionRowsLoading() {
  return (
    <div className={styles.stateBox}>
      <Spinner size={20} strokeWidth={2} />
    </div>
  );
}

/**
 * The whole box is the button, so a tap anywhere on the message calls onRetry. The error can be of
 * any type, and loadFailureText turns it into the text shown.
 */
export function RegionRowsFailure({ error, onRetry, testId }: { readonly error: unknown; readonly onRetry: () => void; readonly testId: string }) {
  return (
    <button type="button" className={[styles.stateBox, styles.retry].join(' ')} data-testid={testId} onClick={onRetry}>
      {loadFailureText(error)}
    </button>
  );
}

export function RegionListHeader({ text }: { readonly text: string }) {
  return (
    <div className={styles.listHeader}>
      <ScaleDown>{text}</ScaleDown>
    </div>
  );
}

export interface RegionCityRowProps {
  readonly title: string;
  readonly selected: boolean;
  /**
   * Drawn after the title. The city list passes a check box in multi-select mode and an icon in
   * single-county mode.
   */
  readonly trailing: ReactNode;
  readonly onTap: () => void;
  readonly testId: string;
  /** The whole-province row scales its title down to one line. */
  readonly scaleDown?: boolean;
}

/**
 * Keeps no state: selected drives both the highlight and aria-pressed, and the parent must pass a
 * new value after a tap.
 */
export function RegionCityRow({ title, selected, trailing, onTap, testId, scaleDown = false }: RegionCityRowProps) {
  return (
    <button
      type="button"
      className={[styles.cityRow, selected ? styles.rowSelected : ''].join(' ')}
      aria-pressed={selected}
      data-testid={testId}
      onClick={onTap}
    >
      {scaleDown ? <ScaleDown className={styles.rowTitle}>{title}</ScaleDown> : <span className={[styles.rowTitle, styles.twoLines].join(' ')}>{title}</span>}
      {trailing}
    </button>
  );
}

export interface RegionCityListProps {
  readonly province: Province;
  readonly cities: AsyncValue<readonly City[]>;
  readonly picks: readonly RegionPick[];
  /** Absent in single-county mode. */
  readonly onWholeProvince?: () => void;
  /**
   * Receives the city as loaded, not the shortened name on the row, so a caller that wants the
   * short name has to shorten it again.
   */
  readonly onCity: (city: City) => void;
  readonly onRetry: () => void;
  readonly singleCountyMode: boolean;
}

/** The cities of the focused province, with its "全省" row in multi-select mode. */
export function RegionCityList({ province, cities, picks, onWholeProvince, onCity, onRetry, singleCountyMode }: RegionCityListProps) {
  // Undefined means that no list is there yet, while an empty array means a loaded province
  // without cities. A list that is present is shown even if the state is also loading or holds an
  // error.
  const list = cities.hasValue ? cities.value : undefined;
  // For 广东 the header is the bare name before the load, "广东 · 暂无城市" for an empty list and "广东 · 3
  // 个城市" for three cities.
  const header =
    list === undefined ? province.name : list.length === 0 ? `${province.name} · 暂无城市` : `${province.name} · ${list.length} 个城市`;
  // A pick with only the province fields stands for the whole province. It is a new object on each
  // render, so it has to be compared with equals and not by identity.
  const wholePick = new RegionPick({ provinceId: province.id, provinceName: province.name });
  const wholePicked = picks.some((p) => p.equals(wholePick));

  let rows: ReactNode;
  if (list !== undefined) {
    rows = list.map((city) => {
      const name = shortenCityName(city.name);
      // The pick built here has no cityName although the stored ones can carry it, so the match
      // depends on equals not comparing that name. In single-county mode no city row is marked,
      // because a tap there leads on to the counties.
      const picked = !singleCountyMode && picks.some((p) => p.equals(new RegionPick({ provinceId: province.id, provinceName: province.name, cityId: city.id })));
      return (
        <RegionCityRow
          key={city.id}
          title={name}
          selected={picked}
          trailing={singleCountyMode ? <Icon glyph={57455} size={16} color="#9A9C9F" /> : <RegionCheckBox checked={picked} />}
          onTap={() => onCity(city)}
          testId={`region_city_${city.id}`}
        />
      );
    });
  } else if (cities.isLoading || !cities.hasError) {
    // Also covers a state that is neither loading nor failed. The retry button needs an error with
    // no load running, so a retry in progress shows the spinner even if the old error is still
    // held.
    rows = <RegionRowsLoading />;
  } else {
    rows = <RegionRowsFailure error={cities.error} onRetry={onRetry} testId="region_cities_retry" />;
  }

  // The whole-province row does not depend on the city list, so it can be tapped while the cities
  // load or after they failed. It needs both multi-select mode and a callback.
  return (
    <div className={styles.rightList}>
      <RegionListHeader text={header} />
      {!singleCountyMode && onWholeProvince && (
        <RegionCityRow
          title={`${province.name}全省`}
          selected={wholePicked}
          trailing={<RegionCheckBox checked={wholePicked} />}
          onTap={onWholeProvince}
          testId={`region_whole_${province.id}`}
          scaleDown
        />
      )}
      {rows}
    </div>
  );
}
