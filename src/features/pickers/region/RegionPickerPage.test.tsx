/*
 * Drives the region picker page through test ids, with a test container that answers the
 * dictionary requests. Each test renders the page with open(), waits for the loaded rows before
 * tapping them, and then checks the DOM, the toast state or the arguments of the onConfirm and
 * onClose spies. The first group covers multi-select, where picks are collected before confirming;
 * the second covers single-county mode, where one tap on a county or on a city without counties
 * confirms.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiErrorKind, ApiException } from '../../../core/api';
import { ContainerScope } from '../../../platform/state';
import { currentToast, hideCurrentToast } from '../../../shared/toast';
import { RegionPick, regionPickLabel } from '../pickResults';
import { createTestDictionaries, sampleCities, sampleProvinces, type DictionaryAnswers } from '../../basedata/testing';
import { RegionPickerPage } from './RegionPickerPage';

/**
 * Given answers replace the default set as a whole, including its counties. By default only city
 * 4403 has counties, which lets the test with 东莞 reach a city that has none.
 */
function open(options: { initialPicks?: RegionPick[]; singleCountyMode?: boolean; answers?: DictionaryAnswers } = {}) {
  const t = createTestDictionaries(options.answers ?? { provinces: sampleProvinces, cities: sampleCities, counties: { '4403': [{ id: '440305', name: '南山区' }, { id: '440306', name: ' 宝安区 ' }] } });
  const onConfirm = vi.fn();
  const onClose = vi.fn();
  render(
    <ContainerScope container={t.container}>
      <RegionPickerPage initialPicks={options.initialPicks ?? []} onConfirm={onConfirm} onClose={onClose} singleCountyMode={options.singleCountyMode ?? false} />
    </ContainerScope>,
  );
  // The container's helpers are returned as well, so a test can count fetches through district.
  return { ...t, onConfirm, onClose };
}

/**
 * getByTestId throws at once when the element is absent, so rows that load later must be awaited
 * before they are tapped.
 */
const tap = (testId: string) => fireEvent.click(screen.getByTestId(testId));
const labels = (picks: RegionPick[]) => picks.map(regionPickLabel);

// The toast is held outside the rendered page, so one left by the sixth-pick test could otherwise
// be seen by a later test. act lets React apply the resulting updates first.
afterEach(() => {
  act(() => hideCurrentToast());
});

describe('RegionPickerPage, multi-select', () => {
  it('collects a whole province and a city, shows them as chips, and confirms them in order', async () => {
    const t = open();
    // With no initial picks the first province in the index, 11, gets the focus, so its
    // whole-province row appears without a tap.
    await screen.findByTestId('region_whole_11');
    tap('region_whole_11');
    // Moving the focus swaps the city column but must keep the pick made in province 11.
    tap('region_province_44');
    tap(await screen.findByTestId('region_city_4403').then((el) => el.dataset.testid!));
    // A plain string query looks at an element's own text nodes. Comparing textContent also finds
    // the sentence when it is split over nested elements, and the tag check leaves out other kinds
    // of element with the same text.
    expect(screen.getByText((_text, el) => el?.tagName === 'SPAN' && el.textContent === '已选 2 个地区')).toBeInTheDocument();
    // Chip ids join the province id with the city id, or with "all" for a whole province.
    expect(screen.getByTestId('region_chip_11_all')).toHaveTextContent('北京全省');
    expect(screen.getByTestId('region_chip_44_4403')).toHaveTextContent('广东·深圳');
    expect(screen.getByTestId('region_province_badge_44')).toHaveTextContent('1');
    tap('region_confirm');
    // The picks come out in the order of the taps: the province first, then the city.
    expect(labels(t.onConfirm.mock.calls[0][0])).toEqual(['北京全省', '广东·深圳']);
  });

  it('refuses a sixth pick with the toast and keeps the five', async () => {
    // Five different cities fill the limit exactly. The first two digits of a city id give its
    // province, so 4401 belongs to 44; the names play no part in the checks.
    const five = ['4401', '4403', '4419', '3201', '3205'].map(
      (cityId) => new RegionPick({ provinceId: cityId.slice(0, 2), provinceName: 'x', cityId, cityName: 'y' }),
    );
    const t = open({ initialPicks: five });
    await screen.findByTestId('region_province_37');
    // None of the five picks is in province 37, so the next tap adds a city and cannot be taken as
    // removing one.
    tap('region_province_37');
    tap(await screen.findByTestId('region_city_3701').then((el) => el.dataset.testid!));
    expect(currentToast()?.text).toBe('最多选择 5 个地区');
    tap('region_confirm');
    expect(t.onConfirm.mock.calls[0][0]).toHaveLength(5);
  });

  it('answers nationwide at once with "全国", and removes picks by chip, "清空" and "重置" without closing', async () => {
    // Both picks are in one province, so removing one must lower its badge to 1 and not hide it.
    const start = [new RegionPick({ provinceId: '44', provinceName: '广东', cityId: '4403', cityName: '深圳' }), new RegionPick({ provinceId: '44', provinceName: '广东', cityId: '4401', cityName: '广州' })];
    const t = open({ initialPicks: start });
    // The province of the first pick gets the focus, so its cities load without a tap.
    await screen.findByTestId('region_city_4403');
    tap('region_chip_44_4401');
    expect(screen.getByTestId('region_province_badge_44')).toHaveTextContent('1');
    tap('region_clear');
    expect(screen.getByText('未选择，默认全国')).toBeInTheDocument();
    tap('region_all');
    // An empty list means nationwide, and "全国" sends it without the confirm button.
    expect(t.onConfirm).toHaveBeenCalledWith([]);
    expect(t.onClose).not.toHaveBeenCalled();
  });

  it('shows the failure text of a failed provinces load and reloads on tap, with the spinner meanwhile', async () => {
    // The provinces answer reads this flag when it is called, so the same page can fail first and
    // succeed on the retry.
    let fail = true;
    const t = open({
      answers: {
        // The exception is returned, not thrown; the retry button expected below shows that the
        // test dictionaries turn it into a failed load.
        provinces: () => (fail ? ApiException.of(ApiErrorKind.network) : sampleProvinces),
        cities: sampleCities,
      },
    });
    const retry = await screen.findByTestId('find_panel_retry');
    expect(retry).toHaveTextContent('网络不给力，点击重试');
    fail = false;
    fireEvent.click(retry);
    // Checked right after the click with no await between, because the spinner is gone once the
    // second load has finished.
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await screen.findByTestId('region_province_11');
    // The rest stays usable meanwhile: the bar and the footer.
    expect(screen.getByTestId('region_confirm')).toBeInTheDocument();
    // One call for the failed load and one for the retry.
    expect(t.district.fetchProvinces).toHaveBeenCalledTimes(2);
  });

  it('closes from the close button and the strip beside the panel, but not from a tap on the panel', async () => {
    const t = open();
    await screen.findByTestId('region_province_11');
    tap('region_panel');
    expect(t.onClose).not.toHaveBeenCalled();
    tap('region_close');
    tap('side_drawer_strip');
    // One call comes from the close button and one from the strip; the tap on the panel added
    // none.
    expect(t.onClose).toHaveBeenCalledTimes(2);
  });
});

describe('RegionPickerPage, single county', () => {
  it('opens at the county view of the current region and answers a county pick at once', async () => {
    // The pick names a city and a county: the city makes the page open at the county view, and the
    // county is the row expected to be pressed.
    const current = new RegionPick({ provinceId: '44', provinceName: '广东', cityId: '4403', cityName: '深圳', countyId: '440306', countyName: '宝安区' });
    const t = open({ singleCountyMode: true, initialPicks: [current] });
    const baoan = await screen.findByTestId('region_county_440306');
    expect(baoan).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByText('深圳 · 2 个区县')).toBeInTheDocument();
    // This mode has no footer, since a tap on a county is itself the confirmation.
    expect(screen.queryByTestId('region_confirm')).not.toBeInTheDocument();
    tap('region_county_440305');
    const [pick] = t.onConfirm.mock.calls[0][0] as RegionPick[];
    // The page does not set wholeCity for a county pick, so false here is the default of
    // RegionPick.
    expect(pick).toMatchObject({ provinceId: '44', provinceName: '广东', cityId: '4403', cityName: '深圳', countyId: '440305', countyName: '南山区', wholeCity: false });
  });

  it('walks province, city and a city without counties, which is picked whole', async () => {
    const t = open({ singleCountyMode: true });
    expect(await screen.findByTestId('region_province_11')).toBeInTheDocument();
    // The absence checks count only because the province row was awaited first; before the load
    // these rows would be missing in either mode.
    expect(screen.queryByTestId('region_all')).not.toBeInTheDocument();
    expect(screen.queryByTestId('region_whole_11')).not.toBeInTheDocument();
    tap('region_province_44');
    tap(await screen.findByTestId('region_city_4419').then((el) => el.dataset.testid!));
    const cityOnly = await screen.findByTestId('region_county_city_only');
    expect(cityOnly).toHaveTextContent('选择 东莞');
    expect(within(screen.getByTestId('region_side_city_4419')).getByText('东莞')).toBeInTheDocument();
    fireEvent.click(cityOnly);
    // wholeCity marks the city itself as the answer, with countyId left null.
    expect(t.onConfirm.mock.calls[0][0][0]).toMatchObject({ cityId: '4419', cityName: '东莞', countyId: null, wholeCity: true });
  });

  it('goes back to the province view from the back row', async () => {
    // A city in the pick is enough to open the county view, where the back row is; no county is
    // needed.
    open({ singleCountyMode: true, initialPicks: [new RegionPick({ provinceId: '44', provinceName: '广东', cityId: '4403', cityName: '深圳' })] });
    tap(await screen.findByTestId('region_county_back').then((el) => el.dataset.testid!));
    // Going back clears only the city, so province 44 must still have the focus.
    await waitFor(() => expect(screen.getByTestId('region_province_44')).toHaveAttribute('aria-pressed', 'true'));
  });
});
