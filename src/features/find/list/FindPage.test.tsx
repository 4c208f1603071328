/*
 * Mounts the whole find page over a state container whose search repository is scripted, then
 * drives it by clicks and checks the filter state, the query sent and what the page shows. A test
 * first calls open(), which renders the page and lets the first search go out, and then settles
 * that search with answer() or by rejecting source.last. The helpers share one set of variables
 * that is rebuilt before each test, so the order open, act, settle, answer matters. Picker and
 * navigation callbacks are mocks, so a test decides what the user "picked" before tapping.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiErrorKind, ApiException } from '../../../core/api';
import { apiCacheProvider, MemoryApiCache } from '../../../core/cache';
import { connectivityServiceProvider } from '../../../core/device/connectivityService';
import { keyValueStoreProvider, MemoryKeyValueStore } from '../../../core/storage';
import { flushFramesForTest } from '../../../platform/frame';
import { Navigator, PageContext, type PageEntry } from '../../../platform/router';
import { ContainerScope, createContainer, type Container, type Override } from '../../../platform/state';
import { fakeTileLayout } from '../../../shared/lists/testing';
import { CategoryBrandPick, RegionPick } from '../../pickers';
import { equipmentSearchRepositoryProvider } from './equipmentSearchRepository';
import { FindSort } from '../filter/findEnums';
import { FindFilter, MoreFilter } from '../filter/findFilter';
import { FindFilterNotifier, findFilterProvider } from '../filter/findFilterNotifier';
import { FindPage, type FindPageActions } from './FindPage';
import { dictionaryOverrides, FakeConnectivity, resultJson, ScriptedSearchSource } from '../testing';

// jsdom lays nothing out: the list scrolls in a phone-sized viewport of 129-high tiles.
beforeAll(() => fakeTileLayout('find_list_scroll', 600));

/**
 * Waits one zero-delay timer, so promise callbacks already queued run first. Being inside act, the
 * React updates they cause are rendered before the next assertion.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));
const tap = (testId: string) => fireEvent.click(screen.getByTestId(testId));

let source: ScriptedSearchSource;
let connectivity: FakeConnectivity;
let container: Container;
let navigator: Navigator;
/**
 * Same keys as FindPageActions, but typed as mocks, so tests can call mockResolvedValue on them.
 * The page gets them through a cast in open().
 */
let actions: { [K in keyof FindPageActions]: ReturnType<typeof vi.fn> };

// The container is not built here: open() does it, because some tests add overrides of their own.
beforeEach(() => {
  source = new ScriptedSearchSource();
  connectivity = new FakeConnectivity();
  // One plain route is enough: open() needs a real entry from the stack for PageContext, and the
  // Back test calls handleBack() on this navigator.
  navigator = new Navigator({ routes: [{ path: '/find', kind: 'plain', build: () => null }] });
  navigator.go('/find');
  actions = {
    onSearch: vi.fn(),
    onPickCategoryBrand: vi.fn(async () => undefined),
    onPickRegions: vi.fn(async () => undefined),
    onMoreFilter: vi.fn(async () => undefined),
    onOpenEquipment: vi.fn(),
  } as never;
});

// Unmount first, dispose second: the components then drop their subscriptions while the container
// still exists.
afterEach(() => {
  cleanup();
  container?.dispose();
});

/**
 * Ends with the first search sent but unanswered, so the page is still on its skeletons. Call it
 * once per test and before using source.last or the container.
 */
async function open(overrides: Override[] = []) {
  container = createContainer({
    overrides: [
      apiCacheProvider.overrideWithValue(Promise.resolve(new MemoryApiCache())),
      equipmentSearchRepositoryProvider.overrideWithValue(source.asRepository()),
      connectivityServiceProvider.overrideWith(() => connectivity as never),
      keyValueStoreProvider.overrideWithValue(new MemoryKeyValueStore()),
      ...dictionaryOverrides(),
      ...overrides,
    ],
  });
  const entry = navigator.state.stack[0] as PageEntry;
  render(
    <ContainerScope container={container}>
      <PageContext.Provider value={{ navigator, entry }}>
        <FindPage hint="卡特 320D" actions={actions as unknown as FindPageActions} />
      </PageContext.Provider>
    </ContainerScope>,
  );
  await settle();
}

/**
 * Resolves the latest request, not the first. After a filter change call settle() before this, or
 * the answer goes to the request of the old query.
 */
async function answer(json: unknown) {
  source.last.resolve(json);
  await settle();
}

const filter = () => container.read(findFilterProvider);
/** Closed: gone, or playing its close animation (touches pass through). */
const expectPanelClosed = () => {
  // Right after a closing tap the overlay may still be in the DOM, so a plain null check would
  // fail here. A test that needs it gone uses waitFor.
  const overlay = screen.queryByTestId('find_dropdown');
  expect(overlay === null || overlay.dataset.closing === 'true').toBe(true);
};

describe('FindPage', () => {
  it('shows skeletons, then the tiles and the count; a tile opens its equipment', async () => {
    await open();
    expect(screen.getByTestId('find_list_skeleton').children).toHaveLength(5);
    expect(screen.getByTestId('find_region')).toHaveTextContent('全国');
    // Spreading the query into pairs checks the order of the parameters as well as their values.
    // Category 4 and sort "latest" are what the untouched filter sends.
    expect([...source.last.query]).toEqual([
      ['categoryId', '4'],
      ['sort', 'latest'],
    ]);
    await answer(resultJson(['1', '2', '3'], { total: 128, nextCursor: 'c1' }));
    expect(screen.getByTestId('find_count')).toHaveTextContent('· 找到 128 台');
    // A tile's test id is the id of its equipment, so the search for the button stays within tile
    // 2.
    fireEvent.click(within(screen.getByTestId('2')).getByRole('button', { name: /^设备 2/ }));
    expect(actions.onOpenEquipment).toHaveBeenCalledWith(expect.objectContaining({ id: '2' }));
    expect(screen.getByTestId('find_item_category')).toHaveTextContent('挖掘机');
  });

  // Three tiles of 129 are 387 high, less than the 600 of the viewport, so the end of the list is
  // already in sight and page two is asked for without any scrolling.
  it('loads further pages while the screen is not full, then shows the no-more footer', async () => {
    await open();
    await answer(resultJson(['1', '2', '3'], { total: 6, nextCursor: 'c1' }));
    // Runs the waiting frame callbacks by hand; the request with cursor c1 is there afterwards.
    act(() => flushFramesForTest());
    expect(source.last.cursor).toBe('c1');
    await answer(resultJson(['4', '5', '6'], { total: 6 }));
    // The second answer names no next cursor, which findFooterStatus turns into noMore.
    expect(screen.getByTestId('equipment_list_footer')).toHaveAttribute('data-status', 'noMore');
    expect(screen.getByTestId('find_list_tiles')).toHaveAttribute('data-count', '6');
  });

  it('sorts from the sort panel: the tab reads 价格↑, the list reloads and keeps the count until the new page', async () => {
    await open();
    await answer(resultJson(['1'], { total: 9 }));
    tap('find_item_sort');
    expect(screen.getByTestId('find_dropdown_panel')).toHaveAttribute('data-panel', 'sort');
    expect(screen.getByTestId('find_option_最新上传')).toHaveAttribute('aria-pressed', 'true');
    tap('find_option_价格从低到高');
    // The option writes the filter within the click, with no confirm step, so the filter, tab
    // label and skeletons can be checked before any settling.
    expect(filter().sort).toBe(FindSort.priceAsc);
    expect(screen.getByTestId('find_item_sort')).toHaveTextContent('价格↑');
    expectPanelClosed();
    expect(screen.getByTestId('find_list_skeleton')).toBeInTheDocument();
    // The new query has no total yet. The 9 is the count remembered by useResultCount, and it
    // stays until the answer with total 2 arrives.
    expect(screen.getByTestId('find_count')).toHaveTextContent('· 找到 9 台');
    await settle();
    expect(source.last.query.get('sort')).toBe('price_asc');
    await answer(resultJson(['2', '3'], { total: 2 }));
    expect(screen.getByTestId('find_count')).toHaveTextContent('· 找到 2 台');
    // The overlay leaves the DOM only after its close animation, hence the wait.
    await waitFor(() => expect(screen.queryByTestId('find_dropdown')).toBeNull());
  });

  it('applies a price bucket at once and shows its label on the chip', async () => {
    await open();
    await answer(resultJson(['1']));
    tap('find_chip_price');
    expect(screen.getByTestId('find_bucket_不限')).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByTestId('find_slider_value')).toHaveTextContent('不限');
    tap('find_bucket_20-30万');
    await settle();
    // 20万 is 200,000 and the query carries a hundred times that, 20,000,000. The upper bound is
    // 30万 times a hundred less one, 29,999,999, so a price of exactly 30万 falls outside this
    // bucket.
    expect(source.last.query.get('priceMin')).toBe('20000000');
    expect(source.last.query.get('priceMax')).toBe('29999999');
    expect(screen.getByTestId('find_chip_price')).toHaveTextContent('20-30万');
    expect(screen.getByTestId('find_chip_price')).toHaveAttribute('aria-pressed', 'true');
  });

  it('resets the slider and confirms: the range is cleared', async () => {
    await open([keyValueStoreProvider.overrideWithValue(new MemoryKeyValueStore())]);
    act(() => container.read(findFilterProvider.notifier).setCategoryBrand('4', null));
    tap('find_chip_hours');
    tap('find_bucket_2000以内');
    // A bucket tap sets the filter and its label in one go; the chip then has to be tapped again
    // to reopen the panel.
    expect(filter().hours?.bucket).toBe('2000以内');
    tap('find_chip_hours');
    expect(screen.getByTestId('find_slider_value')).toHaveTextContent('2000小时以下');
    tap('find_panel_confirm');
    // Confirming an untouched slider must keep the bucket label. If it stored a bare range
    // instead, the bucket name would be lost here.
    expect(filter().hours?.bucket).toBe('2000以内');
    tap('find_chip_hours');
    tap('find_panel_reset');
    expect(screen.getByTestId('find_slider_value')).toHaveTextContent('不限');
    tap('find_panel_confirm');
    // A slider reset to 不限 is stored as null, meaning no hours filter, rather than as a range over
    // the full width.
    expect(filter().hours).toBeNull();
  });

  it('Back closes an open panel first; a panel switch swaps the content; the same chip closes it', async () => {
    await open();
    tap('find_chip_price');
    tap('find_chip_hours');
    expect(screen.getByTestId('find_dropdown_panel')).toHaveAttribute('data-panel', 'hours');
    // Tapping another chip while a panel is open must not start the close animation; the same
    // overlay goes on with new content.
    expect(screen.getByTestId('find_dropdown')).not.toHaveAttribute('data-closing');
    // handleBack() changes React state through the open panel, so it runs inside act.
    act(() => {
      expect(navigator.handleBack()).toBe('handled');
    });
    expectPanelClosed();
    // A second Back is not taken by the page, even if the overlay is still playing its close
    // animation.
    expect(navigator.handleBack()).toBe('unhandled');

    tap('find_chip_hours');
    tap('find_chip_hours');
    expectPanelClosed();
    tap('find_item_sort');
    fireEvent.click(screen.getByTestId('find_dropdown_scrim'));
    expectPanelClosed();
  });

  it('shows the chips of the category: tonnage for excavators, the core parameter, else the publish time', async () => {
    await open();
    const chips = () => within(screen.getByTestId('find_chip_scroll')).getAllByRole('button').map((b) => b.textContent);
    // Only the third chip depends on the category: 吨位 for 4, 额定载重 for 7, and 发布时间 for 99, which
    // has no core parameter to show.
    expect(chips()).toEqual(['最新上传', '价格', '吨位', '表显小时数']);
    act(() => container.read(findFilterProvider.notifier).setCategoryBrand('7', null));
    expect(chips()).toEqual(['最新上传', '价格', '额定载重', '表显小时数']);
    act(() => container.read(findFilterProvider.notifier).setCategoryBrand('99', null));
    expect(chips()).toEqual(['最新上传', '价格', '发布时间', '表显小时数']);
    tap('find_chip_publish');
    tap('find_bucket_7天内');
    expect(screen.getByTestId('find_chip_publish')).toHaveTextContent('7天内');
  });

  it('opens the category/brand picker with the current pick and applies the answer', async () => {
    // The answer is prepared before the tap, because the page awaits the picker as soon as the
    // item is clicked.
    actions.onPickCategoryBrand.mockResolvedValue(new CategoryBrandPick('7', '1'));
    await open();
    tap('find_item_brand');
    // CategoryBrandPick is compared by its fields: category 4 of the default filter, and null for
    // no brand.
    expect(actions.onPickCategoryBrand).toHaveBeenCalledWith(new CategoryBrandPick('4', null));
    await settle();
    expect(filter()).toMatchObject({ categoryId: '7', brandId: '1' });
    // The label is awaited while the filter is checked directly: the filter holds only the id "1",
    // and the name has to be looked up.
    await waitFor(() => expect(screen.getByTestId('find_item_brand')).toHaveTextContent('三一'));
    expect(screen.getByTestId('find_item_category')).toHaveTextContent('装载机');
  });

  it('opens the more filters with the category and applies what comes back: 筛选·1', async () => {
    actions.onMoreFilter.mockResolvedValue(new MoreFilter({ hasVideo: true }));
    await open();
    expect(screen.getByTestId('find_item_more')).toHaveTextContent('筛选');
    tap('find_item_more');
    expect(actions.onMoreFilter).toHaveBeenCalledWith('4', MoreFilter.empty);
    // This wait lets the picker's answer reach the filter; the later one lets the reload it causes
    // send its request.
    await settle();
    expect(screen.getByTestId('find_item_more')).toHaveTextContent('筛选·1');
    await settle();
    expect(source.last.query.get('hasVideo')).toBe('true');
  });

  it('sets the regions the picker returns, and keeps them when it is closed', async () => {
    const shenzhen = new RegionPick({ provinceId: '44', provinceName: '广东', cityId: '4403', cityName: '深圳' });
    // The first visit returns one region, the second undefined, which stands for a picker closed
    // without a choice.
    actions.onPickRegions.mockResolvedValueOnce([shenzhen]).mockResolvedValueOnce(undefined);
    await open();
    tap('find_region');
    await settle();
    expect(screen.getByTestId('find_region')).toHaveTextContent('深圳');
    tap('find_region');
    // The second visit must open with the regions chosen in the first, not with an empty
    // selection.
    expect(actions.onPickRegions).toHaveBeenLastCalledWith([shenzhen]);
    await settle();
    expect(filter().regions).toEqual([shenzhen]);
  });

  it('a recommendation shows count 0, the no-match view, the divider and the tiles; clearing keeps the regions', async () => {
    await open();
    act(() => container.read(findFilterProvider.notifier).setCategoryBrand('4', '3'));
    // Lets the request for brand 3 go out, so that answer() resolves that one and not the
    // unanswered first search.
    await settle();
    await answer(resultJson(['8', '9'], { total: 0, isRecommend: true }));
    // The two tiles below are recommendations, so they must not be counted as matches.
    expect(screen.getByTestId('find_count')).toHaveTextContent('· 找到 0 台');
    expect(screen.getByText('没有找到符合条件的设备')).toBeInTheDocument();
    expect(screen.getByTestId('find_recommend_divider')).toHaveTextContent('为你推荐相似设备');
    expect(screen.getByTestId('9')).toBeInTheDocument();
    tap('equipment_clear_filters');
    // Clearing takes brand 3 away but leaves category 4, so the filter equals the one the page
    // started with.
    expect(filter()).toEqual(new FindFilter({ categoryId: '4' }));
  });

  it('reads where the tiles start only when something shows above them', async () => {
    // Spies on the getter of the prototype, so a read on any element counts. It guards the early
    // return in the layout effect of FindListScroll.
    const offsetTop = vi.spyOn(HTMLElement.prototype, 'offsetTop', 'get');
    try {
      await open();
      await answer(resultJson(['1', '2', '3'], { total: 3 }));
      expect(screen.getByTestId('find_list_tiles')).toHaveAttribute('data-count', '3');
      // Checked once the three tiles are mounted; before that the effect would have had nothing to
      // measure and the check would prove little.
      expect(offsetTop).not.toHaveBeenCalled();
      act(() => container.read(findFilterProvider.notifier).setCategoryBrand('4', '3'));
      await settle();
      await answer(resultJson(['8', '9'], { total: 0, isRecommend: true }));
      expect(screen.getByTestId('find_recommend_divider')).toBeInTheDocument();
      expect(offsetTop).toHaveBeenCalled();
    } finally {
      // The prototype is shared by the whole test file, so the real getter must return even when
      // an assertion throws.
      offsetTop.mockRestore();
    }
  });

  // With the default filter isFindFilterActive is false, so the view gets no clear handler and
  // shows no button.
  it('an empty default result offers no clearing', async () => {
    await open();
    await answer(resultJson([], { total: 0 }));
    expect(screen.getByTestId('no_matching_equipment')).toBeInTheDocument();
    expect(screen.queryByTestId('equipment_clear_filters')).toBeNull();
  });

  it('a failed first page drops the count and retries from the skeletons', async () => {
    await open();
    await answer(resultJson(['1'], { total: 3 }));
    act(() => container.read(findFilterProvider.notifier).setSort(FindSort.hoursAsc));
    await settle();
    source.last.reject(ApiException.of(ApiErrorKind.network));
    await settle();
    // The remembered 3 must go as well: a failure overrides the count that loading would have
    // kept.
    expect(screen.queryByTestId('find_count')).toBeNull();
    expect(screen.getByTestId('find_list_failed')).toHaveTextContent('网络不给力，请检查网络后重试');
    tap('load_failure_reload');
    // The retry shows the skeletons within the click, before the new request is answered.
    expect(screen.getByTestId('find_list_skeleton')).toBeInTheDocument();
  });

  it('shows its own text for a keyword the server finds too long', async () => {
    // The filter starts with a keyword because the special text needs both the business code and a
    // non-blank keyword; without one the general failure view would show.
    await open([findFilterProvider.overrideWith(() => new FindFilterNotifier(new FindFilter({ keyword: '很长的关键词' })))]);
    source.last.reject(new ApiException(ApiErrorKind.business, { code: 200002, message: 'too long' }));
    await settle();
    expect(screen.getByTestId('find_list_keyword_too_long')).toHaveTextContent('关键词太长，请减少字数后再搜');
  });

  it('the search box closes the panel and opens the search', async () => {
    await open();
    tap('find_chip_price');
    tap('find_search');
    expect(actions.onSearch).toHaveBeenCalled();
    expectPanelClosed();
  });
});
