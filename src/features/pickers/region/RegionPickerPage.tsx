/*
 * Holds the state of the picker and passes it to the columns: the picks, the focused province and
 * the focused city. In multi-select mode taps change the picks, and the footer sends them to
 * onConfirm. Nationwide and single-county answers skip that state and go to onConfirm directly.
 * The focused city chooses the layout: without one, provinces and cities are shown; with one,
 * cities and counties. Provinces, cities and counties are watched through separate providers, and
 * a retry invalidates just the one that failed.
 */
import { useMemo, useState } from 'react';
import { useContainer, useWatch } from '../../../platform/state';
import { SideDrawer } from '../../../shared/drawer';
import { showToast } from '../../../shared/toast';
import { CachedValueView, PageResetConfirmFooter, RoundCloseButton } from '../../../shared/pickers';
import { citiesByProvinceProvider, countiesProvider, provincesProvider, type City, type Province } from '../../basedata';
import { RegionPick, shortenCityName } from '../pickResults';
import { buildProvinceIndex, type IndexSection } from './provinceIndex';
import { ProvinceIndexList } from './ProvinceIndexList';
import { RegionCityList } from './RegionCityList';
import { RegionCountyList, RegionSideCityList, type RegionCountyListProps } from './RegionCountyView';
import styles from './RegionPicker.module.css';
import { pickCountsByProvince, toggleRegionCity, toggleRegionProvince, tooManyRegionsText, type SelectionResult } from './regionSelection';
import { SelectedRegionsBar } from './SelectedRegionsBar';

export interface RegionPickerPageProps {
  /**
   * Copied into state on mount, so a later change of this prop does not reset the picks. In
   * single-county mode the first entry sets the opening view and the checked county.
   */
  readonly initialPicks: readonly RegionPick[];
  /** Multi-select: the picks (empty: nationwide). Single-county: one pick. */
  readonly onConfirm: (picks: RegionPick[]) => void;
  readonly onClose: () => void;
  readonly singleCountyMode: boolean;
}

/** The region picker, in the right-hand drawer: up to five regions, or one county when publishing. */
export function RegionPickerPage({ initialPicks, onConfirm, onClose, singleCountyMode }: RegionPickerPageProps) {
  const container = useContainer();
  const provinces = useWatch(provincesProvider);
  // Taken from the prop and not from the state, so it stays the region the picker was opened with.
  const first = initialPicks[0];
  const [picks, setPicks] = useState<readonly RegionPick[]>(() => [...initialPicks]);
  // Null until the provinces have loaded and one of them has been resolved below.
  const [focusedProvinceId, setFocusedProvinceId] = useState<string | null>(null);
  // Only single-county mode can start with a city, and only when the first pick has a cityId.
  // Multi-select starts at null and nothing in that mode sets a city, so it does not reach the
  // county view.
  const [focusedCity, setFocusedCity] = useState<{ id: string; name: string } | null>(() =>
    singleCountyMode && first?.cityId ? { id: first.cityId, name: shortenCityName(first.cityName ?? '') } : null,
  );

  // Rebuilt only for a new provinces list object.
  const provinceList = provinces.hasValue ? provinces.value?.value : undefined;
  const sections = useMemo<IndexSection[]>(() => (provinceList ? buildProvinceIndex(provinceList) : []), [provinceList]);
  // Keeps the order of the index, so flat[0] is the first province of the first section that has
  // one.
  const flat = sections.flatMap((s) => s.provinces);
  // Tries the focused id, then the province of the first pick, then the first in the index. On
  // opening with a pick in 44, province 44 is shown; without picks it is the first of the index. A
  // focused id that a reloaded list no longer has falls through in the same way, and an empty list
  // gives undefined.
  const province = flat.find((p) => p.id === focusedProvinceId) ?? flat.find((p) => p.id === picks[0]?.provinceId) ?? flat[0];
  // The resolved focus is kept, so that later changes of the picks do not move it.
  if (province && province.id !== focusedProvinceId) setFocusedProvinceId(province.id);

  // The toggle functions return either a new selection or 'refused'. A refusal shows the toast and
  // leaves the picks as they were.
  const apply = (result: SelectionResult) => {
    if (result === 'refused') showToast(tooManyRegionsText);
    else setPicks(result);
  };

  // The selection bar and the footer sit outside CachedValueView, so they work while the provinces
  // load or after they failed. Both are left out in single-county mode. Confirming passes a copy
  // of the picks, so the receiver can change its array without touching this state.
  return (
    <SideDrawer onClose={onClose} panelKey="region_panel" scaffoldKey="region_scaffold">
      <div className={styles.page}>
        <header className={styles.header}>
          <div className={styles.titles}>
            <h1 className={styles.title}>选择地区</h1>
            <p className={styles.subtitle}>{singleCountyMode ? '选择设备所在的区县' : '可多选，最多 5 个'}</p>
          </div>
          <RoundCloseButton onTap={onClose} testId="region_close" />
        </header>
        {!singleCountyMode && (
          <SelectedRegionsBar picks={picks} onClear={() => setPicks([])} onRemove={(pick) => setPicks(picks.filter((p) => !p.equals(pick)))} />
        )}
        <div className={styles.body}>
          <CachedValueView<readonly Province[]>
            value={provinces}
            onRetry={() => container.invalidate(provincesProvider)}
            builder={() => (
              <RegionBody
                sections={sections}
                province={province}
                picks={picks}
                onFocusProvince={setFocusedProvinceId}
                focusedCity={focusedCity}
                onFocusCity={setFocusedCity}
                singleCountyMode={singleCountyMode}
                selectedCounty={first?.cityId && first.cityId === focusedCity?.id ? first.countyId : null}
                onToggleCity={(province, city) =>
                  apply(
                    toggleRegionCity(
                      picks,
                      new RegionPick({ provinceId: province.id, provinceName: province.name, cityId: city.id, cityName: shortenCityName(city.name) }),
                    ),
                  )
                }
                onToggleProvince={(province) => apply(toggleRegionProvince(picks, new RegionPick({ provinceId: province.id, provinceName: province.name })))}
                onConfirm={onConfirm}
              />
            )}
          />
        </div>
        {!singleCountyMode && (
          <PageResetConfirmFooter
            confirmSubtitle="看看这些地区的好车"
            onReset={() => setPicks([])}
            onConfirm={() => onConfirm([...picks])}
            resetTestId="region_reset"
            confirmTestId="region_confirm"
          />
        )}
      </div>
    </SideDrawer>
  );
}

interface RegionBodyProps {
  readonly sections: readonly IndexSection[];
  /** None when there are no provinces. */
  readonly province: Province | undefined;
  readonly picks: readonly RegionPick[];
  readonly onFocusProvince: (id: string) => void;
  /**
   * Null shows the province and city columns; a city shows the county view. The name is already
   * shortened and goes into the final pick as it is.
   */
  readonly focusedCity: { id: string; name: string } | null;
  readonly onFocusCity: (city: { id: string; name: string } | null) => void;
  readonly singleCountyMode: boolean;
  /**
   * Set only while the focused city is the one of the first initial pick. If the picker was opened
   * with 宝安区 in 深圳, moving to 东莞 makes this null, so no county there is checked.
   */
  readonly selectedCounty: string | null | undefined;
  /**
   * Called in multi-select mode only; with a single county, a tap on a city sets the focused city.
   */
  readonly onToggleCity: (province: Province, city: City) => void;
  readonly onToggleProvince: (province: Province) => void;
  /**
   * Called directly for "全国", for a county and for a city without counties. Picks collected in
   * multi-select mode go out through the page's footer.
   */
  readonly onConfirm: (picks: RegionPick[]) => void;
}

function RegionBody(props: RegionBodyProps) {
  const { sections, province, picks, onFocusProvince, focusedCity, singleCountyMode } = props;
  // Besides the empty case, this narrows province for the columns below, which require one.
  if (!province) return null;
  // The narrowed province and city are passed after the spread of props, because the spread alone
  // would bring back the types that allow undefined and null.
  return focusedCity ? (
    <CountyView {...props} province={province} focusedCity={focusedCity} />
  ) : (
    <div className={styles.row}>
      <ProvinceIndexList
        sections={sections}
        focusedId={province.id}
        pickCounts={pickCountsByProvince(picks)}
        nationwide={picks.length === 0}
        onNationwide={singleCountyMode ? undefined : () => props.onConfirm([])}
        onProvince={(p) => onFocusProvince(p.id)}
      />
      <CityColumn key={`cities_${province.id}`} {...props} province={province} />
    </div>
  );
}

/**
 * RegionBody keys this by province id, so another province mounts a new column and does not
 * inherit DOM state such as a scroll position. The mode decides what a city tap does: focus the
 * city, or toggle it in the picks.
 */
function CityColumn(props: Omit<RegionBodyProps, 'province'> & { province: Province }) {
  const { province, picks, singleCountyMode, onToggleCity, onToggleProvince, onFocusCity } = props;
  const container = useContainer();
  // CountyView watches the same provider for the same province, so both views are fed from one
  // source.
  const cities = useWatch(citiesByProvinceProvider(province.id));
  return (
    <RegionCityList
      province={province}
      cities={cities}
      picks={picks}
      singleCountyMode={singleCountyMode}
      onWholeProvince={singleCountyMode ? undefined : () => onToggleProvince(province)}
      onCity={(city) => (singleCountyMode ? onFocusCity({ id: city.id, name: shortenCityName(city.name) }) : onToggleCity(province, city))}
      onRetry={() => container.invalidate(citiesByProvinceProvider(province.id))}
    />
  );
}

/**
 * A tap in the side list only moves the focused city. A tap on a county, or on the row for a city
 * without counties, builds the complete pick from the focused province and city and confirms it at
 * once.
 */
function CountyView(props: Omit<RegionBodyProps, 'province' | 'focusedCity'> & { province: Province; focusedCity: { id: string; name: string } }) {
  const { province, focusedCity, onFocusCity, onConfirm, selectedCounty } = props;
  const container = useContainer();
  // The side list gets an empty array until the cities are there. The counties do not wait for
  // them, since they need only the id of the focused city.
  const cities = useWatch(citiesByProvinceProvider(province.id));
  return (
    <div className={styles.row}>
      <RegionSideCityList
        province={province}
        cities={cities.hasValue ? (cities.value ?? []) : []}
        focusedCityId={focusedCity.id}
        onBack={() => onFocusCity(null)}
        onCity={(city) => onFocusCity({ id: city.id, name: shortenCityName(city.name) })}
      />
      <CountyColumn
        key={`counties_${focusedCity.id}`}
        cityId={focusedCity.id}
        cityName={focusedCity.name}
        selectedCountyId={selectedCounty ?? null}
        onRetry={() => container.invalidate(countiesProvider(focusedCity.id))}
        onCounty={(county) =>
          onConfirm([
            new RegionPick({
              provinceId: province.id,
              provinceName: province.name,
              cityId: focusedCity.id,
              cityName: focusedCity.name,
              countyId: county.id,
              countyName: county.name,
            }),
          ])
        }
        onCityOnly={() =>
          onConfirm([
            new RegionPick({ provinceId: province.id, provinceName: province.name, cityId: focusedCity.id, cityName: focusedCity.name, wholeCity: true }),
          ])
        }
      />
    </div>
  );
}

/**
 * Takes cityId out of the props and adds the watched counties; the rest passes through unchanged.
 * CountyView keys it by city id, so each city starts with a new column.
 */
function CountyColumn({ cityId, ...rest }: Omit<RegionCountyListProps, 'counties'> & { readonly cityId: string }) {
  const counties = useWatch(countiesProvider(cityId));
  return <RegionCountyList counties={counties} {...rest} />;
}
