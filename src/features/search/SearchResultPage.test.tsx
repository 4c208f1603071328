/*
 * Renders the result page with a scripted search source, so a test decides when and with what each
 * request is answered. The route exists just to give the navigator a stack entry; the page itself
 * is rendered directly under a page context. Opening leaves the first request waiting, the test
 * inspects its query, and the returned answer function then resolves it. The outer container and
 * store stay reachable, to prove that the page's filter does not leak into them.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { apiCacheProvider, MemoryApiCache } from '../../core/cache';
import { connectivityServiceProvider } from '../../core/device/connectivityService';
import { keyValueStoreProvider, MemoryKeyValueStore } from '../../core/storage';
import { Navigator, PageContext, type PageEntry } from '../../platform/router';
import { ContainerScope, createContainer, type Container } from '../../platform/state';
import { equipmentSearchRepositoryProvider, findFilterProvider, findFilterStorageKey, FindSort } from '../find';
import { dictionaryOverrides, FakeConnectivity, resultJson, ScriptedSearchSource } from '../find/testing';
import { SearchResultPage, type SearchResultPageProps } from './SearchResultPage';

/**
 * A zero timeout fires after the pending promise callbacks, and act applies the state updates they
 * cause before the test goes on.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

let container: Container | undefined;
// Unmounting comes first, so no component is still watching the container when it is disposed.
afterEach(() => {
  cleanup();
  container?.dispose();
});

/**
 * Resolves once the page has sent its first search, but before any result has arrived.
 */
async function open(keyword: string) {
  const source = new ScriptedSearchSource();
  const store = new MemoryKeyValueStore();
  container = createContainer({
    overrides: [
      apiCacheProvider.overrideWithValue(Promise.resolve(new MemoryApiCache())),
      equipmentSearchRepositoryProvider.overrideWithValue(source.asRepository()),
      connectivityServiceProvider.overrideWith(() => new FakeConnectivity() as never),
      keyValueStoreProvider.overrideWithValue(store),
      ...dictionaryOverrides(),
    ],
  });
  const navigator = new Navigator({ routes: [{ path: '/search/result', kind: 'plain', build: () => null }] });
  navigator.go('/search/result');
  const props: SearchResultPageProps = {
    keyword,
    actions: {
      onBack: vi.fn(),
      onEditKeyword: vi.fn(),
      onOpenEquipment: vi.fn(),
      onPickCategoryBrand: vi.fn(async () => undefined),
      onMoreFilter: vi.fn(async () => undefined),
    },
  };
  // A constant keeps the type without undefined, which the shared variable would not guarantee to
  // callers.
  const c = container;
  render(
    <ContainerScope container={c}>
      <PageContext.Provider value={{ navigator, entry: navigator.state.stack[0] as PageEntry }}>
        <SearchResultPage {...props} />
      </PageContext.Provider>
    </ContainerScope>,
  );
  await settle();
  // Answers the latest request made, so after a filter change it would resolve the new search and
  // not the first one.
  const answer = async (json: unknown) => {
    source.last.resolve(json);
    await settle();
  };
  return { source, store, props, answer, c };
}

describe('SearchResultPage', () => {
  it('searches the keyword alone, latest first, and shows the count once loaded', async () => {
    const { source, answer } = await open('卡特');
    expect(source.last.query.get('keyword')).toBe('卡特');
    expect(source.last.query.get('sort')).toBe('latest');
    expect(source.last.query.has('categoryId')).toBe(false);
    // The request is still unanswered here, so there is no total to show yet.
    expect(screen.queryByTestId('search_result_count')).toBeNull();
    await answer(resultJson(['1', '2'], { total: 12 }));
    expect(screen.getByTestId('search_result_count')).toHaveTextContent('为你找到 12 条「卡特」相关结果');
  });

  it('shows no count for recommendations', async () => {
    const { answer } = await open('卡特');
    // The total of 1 is present in this answer; the recommendation flag alone hides the count.
    await answer(resultJson(['1'], { total: 1, isRecommend: true }));
    expect(screen.queryByTestId('search_result_count')).toBeNull();
  });

  // The sort is changed through the page's own panel. The new request must carry it, while the
  // outer container still reads the latest-first sort and the store has no saved filter.
  it('changes its own filter only, never the find tab one or "find.filter"', async () => {
    const { answer, store, source, c } = await open('卡特');
    await answer(resultJson(['1'], { total: 1 }));
    fireEvent.click(screen.getByTestId('find_item_sort'));
    fireEvent.click(screen.getByTestId('find_option_价格从低到高'));
    await settle();
    expect(source.last.query.get('sort')).toBe('price_asc');
    expect(source.last.query.get('keyword')).toBe('卡特');
    expect(c.read(findFilterProvider).sort).toBe(FindSort.latest);
    expect(store.getString(findFilterStorageKey)).toBeNull();
  });

  it.each(['search_result_back', 'search_result_box', 'search_result_submit'])('%s returns to the search page', async (testId) => {
    const { props } = await open('卡特');
    fireEvent.click(screen.getByTestId(testId));
    // The box and the search button both lead to editing the keyword; just the back arrow uses the
    // other callback.
    expect(testId === 'search_result_back' ? props.actions.onBack : props.actions.onEditKeyword).toHaveBeenCalledTimes(1);
  });
});
