/*
 * Runs the source inside a real CachedResource over an in-memory cache, so both halves are checked
 * together: the ordered values handed to the page, each with its fromCache flag, and the text left
 * in the cache. Each case seeds at most one entry and then lets a fixed answer come from the
 * network.
 */
import { describe, expect, it } from 'vitest';
import { MemoryApiCache } from '../../core/cache';
import { FakeConnectivity, settle } from '../lists/testing';
import { CachedResource } from './cachedResource';
import { answerTextChanged, cachedAnswerSource } from './cachedAnswerSource';

const key = 'area.answer?id=1';

/**
 * Throws unless `name` is a string; that throw makes `kept` delete an entry and `fetch` fail
 * before it stores anything.
 */
function decodeName(json: unknown): string {
  if (typeof json !== 'object' || json === null || typeof (json as { name?: unknown }).name !== 'string') throw new Error('bad');
  return (json as { name: string }).name;
}

/** A kept copy first, then the network behind it; what reached the page and what the cache holds. */
async function loadOver(keptText: string | null, answer: unknown) {
  const cache = new MemoryApiCache();
  if (keptText !== null) await cache.put(key, keptText);
  const shown: [string, boolean][] = [];
  const resource = new CachedResource({
    source: cachedAnswerSource({ cache: async () => cache, key, fetch: async () => answer, decode: decodeName }),
    refreshKept: { changed: answerTextChanged },
    clock: () => () => 0,
    connectivity: () => new FakeConnectivity(),
    onValue: ({ value }, fromCache) => void shown.push([value, fromCache]),
    onError: () => {},
  });
  await resource.load();
  await settle();
  return { shown, stored: (await cache.get(key))?.payload };
}

describe('cachedAnswerSource behind a kept copy', () => {
  it.each<[string, string | null, unknown, [string, boolean][]]>([
    ['an answer of the kept text shows once, from the cache', '{"name":"a"}', { name: 'a' }, [['a', true]]],
    ['a different answer shows after the kept one', '{"name":"a"}', { name: 'b' }, [['a', true], ['b', false]]],
    ['a kept entry that no longer decodes is dropped for the answer', '{"title":"a"}', { name: 'b' }, [['b', false]]],
    ['a kept text that is no JSON is dropped for the answer', 'not json', { name: 'b' }, [['b', false]]],
  ])('%s, and the answer is kept', async (_case, kept, answer, shown) => {
    const result = await loadOver(kept, answer);
    expect(result.shown).toEqual(shown);
    // Equality is of text: in the first row the stringified answer matches the seeded text
    // exactly, so `changed` is false and no second value is shown.
    expect(result.stored).toBe(JSON.stringify(answer));
  });

  it('keeps nothing of an answer that does not decode', async () => {
    const result = await loadOver(null, { title: 'x' });
    // Decoding comes before the put, so the throw leaves the cache empty; `onError` swallows the
    // failure here.
    expect(result).toEqual({ shown: [], stored: undefined });
  });
});
