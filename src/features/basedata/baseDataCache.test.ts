/*
 * Runs the dictionary cache over an in-memory store, a counted fetcher with scripted answers and a
 * clock the tests move. Each test builds its own setup, often seeds a stored copy with or without
 * a version, then drains a watch into an array and compares values, request counts and what the
 * store holds afterwards. The cache writes to the store without making its readers wait, so tests
 * pause before looking there. The last group checks how the version answer itself is filtered.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiErrorKind, ApiException } from '../../core/api';
import { MemoryApiCache, type CachedValue } from '../../core/cache';
import { FormatException } from '../../core/readers/formatException';
import { streamToArray } from '../../platform/events';
import { inlineBackgroundDecoder, type BackgroundDecoder } from './backgroundDecoder';
import { BaseDataCache, dictionaryMaxAgeMs, fetchDictVersions, versionKeyOf, type CacheDescriptor, type DictVersions } from './baseDataCache';
import type { ReaderId } from './dictionaryWork';

const start = new Date('2026-06-01T00:00:00Z');
const key = 'basedata.categories';

/** A list of texts; anything else is a format error. */
const readTexts = (json: unknown): string[] => {
  // Thrown for a stored text, this makes the cache delete the copy and fetch; thrown for a fetched
  // answer, it reaches the caller.
  if (!Array.isArray(json) || json.some((v) => typeof v !== 'string')) throw new FormatException('品类数据不是数组');
  return json as string[];
};

/**
 * Leaving `versions` out gives productDict version v2, null builds a cache with no loader at all,
 * and a function is used as the loader itself, so it can reject.
 */
function setup(options: { versions?: DictVersions | (() => Promise<DictVersions>) | null; answers?: unknown[]; background?: BackgroundDecoder } = {}) {
  // The store and every cache made here read this one variable, so a copy's age is exactly the
  // distance the test moves it.
  let now = start.getTime();
  const clock = () => new Date(now);
  const store = new MemoryApiCache(clock);
  const answers = [...(options.answers ?? [['a']])];
  const fetcher = vi.fn(async () => {
    // The network is slower than the store.
    await new Promise((resolve) => setTimeout(resolve, 5));
    // The last answer is never used up: [failure, ['b']] fails once and then gives ['b'] for every
    // later request.
    const next = answers.length > 1 ? answers.shift() : answers[0];
    if (next instanceof ApiException) throw next;
    return next;
  });
  const versions = options.versions === undefined ? new Map([['productDict', 'v2']]) : options.versions;
  const versionsLoader =
    versions === null ? undefined : vi.fn(typeof versions === 'function' ? versions : async () => versions);
  // A second cache over the same store starts with empty memory and no fresh keys, as after a
  // restart of the app.
  const makeCache = () =>
    new BaseDataCache({
      versionsLoader,
      storeGetter: async () => store,
      background: options.background ?? inlineBackgroundDecoder,
      clock,
    });
  const descriptor: CacheDescriptor<string[]> = {
    key,
    fetcher,
    decoder: { id: 'categories' as ReaderId, decode: readTexts },
    versionGroup: 'productDict',
  };
  return {
    store,
    fetcher,
    versionsLoader,
    descriptor,
    cache: makeCache(),
    makeCache,
    setNow: (ms: number) => {
      now = ms;
    },
    /** Writes a stored copy at the current time. */
    async seed(payload: string, version?: string) {
      // Both entries are stamped with the clock's current time, so a test that needs an old copy
      // seeds first and moves the clock afterwards.
      await store.put(key, payload);
      if (version !== undefined) await store.put(versionKeyOf(key), version);
    },
  };
}

/**
 * `fromCache` is true only while a refresh runs, so a trusted copy read from the store still shows
 * as false.
 */
const values = (emitted: CachedValue<string[]>[]) => emitted.map((e) => [e.value, e.fromCache]);
/**
 * The fetch resolves before its text is stored, because the cache does not await that write;
 * reading the store at once could miss it.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 10));

describe('BaseDataCache freshness', () => {
  it('trusts a copy exactly 30 days old with the current version, and refetches one a moment older', async () => {
    const t = setup({ answers: [['b']] });
    await t.seed('["a"]', 'v2');
    // The age is now 2,592,000,000 ms, and the cache rejects only ages greater than that, so
    // equality still passes.
    t.setNow(start.getTime() + dictionaryMaxAgeMs);
    expect(values(await streamToArray(t.cache.watch(t.descriptor)))).toEqual([[['a'], false]]);
    expect(t.fetcher).not.toHaveBeenCalled();

    t.setNow(start.getTime() + dictionaryMaxAgeMs + 1);
    // The first cache has already marked the key fresh and would not check the age again, so the
    // one extra millisecond needs a new instance.
    expect(values(await streamToArray(t.makeCache().watch(t.descriptor)))).toEqual([
      [['a'], true],
      [['b'], false],
    ]);
    expect(t.fetcher).toHaveBeenCalledTimes(1);
  });

  it('refetches a copy of another version and stores the new text with the new version', async () => {
    const t = setup({ answers: [['b']] });
    await t.seed('["a"]', 'v1');
    // The copy comes first because the store answers within the fetcher's 5 ms delay; an entry
    // fetched sooner would win over the stored one.
    expect(values(await streamToArray(t.cache.watch(t.descriptor)))).toEqual([
      [['a'], true],
      [['b'], false],
    ]);
    await settle();
    expect((await t.store.get(key))?.payload).toBe('["b"]');
    expect((await t.store.get(versionKeyOf(key)))?.payload).toBe('v2');
  });

  // Both cases end as a null server version: a rejected request is turned into null, and a map
  // without productDict has nothing to look up.
  it.each([
    ['the versions request fails', async () => Promise.reject(ApiException.of(ApiErrorKind.network))],
    ['the group is missing', async () => new Map([['district', 'd1']])],
  ])('fetches once per process when %s, and drops the stored version', async (_case, versions) => {
    const t = setup({ versions, answers: [['a']] });
    await t.seed('["a"]', 'v2');
    // This watch ends only after its refresh does, so the key is already fresh when the second
    // watch starts.
    await streamToArray(t.cache.watch(t.descriptor));
    expect(values(await streamToArray(t.cache.watch(t.descriptor)))).toEqual([[['a'], false]]);
    expect(t.fetcher).toHaveBeenCalledTimes(1);
    // Validation and the fetch both ask for the version, yet they share one kept promise, even
    // when it stands for a failure.
    expect(t.versionsLoader).toHaveBeenCalledTimes(1);
    await settle();
    expect(await t.store.get(versionKeyOf(key))).toBeUndefined();
  });

  it('makes one request for concurrent readers, and all of them get the value', async () => {
    const t = setup({ answers: [['a']] });
    // All three readers start before any fetch is registered; the first to find the key stale
    // registers one, and the others pick up that same promise.
    const [first, second, loaded] = await Promise.all([
      streamToArray(t.cache.watch(t.descriptor)),
      streamToArray(t.cache.watch(t.descriptor)),
      t.cache.load(t.descriptor),
    ]);
    expect(values(first)).toEqual([[['a'], false]]);
    expect(values(second)).toEqual([[['a'], false]]);
    expect(loaded).toEqual(['a']);
    expect(t.fetcher).toHaveBeenCalledTimes(1);
  });
});

describe('BaseDataCache refresh outcomes', () => {
  it('emits nothing after the copy when the refetched JSON text is the same', async () => {
    const t = setup({ answers: [['a']] });
    // The version old differs from v2 and forces a refresh, whose JSON text then equals the seeded
    // one, so there is no second value.
    await t.seed('["a"]', 'old');
    expect(values(await streamToArray(t.cache.watch(t.descriptor)))).toEqual([[['a'], true]]);
  });

  it('ends quietly when a refresh fails after a copy; without a copy it fails and the next watch asks again', async () => {
    const failure = ApiException.of(ApiErrorKind.timeout);
    const t = setup({ answers: [failure] });
    await t.seed('["a"]', 'old');
    expect(values(await streamToArray(t.cache.watch(t.descriptor)))).toEqual([[['a'], true]]);

    const bare = setup({ answers: [failure, ['b']] });
    // With no copy to show, the fetch's own error object passes through. The failed fetch leaves
    // the in-flight map and the key is not marked fresh, so the next watch can start another.
    await expect(streamToArray(bare.cache.watch(bare.descriptor))).rejects.toBe(failure);
    expect(values(await streamToArray(bare.cache.watch(bare.descriptor)))).toEqual([[['b'], false]]);
    expect(bare.fetcher).toHaveBeenCalledTimes(2);
  });

  it('fails with the reader message when the fetched answer has the wrong shape, keeping nothing', async () => {
    // Decoding fails before the cache touches memory, the fresh keys or the store, so none of them
    // needs undoing.
    const t = setup({ answers: [{ list: [] }] });
    await expect(t.cache.load(t.descriptor)).rejects.toThrow('品类数据不是数组');
    await settle();
    expect(await t.store.get(key)).toBeUndefined();
  });

  it('deletes a stored copy that no longer reads, with its version, and fetches', async () => {
    // The first payload is broken JSON, the second parses but is refused by the reader; both must
    // take the same path.
    for (const payload of ['["a"', '{"a":1}']) {
      const t = setup({ answers: [['b']] });
      await t.seed(payload, 'v2');
      // The matching version first marks the key fresh, so no refresh starts. Only when the copy
      // fails to read is that mark removed and the fetch begun, which is why the one value is the
      // fetched one.
      expect(values(await streamToArray(t.cache.watch(t.descriptor)))).toEqual([[['b'], false]]);
      expect(t.fetcher).toHaveBeenCalledTimes(1);
      await settle();
      expect((await t.store.get(key))?.payload).toBe('["b"]');
      expect((await t.store.get(versionKeyOf(key)))?.payload).toBe('v2');
    }
  });

  it('finishes a fetch whose listener left after the first value; the next watch finds the key fresh', async () => {
    const t = setup({ answers: [['b']] });
    await t.seed('["a"]', 'old');
    const seen: unknown[] = [];
    await new Promise<void>((resolve) => {
      // `off` is assigned before `next` can use it, because the cache awaits several steps before
      // it emits.
      const off = t.cache.watch(t.descriptor).subscribe({
        next: (v) => {
          seen.push(v.value);
          off();
          resolve();
        },
      });
    });
    // The two waits give 20 ms, enough for the 5 ms fetch and then the write that follows it.
    await settle();
    await settle();
    expect(seen).toEqual([['a']]);
    expect((await t.store.get(key))?.payload).toBe('["b"]');
    // The value now comes from memory and the key is fresh, so the request count stays at one.
    expect(values(await streamToArray(t.cache.watch(t.descriptor)))).toEqual([[['b'], false]]);
    expect(t.fetcher).toHaveBeenCalledTimes(1);
  });
});

describe('BaseDataCache background decoding', () => {
  it('decodes stored texts of 51200 characters or more, and every fetched answer, in the background', async () => {
    const decodeFetched = vi.fn(inlineBackgroundDecoder.decodeFetched);
    const decodeStored = vi.fn(inlineBackgroundDecoder.decodeStored);
    // The casts restore the generic signatures, which the mock types do not carry.
    const background: BackgroundDecoder = {
      decodeFetched: decodeFetched as BackgroundDecoder['decodeFetched'],
      decodeStored: decodeStored as BackgroundDecoder['decodeStored'],
      splitCities: inlineBackgroundDecoder.splitCities,
    };
    // Two brackets and two quotes take 4 characters, so a length of 51200 holds 51196 letters.
    const textOfLength = (n: number) => `["${'x'.repeat(n - 4)}"]`;
    for (const [length, inBackground] of [
      [51199, 0],
      [51200, 1],
    ] as const) {
      // The spies outlive each round, so the count from one length must not carry over to the
      // next.
      decodeStored.mockClear();
      const t = setup({ background });
      await t.seed(textOfLength(length), 'v2');
      const [first] = await streamToArray(t.cache.watch(t.descriptor));
      expect(first.value[0]).toHaveLength(length - 4);
      expect(decodeStored).toHaveBeenCalledTimes(inBackground);
    }
    const t = setup({ background });
    await t.cache.load(t.descriptor);
    // The seeded rounds had current copies and fetched nothing, so this single call belongs to the
    // load above.
    expect(decodeFetched).toHaveBeenCalledTimes(1);
  });
});

describe('fetchDictVersions', () => {
  const apiAnswering = (data: unknown) => ({ get: vi.fn(async () => data) }) as unknown as Parameters<typeof fetchDictVersions>[0];

  it('keeps only non-empty text versions, in order', async () => {
    // The empty text and the number 4 are dropped; the two remaining groups keep their order.
    const api = apiAnswering({ productDict: 'p3', district: '', other: 4, extra: 'e1' });
    expect([...(await fetchDictVersions(api))]).toEqual([
      ['productDict', 'p3'],
      ['extra', 'e1'],
    ]);
    expect(api.get).toHaveBeenCalledWith('/v1/shared/dict-versions', { userAction: false });
  });

  it('refuses an answer that is not an object', async () => {
    // An array is also an object to `typeof`, so it is the case a looser check would let through.
    await expect(fetchDictVersions(apiAnswering(['p3']))).rejects.toThrow(new FormatException('字典版本号不是对象'));
  });
});
