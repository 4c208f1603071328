/*
 * Pins the toggle rules for cities and whole provinces around the limit of five picks, and the
 * counts per province. The toggles return new lists and leave their input alone, so the rows can
 * share one starting list and compute their results while the table is built.
 */
import { describe, expect, it } from 'vitest';
import { RegionPick, regionPickLabel } from '../pickResults';
import { pickCountsByProvince, toggleRegionCity, toggleRegionProvince } from './regionSelection';

const city = (provinceId: string, cityId: string) => new RegionPick({ provinceId, provinceName: `P${provinceId}`, cityId, cityName: `C${cityId}` });
/**
 * Without a city the pick stands for the whole province.
 */
const whole = (provinceId: string) => new RegionPick({ provinceId, provinceName: `P${provinceId}` });
/**
 * Labels make the order of the picks part of each expectation; a refusal passes through as it is.
 */
const labels = (result: readonly RegionPick[] | 'refused') => (result === 'refused' ? result : result.map(regionPickLabel));

describe('region selection rules', () => {
  // Already at the limit, with two cities in province 44. Picking all of 44 drops those two first,
  // so 3 + 1 = 4 picks remain, while a city of 41 finds five others and is refused.
  const fiveCities = [city('44', '4401'), city('44', '4403'), city('32', '3201'), city('33', '3301'), city('37', '3701')];

  it.each([
    ['a sixth city is refused', toggleRegionCity(fiveCities, city('41', '4101')), 'refused'],
    ['a province holding 2 of 5 replaces them, last', toggleRegionProvince(fiveCities, whole('44')), ['P32·C3201', 'P33·C3301', 'P37·C3701', 'P44全省']],
    ['a city of a picked province replaces the province pick, at the end', toggleRegionCity([whole('44'), city('32', '3201')], city('44', '4403')), ['P32·C3201', 'P44·C4403']],
    ['the same city again removes it', toggleRegionCity([city('44', '4403'), city('32', '3201')], city('44', '4403')), ['P32·C3201']],
    [
      'with 5 picks of which one is the province, a city of it succeeds',
      toggleRegionCity([whole('44'), ...fiveCities.slice(2), city('41', '4101')], city('44', '4403')),
      ['P32·C3201', 'P33·C3301', 'P37·C3701', 'P41·C4101', 'P44·C4403'],
    ],
    ['a picked province tapped again is removed', toggleRegionProvince([whole('11'), city('44', '4403')], whole('11')), ['P44·C4403']],
    ['a sixth province is refused', toggleRegionProvince(fiveCities, whole('11')), 'refused'],
  ])('%s', (_case, result, expected) => {
    expect(labels(result)).toEqual(expected);
  });

  it('counts a whole province as one and cities one each', () => {
    // A Map spreads in insertion order, so province 11 comes first because its pick does.
    expect([...pickCountsByProvince([whole('11'), city('44', '4401'), city('44', '4403')])]).toEqual([
      ['11', 1],
      ['44', 2],
    ]);
  });
});
