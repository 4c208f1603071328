import type { ApiCache } from '../../core/cache';
import type { ResourceSource } from './cachedResource';

/** A decoded answer and the JSON text it was decoded from, as kept. */
export interface CachedAnswer<T> {
  readonly value: T;
  readonly text: string;
}

export interface CachedAnswerSourceOptions<T> {
  readonly cache: () => Promise<ApiCache>;
  readonly key: string;
  /** The raw JSON value of the answer (usually the envelope's `data`). */
  readonly fetch: () => Promise<unknown>;
  /** Throws on bad input. */
  readonly decode: (json: unknown) => T;
}

/**
 * An answer kept as JSON text under one key of the API cache, read at any
 * age; an entry that no longer decodes is deleted and read as missing. The
 * network's answer is decoded from the very text that is kept.
 */
export function cachedAnswerSource<T>({ cache, key, fetch, decode }: CachedAnswerSourceOptions<T>): ResourceSource<CachedAnswer<T>> {
  return {
    async kept() {
      const store = await cache();
      const entry = await store.get(key);
      if (!entry) return undefined;
      try {
        return { value: decode(JSON.parse(entry.payload)), text: entry.payload };
      } catch {
        // An older answer shape, say.
        await store.delete(key);
        return undefined;
      }
    },
    async fetch() {
      const text = JSON.stringify(await fetch());
      const value = decode(JSON.parse(text));
      await (await cache()).put(key, text);
      return { value, text };
    },
  };
}

/** For `refreshKept`: the network's answer shows only when its text differs from the kept one. */
export const answerTextChanged = <T>(kept: CachedAnswer<T>, fetched: CachedAnswer<T>): boolean => kept.text !== fetched.text;
