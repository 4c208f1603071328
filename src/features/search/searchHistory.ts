import { keyValueStoreProvider, type KeyValueStore } from '../../core/storage';
import { Notifier, notifierProvider, provider, type Ref } from '../../platform/state';

export const searchHistoryKey = 'search.history';
export const searchHistoryLimit = 10;
export const maxKeywordLength = 100;

/** Longer than 100 UTF-16 code units once trimmed. */
export function isKeywordTooLong(text: string): boolean {
  return text.trim().length > maxKeywordLength;
}

/**
 * The history after searching `keyword`: it moves to the front, at most 10 kept.
 * A keyword that cannot be stored gives back the very same list.
 */
export function addSearchHistoryEntry(list: readonly string[], keyword: string): readonly string[] {
  const k = keyword.trim();
  if (k === '' || isKeywordTooLong(k)) return list;
  return [k, ...list.filter((entry) => entry !== k)].slice(0, searchHistoryLimit);
}

/** The history's stored form under "search.history": a JSON array of texts, newest first. */
export class SearchHistoryStore {
  constructor(readonly store: KeyValueStore) {}

  read(): readonly string[] {
    try {
      const text = this.store.getString(searchHistoryKey);
      if (text === null) return [];
      const value: unknown = JSON.parse(text);
      if (!Array.isArray(value) || !value.every((e): e is string => typeof e === 'string')) return [];
      return value.slice(0, searchHistoryLimit);
    } catch {
      return [];
    }
  }

  /** Not awaited: the list in memory stays the truth even when storing fails. */
  write(list: readonly string[]): void {
    try {
      void this.store.setString(searchHistoryKey, JSON.stringify(list)).catch(() => undefined);
    } catch {
      // A failed write is not reported.
    }
  }
}

export const readSearchHistory = (store: SearchHistoryStore) => store.read();

export const searchHistoryStoreProvider = provider((ref) => new SearchHistoryStore(ref.watch(keyValueStoreProvider)), {
  name: 'searchHistoryStoreProvider',
});

export class SearchHistoryNotifier extends Notifier<readonly string[]> {
  build(ref: Ref): readonly string[] {
    return ref.watch(searchHistoryStoreProvider).read();
  }

  add(keyword: string): void {
    const next = addSearchHistoryEntry(this.state, keyword);
    if (next === this.state) return;
    this.state = next;
    this.ref.read(searchHistoryStoreProvider).write(next);
  }

  clear(): void {
    this.state = [];
    this.ref.read(searchHistoryStoreProvider).write([]);
  }
}

export const searchHistoryProvider = notifierProvider<SearchHistoryNotifier, readonly string[]>(() => new SearchHistoryNotifier(), {
  name: 'searchHistoryProvider',
});
