/*
 * Checks the stream that gives a cached value first and then the network's, when the two differ.
 * The main suite runs over both cache kinds: each case seeds the cache or leaves it empty,
 * collects the stream into an array, then looks at the values and at the entry left behind. The
 * last group uses the memory cache alone and covers leaving early and subscribing twice to one
 * stream.
 */
import { describe, expect, it, vi } from 'vitest';
import { streamToArray } from '../../platform/events';
import { openAppDatabase } from '../database/openAppDatabase';
import { createTestDatabaseFactory } from '../../platform/sqlite/testing';
import { MemoryApiCache, SqliteApiCache, type ApiCache, type Clock } from './apiCache';
import { cacheThenNetwork, type CachedValue } from './cacheThenNetwork';

interface Card {
  id: string;
  title: string;
}

/** A strict reader, like the app's: anything but a card list is a format error. */
function decodeCards(json: unknown): Card[] {
  if (!Array.isArray(json)) throw new Error('设备列表数据不是数组');
  return json.map((item: unknown) => {
    const card = item as Partial<Card> | null;
    // For a null item `card?.id` is undefined, so the first test already throws and `card.title`
    // is never read on null.
    if (typeof card?.id !== 'string' || typeof card.title !== 'string') throw new Error('设备数据缺少必要的字段');
    return { id: card.id, title: card.title };
  });
}

const key = 'home.latest_equipments';
const cards = [{ id: 'e1', title: '挖掘机' }];
/**
 * The same serialisation the stream is expected to store, so seeding the cache with it makes an
 * unchanged network answer match character for character.
 */
const cardsText = JSON.stringify(cards);

async function sqliteCache(clock?: Clock): Promise<ApiCache> {
  return new SqliteApiCache(await openAppDatabase(createTestDatabaseFactory(), ':memory:'), clock);
}

const caches: [string, (clock?: Clock) => Promise<ApiCache>][] = [
  ['SQLite', sqliteCache],
  ['memory', async (clock) => new MemoryApiCache(clock)],
];

describe.each(caches)('cacheThenNetwork over the %s cache', (_name, makeCache) => {
  it('gives the network value once and stores its text when nothing is cached', async () => {
    const cache = await makeCache();
    const values = await streamToArray(cacheThenNetwork({ cache, key, fetch: async () => cards, decode: decodeCards }));
    expect(values).toEqual([{ value: cards, fromCache: false }]);
    expect((await cache.get(key))?.payload).toBe(cardsText);
  });

  it('gives only the cached value when the network answers the same text, and refreshes the entry time', async () => {
    let now = 1000;
    const cache = await makeCache(() => new Date(now));
    await cache.put(key, cardsText);
    now = 9000;
    // The clone has equal content but is a different object, so only a comparison of content can
    // find it unchanged.
    const values = await streamToArray(
      cacheThenNetwork({ cache, key, fetch: async () => structuredClone(cards), decode: decodeCards }),
    );
    expect(values).toEqual([{ value: cards, fromCache: true }]);
    // The entry is written again even though no second value is given. Without that, an answer
    // that never changes would keep its first stamp and be purged by age despite being confirmed
    // regularly.
    expect((await cache.get(key))?.updatedAt.getTime()).toBe(9000);
  });

  it('gives the cached value, then the network value when its text differs', async () => {
    const cache = await makeCache();
    await cache.put(key, cardsText);
    const fresh = [...cards, { id: 'e2', title: '起重机' }];
    const values = await streamToArray(cacheThenNetwork({ cache, key, fetch: async () => fresh, decode: decodeCards }));
    expect(values).toEqual([
      { value: cards, fromCache: true },
      { value: fresh, fromCache: false },
    ]);
    expect((await cache.get(key))?.payload).toBe(JSON.stringify(fresh));
  });

  // The second case resolves, but its numeric id makes `decodeCards` throw. Both must end the same
  // way: the stream completes normally with the cached value, and the error goes to the callback.
  it.each([
    ['a network failure', () => Promise.reject(new Error('网络不给力'))],
    ['an answer that does not decode', async () => [{ id: 7 }]],
  ])('keeps the cached value and entry after %s, reporting it to onRefreshError', async (_label, fetch) => {
    const cache = await makeCache();
    await cache.put(key, cardsText);
    const onRefreshError = vi.fn();
    const values = await streamToArray(cacheThenNetwork({ cache, key, fetch, decode: decodeCards, onRefreshError }));
    expect(values).toEqual([{ value: cards, fromCache: true }]);
    expect(onRefreshError).toHaveBeenCalledTimes(1);
    expect(onRefreshError.mock.calls[0]![0]).toBeInstanceOf(Error);
    // A fetched answer has to be decoded before it is stored; otherwise the bad one would have
    // replaced this text.
    expect((await cache.get(key))?.payload).toBe(cardsText);
  });

  it('ends with the error when nothing is cached and the network fails', async () => {
    const cache = await makeCache();
    const onRefreshError = vi.fn();
    const stream = cacheThenNetwork({
      cache,
      key,
      fetch: () => Promise.reject(new Error('timeout')),
      decode: decodeCards,
      onRefreshError,
    });
    await expect(streamToArray(stream)).rejects.toThrow('timeout');
    // The subscriber already receives this error. The callback is for failures hidden behind a
    // cached value, so calling it here would report the same failure twice.
    expect(onRefreshError).not.toHaveBeenCalled();
    expect(await cache.get(key)).toBeUndefined();
  });

  // The first text fails in JSON parsing; the second parses, but is an object where `decodeCards`
  // wants an array.
  it.each([
    ['text that is not JSON', '{"id": "e1",'],
    ['JSON the reader rejects', '{"items": []}'],
  ])('deletes a cached row of %s and reads it as a miss', async (_label, payload) => {
    const cache = await makeCache();
    await cache.put(key, payload);
    const onRefreshError = vi.fn();
    const values = await streamToArray(
      cacheThenNetwork({ cache, key, fetch: async () => cards, decode: decodeCards, onRefreshError }),
    );
    expect(values).toEqual([{ value: cards, fromCache: false }]);
    expect((await cache.get(key))?.payload).toBe(cardsText);

    // With the network down too, the failure reaches the subscriber: there is no cached value to show.
    await cache.put(key, payload);
    await expect(
      streamToArray(cacheThenNetwork({ cache, key, fetch: () => Promise.reject(new Error('offline')), decode: decodeCards })),
    ).rejects.toThrow('offline');
    // This run stored nothing, so the missing entry proves the deletion itself. In the first half
    // the fresh write would have hidden it.
    expect(await cache.get(key)).toBeUndefined();
  });
});

describe('cacheThenNetwork subscriptions', () => {
  it('does not fetch when the subscriber leaves on the cached value', async () => {
    const cache = new MemoryApiCache();
    await cache.put(key, cardsText);
    const fetch = vi.fn(async () => cards);
    const seen: CachedValue<Card[]>[] = [];
    const complete = vi.fn();
    // `next` uses `unsubscribe`, which has no value until `subscribe` returns, so the stream must
    // not deliver a value synchronously. The type is spelled out because the constant is referred
    // to inside its own initializer.
    const unsubscribe: () => void = cacheThenNetwork({ cache, key, fetch, decode: decodeCards }).subscribe({
      next: (v) => {
        seen.push(v);
        unsubscribe();
      },
      complete,
    });
    await vi.waitFor(() => expect(seen).toHaveLength(1));
    // A fetch that must not happen gives nothing to wait for, so the test leaves a short time in
    // which a wrong one would show up.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(fetch).not.toHaveBeenCalled();
    expect(complete).not.toHaveBeenCalled();
  });

  it('runs afresh for each subscription, decoding the stored text each time', async () => {
    const cache = new MemoryApiCache();
    let answer: unknown = cards;
    // One stream object serves both subscriptions, and `fetch` reads `answer` at call time. The
    // second run therefore finds the text stored by the first, then gets the empty list, which
    // counts as a real value and not as a miss.
    const stream = cacheThenNetwork({ cache, key, fetch: async () => answer, decode: decodeCards });
    expect(await streamToArray(stream)).toEqual([{ value: cards, fromCache: false }]);
    answer = [];
    expect(await streamToArray(stream)).toEqual([
      { value: cards, fromCache: true },
      { value: [], fromCache: false },
    ]);
  });
});
