/*
 * Covers the search history from its pure rules up to the notifier: keyword length, adding to a
 * list, reading stored text, and keeping state and store in step. The lower layers are tested with
 * plain values or a bare store, while the notifier runs in a container whose key-value store is
 * replaced. Damaged or failing storage gets much of the attention, since the history has to stay
 * usable then.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { keyValueStoreProvider, MemoryKeyValueStore, type KeyValueStore } from '../../core/storage';
import { createContainer, type Container } from '../../platform/state';
import { addSearchHistoryEntry, isKeywordTooLong, searchHistoryKey, searchHistoryProvider, SearchHistoryStore } from './searchHistory';

/**
 * Distinct entries in a known order: 3 gives k0, k1, k2.
 */
const keywords = (n: number) => Array.from({ length: n }, (_, i) => `k${i}`);

describe('isKeywordTooLong', () => {
  // Length counts UTF-16 units after trimming. One emoji takes two, so 50 of them make exactly 100
  // and pass, and one more letter makes 101.
  it.each([
    ['a'.repeat(100), false],
    [`  ${'a'.repeat(100)}  `, false],
    ['a'.repeat(101), true],
    ['😀'.repeat(50), false],
    [`${'😀'.repeat(50)}a`, true],
  ])('%#: %j', (text, expected) => {
    expect(isKeywordTooLong(text)).toBe(expected);
  });
});

describe('addSearchHistoryEntry', () => {
  it('puts the trimmed keyword first', () => {
    expect(addSearchHistoryEntry(['挖掘机'], '  卡特  ')).toEqual(['卡特', '挖掘机']);
  });

  it('moves a repeated keyword to the front instead of adding it twice', () => {
    expect(addSearchHistoryEntry(['a', '卡特', 'b'], '卡特')).toEqual(['卡特', 'a', 'b']);
  });

  // A different case is a different keyword, so both stay in the list.
  it('compares exactly, case included', () => {
    expect(addSearchHistoryEntry(['cat'], 'Cat')).toEqual(['Cat', 'cat']);
  });

  it('drops the oldest beyond 10', () => {
    const ten = keywords(10);
    // The new entry plus k0 to k8 make ten, and k9 falls off the end.
    expect(addSearchHistoryEntry(ten, 'new')).toEqual(['new', ...ten.slice(0, 9)]);
  });

  it.each([['blank', '   '], ['too long', 'a'.repeat(101)]])('gives back the same list for a %s keyword', (_name, keyword) => {
    const list = ['a'];
    // Checks identity, not equal content: the notifier compares references to decide whether there
    // is anything to write.
    expect(addSearchHistoryEntry(list, keyword)).toBe(list);
  });
});

describe('SearchHistoryStore.read', () => {
  // Without an argument the key is left unset, which is a different case from stored text that
  // cannot be used.
  const storeWith = (text?: string) => {
    const store = new MemoryKeyValueStore();
    if (text !== undefined) void store.setString(searchHistoryKey, text);
    return new SearchHistoryStore(store);
  };

  // One unusable element discards the whole list: '["a",1]' reads as empty and does not keep "a".
  it.each([
    ['nothing stored', undefined],
    ['not JSON', '["a"'],
    ['an object', '{"a":1}'],
    ['a text', '"a"'],
    ['null', 'null'],
    ['a number element', '["a",1]'],
    ['a null element', '[null]'],
  ])('%s reads as no history', (_name, text) => {
    expect(storeWith(text).read()).toEqual([]);
  });

  it('keeps the first 10 of a longer stored list', () => {
    // Stored lists are newest first, so cutting at the end keeps the most recent entries.
    expect(storeWith(JSON.stringify(keywords(15))).read()).toEqual(keywords(10));
  });

  it('reads as none when the store itself throws', () => {
    const broken = new MemoryKeyValueStore();
    // Here the read throws synchronously, unlike the cases above where the text is returned but is
    // unusable.
    vi.spyOn(broken, 'getString').mockImplementation(() => {
      throw new Error('gone');
    });
    expect(new SearchHistoryStore(broken).read()).toEqual([]);
  });
});

describe('SearchHistoryNotifier', () => {
  let container: Container | undefined;
  afterEach(() => container?.dispose());

  // State is returned as a function, so each check reads the provider's current value and not a
  // snapshot.
  function start(store: KeyValueStore) {
    container = createContainer({ overrides: [keyValueStoreProvider.overrideWithValue(store)] });
    const c = container;
    return { notifier: c.read(searchHistoryProvider.notifier), state: () => c.read(searchHistoryProvider) };
  }

  it('stores each search, newest first, and overwrites an unreadable value', () => {
    const store = new MemoryKeyValueStore();
    // The broken text reads as an empty history, and the first add then replaces it with valid
    // JSON.
    void store.setString(searchHistoryKey, '{broken');
    const { notifier, state } = start(store);
    expect(state()).toEqual([]);
    notifier.add('a');
    notifier.add(' b ');
    expect(state()).toEqual(['b', 'a']);
    expect(store.getString(searchHistoryKey)).toBe('["b","a"]');
  });

  it('writes nothing for a keyword it does not keep', () => {
    const store = new MemoryKeyValueStore();
    const write = vi.spyOn(store, 'setString');
    const { notifier, state } = start(store);
    // Holds the list itself, so the later check proves that the state was not even replaced by an
    // equal copy.
    const before = state();
    notifier.add('  ');
    expect(state()).toBe(before);
    expect(write).not.toHaveBeenCalled();
  });

  it('clears to an empty stored list rather than removing the key', () => {
    const store = new MemoryKeyValueStore();
    void store.setString(searchHistoryKey, '["a"]');
    const { notifier, state } = start(store);
    notifier.clear();
    expect(state()).toEqual([]);
    // Stored as an empty array, which reads back the same as a missing key.
    expect(store.getString(searchHistoryKey)).toBe('[]');
  });

  it('keeps the changed history in memory when the write fails', async () => {
    const store = new MemoryKeyValueStore();
    // The write fails through a rejected promise, not a throw, so the failure comes after the
    // state has already changed.
    vi.spyOn(store, 'setString').mockRejectedValue(new Error('disk full'));
    const { notifier, state } = start(store);
    notifier.add('a');
    // Gives the rejection a turn to be handled before the state is checked.
    await Promise.resolve();
    expect(state()).toEqual(['a']);
  });
});
