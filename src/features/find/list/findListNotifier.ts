import { apiCacheProvider } from '../../../core/cache';
import type { EquipmentCard } from '../../../core/readers';
import { notifierProvider, provider, type Ref } from '../../../platform/state';
import { apiCachePageSource, CursorPagedListNotifier } from '../../../shared/lists';
import { equipmentSearchRepositoryProvider } from './equipmentSearchRepository';
import { parseEquipmentSearchResult, type EquipmentSearchResult } from './equipmentSearchResult';
import { findFilterProvider } from '../filter/findFilterNotifier';
import { buildCacheKey } from '../filter/findQuery';
import { FindListState } from './findListState';

/** The base of the list's cache key; the search result page scopes it to "search.equipments". */
export const findCacheBaseKeyProvider = provider<string>(() => 'find.equipments', { name: 'findCacheBaseKeyProvider' });

/**
 * The first page's cache key for the current filter. A filter change that
 * leaves the query as it was gives an equal text, which notifies nobody.
 */
export const findCacheKeyProvider = provider<string>(
  (ref) => buildCacheKey(ref.watch(findCacheBaseKeyProvider), ref.watch(findFilterProvider).toQuery()),
  { name: 'findCacheKeyProvider', dependencies: [findCacheBaseKeyProvider, findFilterProvider] },
);

/**
 * The list of the current filter: the first page cache-first with
 * revalidation, pull to refresh, cursor pages without repeated ids, an
 * offline flag and a reconnection watch. A new cache key rebuilds it with a
 * fresh list; whatever the old query still brings is dropped.
 */
export class FindListNotifier extends CursorPagedListNotifier<FindListState, EquipmentSearchResult, EquipmentCard> {
  build(ref: Ref): FindListState {
    const key = ref.watch(findCacheKeyProvider);
    const query = ref.read(findFilterProvider).toQuery();
    const source = apiCachePageSource({
      cache: () => ref.read(apiCacheProvider),
      key,
      fetch: (cursor) => ref.read(equipmentSearchRepositoryProvider).search(query, cursor),
      read: parseEquipmentSearchResult,
    });
    return this.startList(ref, source, {
      loading: () => FindListState.loading(),
      fromPage: (result, revalidating) => FindListState.fromResult(result, revalidating),
      failed: (error) => FindListState.failedWith(error),
    });
  }
}

export const findListProvider = notifierProvider<FindListNotifier, FindListState>(() => new FindListNotifier(), {
  name: 'findListProvider',
  dependencies: [findCacheKeyProvider, findFilterProvider, findCacheBaseKeyProvider],
});
