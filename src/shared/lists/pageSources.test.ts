/*
 * Checks that opening the first page asks the network before the cache has opened, and asks just
 * once, with or without a kept page. The test holds the cache closed, opens the source, sees the
 * request go out, then releases the cache and compares the emitted values and the stored text.
 */
import { describe, expect, it } from 'vitest';
import { MemoryApiCache, type ApiCache, type CachedValue } from '../../core/cache';
import { apiCachePageSource } from './pageSources';

interface Page {
  readonly items: readonly string[];
}

const read = (json: unknown): Page => json as Page;
/**
 * `mayKeep` holds throughout, so the network page is written to the cache and the last assertion
 * can find it.
 */
const run = { onRefreshError: () => {}, mayKeep: () => true };

/** A cache that opens only when told to. */
function slowCache(cache: ApiCache) {
  // A promise executor runs at once, so `open` is already the real resolver when it is returned.
  let open = () => {};
  const opened = new Promise<ApiCache>((resolve) => (open = () => resolve(cache)));
  return { opened, open };
}

function collect(stream: { subscribe(o: { next(v: CachedValue<Page>): void; error(e: unknown): void; complete(): void }): unknown }) {
  const values: CachedValue<Page>[] = [];
  // A stream error rejects `done`, so the test fails with that error instead of waiting for a
  // completion.
  const done = new Promise<void>((resolve, reject) => stream.subscribe({ next: (v) => values.push(v), error: reject, complete: resolve }));
  return { values, done };
}

describe('apiCachePageSource first page', () => {
  it.each([
    { name: 'a cache miss', kept: undefined, expected: [{ items: ['net'], fromCache: false }] },
    {
      name: 'a kept page, still shown first',
      kept: { items: ['kept'] },
      expected: [
        { items: ['kept'], fromCache: true },
        { items: ['net'], fromCache: false },
      ],
    },
  ])('asks the network while the cache is still opening, once: $name', async ({ kept, expected }) => {
    const memory = new MemoryApiCache();
    if (kept) await memory.put('k', JSON.stringify(kept));
    const { opened, open } = slowCache(memory);
    const asked: (string | null)[] = [];
    const source = apiCachePageSource<Page>({ cache: () => opened, key: 'k', read, fetch: async (cursor) => (asked.push(cursor), { items: ['net'] }) });

    const stream = source.firstPage.open(run);
    await Promise.resolve();
    expect(asked).toEqual([null]);

    open();
    const { values, done } = collect(await stream);
    await done;
    expect(values.map((v) => ({ items: v.value.items, fromCache: v.fromCache }))).toEqual(expected);
    // The early request was handed over to the cache-then-network run, not followed by a second.
    expect(asked).toEqual([null]);
    expect(await memory.get('k')).toMatchObject({ payload: JSON.stringify({ items: ['net'] }) });
  });
});
