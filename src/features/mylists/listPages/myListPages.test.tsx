/*
 * Tests the footer's decisions, the list body and the favourites page. The footer and body tests
 * work on plain MyListState values. The page tests go through mount, which puts the page on a
 * route inside a state container where FakeList instances stand in for the list notifiers of the
 * given keys. A test changes a fake's state with show and reads the calls it recorded. After each
 * test the components are unmounted before the container is disposed, so none still watches it.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ApiErrorKind, ApiException } from '../../../core/api';
import { initialSessionProvider, Session, sessionProvider } from '../../../core/session';
import { flushFramesForTest } from '../../../platform/frame';
import { Navigator, NavigatorView, type RouteDef } from '../../../platform/router';
import { ContainerScope, createContainer, Notifier, type Container } from '../../../platform/state';
import { EquipmentListFooterStatus } from '../../../shared/equipment';
import { equipmentTileHeight } from '../../../shared/lists';
import { fakeTileLayout } from '../../../shared/lists/testing';
import { MyListCounts, MyListTab, MyListType } from '../myListTypes';
import { listItem } from '../testing';
import { myListNotifierProvider, type MyListKey, type MyListNotifier } from '../lists/myListNotifier';
import { MyListState } from '../lists/myListState';
import { MyFavoritesPage } from './MyFavoritesPage';
import { myListFooter, MyListView, type MyListRow } from './MyListView';

// The test DOM does no real layout, so the element with this test id gets a faked one; without it
// the virtual rows would have no visible range to fill.
beforeAll(() => fakeTileLayout('my_list_view', 600));

const offline = ApiException.of(ApiErrorKind.network);
/**
 * A zero timer fires after the promise callbacks already queued, so an answered dialog and the
 * fake deletion behind it have finished; act applies the renders they cause.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));
const frames = () => act(() => flushFramesForTest());
/**
 * The fields are spread last and can replace any default. shown(['a', 'b']) is a loaded list of
 * two items with a total of 2 and none sold.
 */
const shown = (ids: readonly string[], fields: Partial<ConstructorParameters<typeof MyListState>[0]> = {}) =>
  new MyListState({ loaded: true, items: ids.map((id) => listItem(id)), counts: new MyListCounts(ids.length, 0), ...fields });

/** A list notifier whose state the test sets and whose operations it records. */
class FakeList extends Notifier<MyListState> {
  /**
   * refresh and loadMore resolve without touching the state, so paging flags change only when a
   * test calls show.
   */
  readonly refresh = vi.fn(async () => {});
  readonly loadMore = vi.fn(async () => {});
  /**
   * Acts like a deletion that succeeded: the rows with the given ids leave the state and the page
   * renders without them.
   */
  readonly deleteSelected = vi.fn(async (ids: readonly string[]) => {
    this.show(new MyListState({ ...this.state, items: this.state.items.filter((item) => !ids.includes(item.card.id)) }));
  });
  readonly clearVisits = vi.fn(async () => {});

  constructor(private readonly initial: MyListState) {
    super();
  }

  build(): MyListState {
    return this.initial;
  }

  /**
   * Call it inside act while a page is mounted, so that the new state is rendered before the next
   * expectation.
   */
  show(state: MyListState): void {
    this.state = state;
  }
}

/**
 * Stays undefined in tests that render MyListView directly, hence the optional call in afterEach.
 */
let container: Container | undefined;

afterEach(() => {
  cleanup();
  container?.dispose();
  container = undefined;
});

/** Renders the page as the top route over fake notifiers for the given keys. */
function mount(page: ReactNode, lists: readonly (readonly [MyListKey, FakeList])[], session: Session | null = new Session('t', 'u')) {
  // Notifiers are replaced per key, so a test must pass a fake for each tab it opens. The cast
  // through unknown is needed because FakeList is not a MyListNotifier to the type checker.
  const made = createContainer({
    overrides: [
      initialSessionProvider.overrideWithValue(session),
      ...lists.map(([key, fake]) => myListNotifierProvider(key).overrideWith(() => fake as unknown as MyListNotifier)),
    ],
  });
  container = made;
  // The route is there only to carry the page; its path just has to match the go call below.
  const routes: RouteDef[] = [{ path: '/my/favorites', kind: 'plain', build: () => page }];
  const navigator = new Navigator({ routes });
  navigator.go('/my/favorites');
  render(
    <ContainerScope container={made}>
      <NavigatorView
        navigator={navigator}
        renderPage={(entry) => (entry.route ? (entry.route.build(entry.state) as ReactNode) : null)}
        renderShell={(_entry, branches) => <div>{branches}</div>}
      />
    </ContainerScope>,
  );
  return made;
}

describe('myListFooter', () => {
  // Fields a case leaves out take the defaults of MyListState; the case with {} shows that these
  // mean the end of the list.
  const footer = (fields: Partial<ConstructorParameters<typeof MyListState>[0]>) => myListFooter(shown(['a'], fields));
  // A different error from offline, so the cases show which of the state's two errors the footer
  // hands on.
  const pageFailure = new Error('page 2');

  // The three failed-refresh cases differ by one flag. Alone, the failure gives failed with a
  // refresh retry; with hasMore or refreshing added, endFailed is false and the retry falls back
  // to loadMore. The refresh's error is handed on in all three, even where the status is not
  // failed.
  it.each([
    ['loading a next page', { loadingMore: true, hasMore: true }, EquipmentListFooterStatus.loading, 'loadMore', undefined],
    ['a failed next page', { loadMoreFailed: true, loadMoreError: pageFailure, hasMore: true }, EquipmentListFooterStatus.failed, 'loadMore', pageFailure],
    ['a failed refresh at the end of the list', { failed: true, error: offline }, EquipmentListFooterStatus.failed, 'refresh', offline],
    ['a failed refresh while a next page is known', { failed: true, error: offline, hasMore: true }, EquipmentListFooterStatus.none, 'loadMore', offline],
    ['a failed refresh running again', { failed: true, error: offline, refreshing: true }, EquipmentListFooterStatus.noMore, 'loadMore', offline],
    ['more to come', { hasMore: true }, EquipmentListFooterStatus.none, 'loadMore', undefined],
    ['the end', {}, EquipmentListFooterStatus.noMore, 'loadMore', undefined],
  ] as const)('%s', (_name, fields, status, retry, error) => {
    expect(footer(fields)).toEqual({ status, retry, error });
  });
});

describe('MyListView', () => {
  // Passing earlier mocks back in lets a rerender go on with the same call counts; left out, they
  // are made afresh.
  function view(state: MyListState, onLoadMore = vi.fn(), onRefresh = vi.fn(async () => {})) {
    const rows: MyListRow[] = state.items.map((item) => ({ key: item.card.id, height: equipmentTileHeight, render: () => <div>{item.card.id}</div> }));
    return { onLoadMore, onRefresh, element: <MyListView state={state} emptyText="还没有浏览过设备" onRefresh={onRefresh} onLoadMore={onLoadMore} rows={rows} /> };
  }

  it('a first page shorter than the screen asks for the next one without a scroll, after each rebuild, but not after a failed page', async () => {
    const first = view(shown(['a'], { hasMore: true }));
    const { rerender } = render(first.element);
    await frames();
    expect(first.onLoadMore).toHaveBeenCalledTimes(1);
    // No scroll event is fired here: the render with a second item is enough to bring the count
    // from 1 to 2.
    rerender(view(shown(['a', 'b'], { hasMore: true }), first.onLoadMore).element);
    await frames();
    expect(first.onLoadMore).toHaveBeenCalledTimes(2);
    // loadMoreFailed closes the guard in loadMore, so neither this render nor the scroll below
    // raises the count above 2.
    rerender(view(shown(['a', 'b'], { hasMore: true, loadMoreFailed: true }), first.onLoadMore).element);
    await frames();
    fireEvent.scroll(screen.getByTestId('my_list_view'));
    expect(first.onLoadMore).toHaveBeenCalledTimes(2);
  });

  // The last column is how often the test id must be found. It is 0 for the placeholders because
  // the scroll element gets my_list_view only when there are rows.
  it.each([
    ['placeholders before anything is loaded', new MyListState({}), 'my_list_view', 0],
    ['the failure panel of an empty list', new MyListState({ loaded: true, failed: true, error: offline }), 'my_list_failed', 1],
    ['the empty text', new MyListState({ loaded: true }), 'my_list_empty', 1],
  ])('%s', (_name, state, testId, count) => {
    render(view(state).element);
    expect(screen.queryAllByTestId(testId)).toHaveLength(count);
    // The 6 must match skeletonCount in the list view.
    if (!state.loaded) expect(document.querySelectorAll('[data-part="skeleton"]')).toHaveLength(6);
  });

  it('the failure panel and the failed footer at the end retry with a refresh', async () => {
    const empty = view(new MyListState({ loaded: true, failed: true, error: offline }));
    const { rerender } = render(empty.element);
    fireEvent.click(screen.getByTestId('load_failure_reload'));
    expect(empty.onRefresh).toHaveBeenCalledTimes(1);
    // The same mocks go on from the panel to the footer, so the refresh count reaches 2. With
    // hasMore unset the footer picks refresh, and the unused onLoadMore mock confirms it.
    rerender(view(shown(['a'], { failed: true, error: offline }), empty.onLoadMore, empty.onRefresh).element);
    fireEvent.click(within(screen.getByTestId('equipment_list_footer')).getByRole('button'));
    expect(empty.onRefresh).toHaveBeenCalledTimes(2);
    expect(empty.onLoadMore).not.toHaveBeenCalled();
  });
});

describe('MyFavoritesPage', () => {
  const all = { type: MyListType.favorite, tab: MyListTab.all };
  const sold = { type: MyListType.favorite, tab: MyListTab.sold };
  // One element can serve all the tests, since the tab, the mode and the selection live in each
  // mounted instance and not in the element.
  const page = <MyFavoritesPage title="我的收藏" emptyText="还没有收藏的设备" actions={{ onBack: () => {}, onLogin: () => {}, onOpen: vi.fn() }} />;
  // Returns null when there is no action, which some tests expect; tap below throws instead when
  // its target is missing.
  const action = () => screen.queryByTestId('my_list_action');
  const tap = (testId: string) => fireEvent.click(screen.getByTestId(testId));

  it('offers "管理" only once the list has rows', async () => {
    const list = new FakeList(new MyListState({ loaded: true }));
    mount(page, [[all, list]]);
    expect(screen.getByText('还没有收藏的设备')).toBeInTheDocument();
    expect(action()).toBeNull();
    // The page stays mounted, so the action has to appear through the watched list state.
    act(() => list.show(shown(['a'])));
    expect(action()).toHaveTextContent('管理');
  });

  it('manage mode: taps toggle marks, the bar counts them, a cancel keeps all, a confirmation deletes and stays in manage mode', async () => {
    const list = new FakeList(shown(['a', 'b', 'c', 'd']));
    mount(page, [[all, list]]);
    tap('my_list_action');
    expect(action()).toHaveTextContent('完成');
    // With nothing marked the button has no click handler, so no dialog may open.
    tap('favorite_delete');
    expect(screen.queryByRole('dialog')).toBeNull();
    // The pattern is anchored because a plain string matches any part of the text and would also
    // accept "删除（3）".
    expect(screen.getByTestId('favorite_delete')).toHaveTextContent(/^删除$/);
    // Marks three of the four rows; d is never marked and must not be deleted.
    for (const id of ['a', 'b', 'c']) tap(`favorite_select_${id}`);
    expect(screen.getByTestId('favorite_select_a')).toHaveAttribute('aria-checked', 'true');
    expect(screen.getByTestId('favorite_delete')).toHaveTextContent('删除（3）');

    tap('favorite_delete');
    expect(screen.getByRole('dialog', { name: '确定删除这 3 台设备？' })).toHaveTextContent('删除后不再出现在你的收藏里');
    tap('confirm_dialog_cancel');
    // Without this wait the next expectation would run before the page has seen the answer, and
    // would pass even if a cancel deleted.
    await settle();
    expect(list.deleteSelected).not.toHaveBeenCalled();
    expect(screen.getByTestId('favorite_delete')).toHaveTextContent('删除（3）');

    // A second tap unmarks b, so the ids sent below are a and c, in the order they were marked.
    tap('favorite_select_b');
    tap('favorite_delete');
    // The cancelled dialog may still be closing.
    fireEvent.click(screen.getAllByTestId('confirm_dialog_ok').at(-1)!);
    await settle();
    expect(list.deleteSelected).toHaveBeenCalledWith(['a', 'c']);
    // The fake has dropped a and c while b and d remain; the bar is back to its inactive text
    // because the selection was emptied after the deletion.
    expect(screen.queryByTestId('favorite_select_a')).toBeNull();
    expect(screen.getByTestId('favorite_delete')).toHaveTextContent(/^删除$/);
    expect(action()).toHaveTextContent('完成');
  });

  it('a chip switch keeps manage mode and empties the selection; the sold tab has its own empty text', async () => {
    // Both tabs get a fake. The sold one is loaded but empty, so it shows its empty text and not
    // the placeholders.
    const list = new FakeList(shown(['a']));
    mount(page, [
      [all, list],
      [sold, new FakeList(new MyListState({ loaded: true }))],
    ]);
    tap('my_list_action');
    tap('favorite_select_a');
    tap('my_list_chip_sold');
    expect(screen.getByText('没有已售出的设备')).toBeInTheDocument();
    // The sold list has no rows, yet "完成" stays because manage mode is tested before the item
    // count.
    expect(action()).toHaveTextContent('完成');
    expect(screen.getByTestId('favorite_delete')).toHaveTextContent(/^删除$/);
    tap('my_list_chip_all');
    // The first fake still holds a, so its cleared mark comes from the emptied selection and not
    // from a lost row.
    expect(screen.getByTestId('favorite_select_a')).toHaveAttribute('aria-checked', 'false');
  });

  it('signing out turns the page into the sign-in placeholder under its title and back button', async () => {
    const list = new FakeList(shown(['a']));
    const made = mount(page, [[all, list]]);
    expect(screen.getByTestId('my_list_chip_all')).toBeInTheDocument();
    // void keeps the callback from returning clear's result; if that were a promise, act would
    // become asynchronous and need an await.
    act(() => void made.read(sessionProvider.notifier).clear());
    expect(screen.getByTestId('my_list_signed_out')).toHaveTextContent('请先登录，点击登录');
    expect(screen.getByText('我的收藏')).toBeInTheDocument();
    expect(screen.getByTestId('my_list_back')).toBeInTheDocument();
    // The fake list still has its row, so the chips and the action disappear because of the
    // session alone.
    expect(screen.queryByTestId('my_list_chip_all')).toBeNull();
    expect(action()).toBeNull();
  });
});
