/*
 * Checks the splitting of one all-cities answer into provinces and the cache that stores and
 * serves the result. Reading one province needs only the marker to be present, while the warm-up
 * also checks the marker's age and version before it decides to download. A download fills memory
 * first and then replaces the stored group, and readers wait for both, so these tests can look at
 * the store without pausing.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiErrorKind, ApiException } from '../../core/api';
import { MemoryApiCache } from '../../core/cache';
import { inlineBackgroundDecoder } from './backgroundDecoder';
import { dictionaryMaxAgeMs } from './baseDataCache';
import { CitiesCache } from './citiesCache';
import { citiesKeyOf, citiesLoadedKey, splitCitiesByProvince } from './dictionaryWork';

/**
 * `extra` is spread last, so it can replace a default field as well as add one.
 */
const city = (id: string, parentId: string, name: string, extra: Record<string, unknown> = {}) => ({ id, parentId, name, sort: 1, ...extra });
/**
 * The two cities of province 44 are not neighbours, so grouping has to collect them across the row
 * between.
 */
const allCities = [
  city('4401', '44', '广州市', { pinyin: 'guangzhou' }),
  city('1101', '11', '北京市'),
  city('4403', '44', '深圳市'),
];

describe('splitCitiesByProvince', () => {
  it('groups cities by province in answer order, keeps every raw field, and counts all cities in the marker', () => {
    const download = splitCitiesByProvince(allCities, 'd7');
    expect([...download.byProvince.keys()]).toEqual(['44', '11']);
    expect(download.byProvince.get('44')!.map((c) => c.name)).toEqual(['广州市', '深圳市']);
    // The stored text holds the raw rows, `sort` and `pinyin` included, not the shorter records
    // that readers get.
    expect(JSON.parse(download.entries.get(citiesKeyOf('44'))!)).toEqual([allCities[0], allCities[2]]);
    expect(JSON.parse(download.entries.get(citiesLoadedKey)!)).toEqual({ count: 3, version: 'd7' });
    // A null version leaves the field out of the marker instead of writing null.
    expect(JSON.parse(splitCitiesByProvince(allCities, null).entries.get(citiesLoadedKey)!)).toEqual({ count: 3 });
  });

  it('refuses a bad answer with the reader message', () => {
    // A `sort` given as text is enough to refuse the whole answer.
    expect(() => splitCitiesByProvince([city('1', '11', 'x', { sort: '1' })], null)).toThrow('市数据缺少必要的字段');
  });
});

function setup(options: { version?: string | null; answer?: unknown } = {}) {
  let now = new Date('2026-06-01T00:00:00Z').getTime();
  const clock = () => new Date(now);
  const store = new MemoryApiCache(clock);
  const fetchAllCities = vi.fn(async () => {
    await new Promise((resolve) => setTimeout(resolve, 5));
    if (options.answer instanceof ApiException) throw options.answer;
    return options.answer ?? allCities;
  });
  // Only a left-out version becomes d1; null is kept and means that the server version is unknown.
  const version = options.version === undefined ? 'd1' : options.version;
  const make = () =>
    new CitiesCache({
      fetchAllCities,
      storeGetter: async () => store,
      versionGetter: async () => version,
      background: inlineBackgroundDecoder,
      clock,
    });
  return { store, fetchAllCities, cache: make(), make, advance: (ms: number) => (now += ms) };
}

describe('CitiesCache', () => {
  it('with the marker present, reads one province from the store and answers a missing one with no cities, without a request', async () => {
    const t = setup();
    // A province read looks only at whether the marker exists; its count, version and age play no
    // part.
    await t.store.put(citiesLoadedKey, '{"count":1,"version":"d1"}');
    await t.store.put(citiesKeyOf('11'), JSON.stringify([allCities[1]]));
    // `sort` is in the stored row but not in the record that comes back.
    expect(await t.cache.citiesOf('11')).toEqual([{ id: '1101', parentId: '11', name: '北京市' }]);
    expect(await t.cache.citiesOf('44')).toEqual([]);
    expect(t.fetchAllCities).not.toHaveBeenCalled();
  });

  it('without the marker, downloads once for concurrent readers; a province missing from the answer has no cities', async () => {
    const t = setup();
    const changed = vi.fn();
    t.cache.changes.subscribe(changed);
    // Neither reader finds a marker, so both force a load, and the second joins the pending
    // download of the first.
    const [guangdong, beijing] = await Promise.all([t.cache.citiesOf('44'), t.cache.citiesOf('11')]);
    expect(guangdong.map((c) => c.id)).toEqual(['4401', '4403']);
    expect(beijing.map((c) => c.id)).toEqual(['1101']);
    // After a full download, a province absent from memory is known to be empty, so neither the
    // store nor the network is asked.
    expect(await t.cache.citiesOf('65')).toEqual([]);
    expect(t.fetchAllCities).toHaveBeenCalledTimes(1);
    expect(changed).toHaveBeenCalledTimes(1);
    const group = await t.store.readGroup('basedata.cities');
    // Both sides are sorted because the order of the group's keys is not part of the check.
    expect([...group.keys()].sort()).toEqual([citiesKeyOf('11'), citiesKeyOf('44'), citiesLoadedKey].sort());
  });

  it('drops the marker when a stored province no longer reads, and downloads', async () => {
    const t = setup();
    await t.store.put(citiesLoadedKey, '{"count":1}');
    // The row lacks `parentId` and `name`, so reading it throws; the catch removes the marker and
    // falls through to a forced download.
    await t.store.put(citiesKeyOf('44'), '[{"id":"4401"}]');
    expect((await t.cache.citiesOf('44')).map((c) => c.id)).toEqual(['4401', '4403']);
    expect(t.fetchAllCities).toHaveBeenCalledTimes(1);
  });

  it('leaves memory, flags and store as they were when a download fails; the next read tries again', async () => {
    const t = setup({ answer: ApiException.of(ApiErrorKind.network) });
    // `toBe` compares by identity, so this relies on `ApiException.of` giving the same object for
    // the same kind.
    await expect(t.cache.citiesOf('44')).rejects.toBe(ApiException.of(ApiErrorKind.network));
    expect((await t.store.readGroup('basedata.cities')).size).toBe(0);
    await expect(t.cache.citiesOf('44')).rejects.toBeInstanceOf(ApiException);
    // The failed download clears the pending slot; if it stayed, the second read would get the old
    // rejection and the count would be 1.
    expect(t.fetchAllCities).toHaveBeenCalledTimes(2);
  });

  // The columns after the name are the marker's age in ms, the current district version and the
  // expected downloads; the stored marker always says d1.
  it.each([
    ['a fresh marker of the current version', 0, 'd1', 0],
    ['a marker exactly 30 days old', dictionaryMaxAgeMs, 'd1', 0],
    ['a marker 31 days old', 31 * 24 * 3600 * 1000, 'd1', 1],
    ['a marker of another version', 0, 'd2', 1],
  ])('warm-up with %s downloads %i times', async (_case, age, currentVersion, downloads) => {
    const t = setup({ version: currentVersion });
    await t.store.put(citiesLoadedKey, '{"count":3,"version":"d1"}');
    // The marker is written before the clock moves, so it is exactly `age` old when checked.
    t.advance(age);
    await t.cache.ensureLoaded();
    // A repeat must not add a download: a fresh marker passes again, and after a download the
    // cache remembers that it has done one.
    await t.cache.ensureLoaded();
    expect(t.fetchAllCities).toHaveBeenCalledTimes(downloads);
  });

  it('never trusts the marker without a district version', async () => {
    const t = setup({ version: null });
    await t.store.put(citiesLoadedKey, '{"count":3}');
    // An unknown version ends the freshness check before the marker is read, so even one just
    // written leads to a download.
    await t.cache.ensureLoaded();
    expect(t.fetchAllCities).toHaveBeenCalledTimes(1);
    expect(JSON.parse((await t.store.get(citiesLoadedKey))!.payload)).toEqual({ count: 3 });
  });
});
