/*
 * Runs ImProfileCache in a state container with a memory cache, a fixed clock and a mock backend,
 * and checks which ids reach the backend and which profiles become visible. Each test goes through
 * setup, which returns the notifier, the mocks and a reader for the current map. Rows are aged by
 * moving the cache's own clock back while they are written, so no test waits for time to pass. The
 * last two groups check the pure functions that read a profile and pick a default name.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryApiCache, apiCacheProvider } from '../../../core/cache';
import { createContainer } from '../../../platform/state';
import { clockProvider } from '../../../shared/resources';
import { imTokenApiProvider, type ImTokenApi } from '../imTokenApi';
import { defaultImDisplayName, ImProfile, readImProfile } from './imProfile';
import { imProfileCacheKey, imProfileCacheProvider } from './imProfileCache';

const hour = 3_600_000;
const now = Date.UTC(2026, 0, 10, 12);

/** A backend that knows the given profiles and answers only those it knows. */
function setup({ known = [] as ImProfile[], fail = [] as number[] } = {}) {
  // Separate from the container's clock, which stays at now: this one dates the rows the cache
  // writes, so it can be moved alone.
  let cacheTime = now;
  const cache = new MemoryApiCache(() => new Date(cacheTime));
  let call = 0;
  const fetchProfiles = vi.fn(async (ids: readonly string[]) => {
    // Requests count from 0, so fail: [0] rejects the first one and lets the second through.
    if (fail.includes(call++)) throw new Error('network');
    return known.filter((p) => ids.includes(p.imUserId));
  });
  const container = createContainer({
    overrides: [
      apiCacheProvider.overrideWithValue(Promise.resolve(cache)),
      clockProvider.overrideWithValue(() => now),
      imTokenApiProvider.overrideWithValue({ fetchProfiles } as unknown as ImTokenApi),
    ],
  });
  const profiles = container.read(imProfileCacheProvider.notifier);
  const cacheAt = async (ageMs: number, profile: ImProfile) => {
    cacheTime = now - ageMs;
    await cache.put(imProfileCacheKey(profile.imUserId), JSON.stringify(profile.toJson()));
    // Back to now, so rows that the cache under test writes afterwards are dated as current.
    cacheTime = now;
  };
  return { container, profiles, fetchProfiles, cache, cacheAt, map: () => container.read(imProfileCacheProvider) };
}

const broker = (n: number, name = `经理${n}`) => new ImProfile(`UMK_M-${n}`, name, null);

describe('ImProfileCache.ensureProfiles', () => {
  it('asks for 120 unknown ids in three requests of 50, 50 and 20, one after another, each id once', async () => {
    const ids = Array.from({ length: 120 }, (_, i) => `id-${i}`);
    const t = setup();
    let running = 0;
    t.fetchProfiles.mockImplementation(async () => {
      // A throw here rejects the request, and ensureProfiles catches it as a failed slice. Its ids
      // would then be asked for again in the second call, so an overlap shows as a count above 3
      // at the end.
      expect(++running).toBe(1);
      await Promise.resolve();
      running--;
      return [];
    });
    await t.profiles.ensureProfiles([...ids, ids[0], ids[5]]);
    expect(t.fetchProfiles.mock.calls.map(([slice]) => slice.length)).toEqual([50, 50, 20]);
    expect(t.fetchProfiles.mock.calls.flatMap(([slice]) => slice)).toEqual(ids);
    // Answered without profiles: not asked again in this process.
    await t.profiles.ensureProfiles(ids);
    expect(t.fetchProfiles).toHaveBeenCalledTimes(3);
  });

  it('uses a cached profile 23 hours old without a request, and shows one 25 hours old until the answer replaces it', async () => {
    const t = setup({ known: [broker(2, '新名字')] });
    // Fresh means under 86,400,000 ms: 23 hours are 82,800,000, 25 hours are 90,000,000.
    await t.cacheAt(23 * hour, broker(1));
    await t.cacheAt(25 * hour, broker(2, '旧名字'));
    const seen: string[] = [];
    t.container.listen(imProfileCacheProvider, (map) => seen.push([...map.values()].map((p) => p.name).join(',')));
    await t.profiles.ensureProfiles(['UMK_M-1', 'UMK_M-2']);
    expect(t.fetchProfiles.mock.calls).toEqual([[['UMK_M-2']]]);
    // Two publishes: the kept profiles of any age first, then the answer. Replacing a key in a Map
    // keeps its place, so the order of names holds.
    expect(seen).toEqual(['经理1,旧名字', '经理1,新名字']);
    expect(JSON.parse((await t.cache.get(imProfileCacheKey('UMK_M-2')))!.payload)).toEqual({ imUserId: 'UMK_M-2', name: '新名字', avatarUrl: null });
    await t.profiles.ensureProfiles(['UMK_M-1', 'UMK_M-2']);
    expect(t.fetchProfiles).toHaveBeenCalledTimes(1);
  });

  it('asks again for the ids of a failed slice, and reads an unreadable cached row as a miss', async () => {
    const t = setup({ known: [broker(1)], fail: [0] });
    // Valid JSON whose id is a number: readImProfile gives null, so the id goes to the backend
    // like one without a row.
    await t.cache.put(imProfileCacheKey('UMK_M-1'), '{"imUserId": 5}');
    await t.profiles.ensureProfiles(['UMK_M-1']);
    expect(t.map().size).toBe(0);
    await t.profiles.ensureProfiles(['UMK_M-1']);
    expect(t.fetchProfiles).toHaveBeenCalledTimes(2);
    expect(t.map().get('UMK_M-1')?.name).toBe('经理1');
  });

  it('skips an id that a running lookup holds', async () => {
    const t = setup({ known: [broker(1)] });
    // Not awaited: the call marks its ids as in flight before its first await, so the second call
    // finds nothing pending and returns without waiting for the answer.
    const first = t.profiles.ensureProfiles(['UMK_M-1']);
    await t.profiles.ensureProfiles(['UMK_M-1']);
    await first;
    expect(t.fetchProfiles).toHaveBeenCalledTimes(1);
  });
});

describe('ImProfileCache.mergeProfiles', () => {
  it('adds only unknown ids; a known profile stays', async () => {
    const t = setup({ known: [broker(1)] });
    await t.profiles.ensureProfiles(['UMK_M-1']);
    const before = t.map();
    t.profiles.mergeProfiles(new Map([['UMK_M-1', broker(1, '快照里的名字')]]));
    // The same object, not just an equal one: with nothing to add, no new map is published.
    expect(t.map()).toBe(before);
    t.profiles.mergeProfiles(new Map([['UMK_M-1', broker(1, 'x')], ['UMK_M-9', broker(9)]]));
    expect([...t.map().values()].map((p) => p.name)).toEqual(['经理1', '经理9']);
  });
});

describe('readImProfile', () => {
  it.each([
    ['a full profile', { imUserId: 'a', name: '王', avatarUrl: 'https://x/a.png' }, new ImProfile('a', '王', 'https://x/a.png')],
    ['an empty avatar URL', { imUserId: 'a', name: '王', avatarUrl: '' }, new ImProfile('a', '王', null)],
    ['an empty name', { imUserId: 'a', name: '' }, new ImProfile('a', '', null)],
    ['an empty id', { imUserId: '', name: '王' }, null],
    ['no name', { imUserId: 'a' }, null],
    ['a list', [], null],
  ])('of %s', (_name, json, profile) => {
    expect(readImProfile(json)).toEqual(profile);
  });
});

describe('defaultImDisplayName', () => {
  it.each([
    ['UMK_M-7', '岩犀经纪人'],
    ['UMK_M-', '岩犀经纪人'],
    ['umk_m-7', '岩犀用户'],
    ['10001', '岩犀用户'],
  ])('of %s is %s', (id, name) => {
    expect(defaultImDisplayName(id)).toBe(name);
  });
});
