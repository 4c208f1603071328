/*
 * Renders the whole home page in jsdom with a scripted source for the latest list, an in-memory
 * cache and a hand-driven reconnect. A typical test renders, settles so that the request is out,
 * answers it through `source.last`, settles again and then looks at the screen. The first group
 * covers the list's loading, paging, failure and cache paths and the scroll to top; the second
 * covers the callbacks and the history tabs.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiErrorKind, ApiException } from '../../core/api';
import { apiCacheProvider, MemoryApiCache } from '../../core/cache';
import { connectivityServiceProvider } from '../../core/device/connectivityService';
import { EquipmentCard, type MyListItem } from '../../core/readers';
import { ValueNotifier } from '../../platform/events';
import { flushFramesForTest } from '../../platform/frame';
import { ContainerScope, createContainer, type Container } from '../../platform/state';
import { fakeTileLayout } from '../../shared/lists/testing';
import { HomePage, type HomePageProps } from './HomePage';
import { homeLatestCacheKey, homeLatestRepositoryProvider } from './homeLatestRepository';
import { ServicePromo } from './servicePromo';
import { cardJson, pageJson, ScriptedLatestSource } from './testing';

// jsdom lays nothing out: the page scrolls in a phone-sized viewport of 129-high tiles.
beforeAll(() => fakeTileLayout('tab_scroll', 812));

/**
 * A zero timeout fires after the promise callbacks already queued, and `act` lets React apply the
 * updates they cause. Without it the expectations would look at the page before an answer had
 * reached it.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

let cache: MemoryApiCache;
let source: ScriptedLatestSource;
let container: Container;
let reconnect: () => void;

// Cache, source, watchers and container are made anew for each test, so no stored card or counted
// call carries over.
beforeEach(() => {
  cache = new MemoryApiCache();
  source = new ScriptedLatestSource();
  const watchers: { should: () => boolean; retry: () => void }[] = [];
  // Retries only the watchers whose `should` answers true at the moment of the call, not at the
  // time they registered.
  reconnect = () => watchers.forEach((w) => w.should() && w.retry());
  container = createContainer({
    overrides: [
      apiCacheProvider.overrideWithValue(Promise.resolve(cache)),
      homeLatestRepositoryProvider.overrideWithValue(source.asRepository()),
      connectivityServiceProvider.overrideWith(
        () =>
          ({
            onReconnected: (should: () => boolean, retry: () => void) => {
              watchers.push({ should, retry });
              // Unsubscribing removes nothing from `watchers`; the array lives no longer than its
              // test.
              return () => undefined;
            },
          }) as never,
      ),
    ],
  });
});

afterEach(() => container.dispose());

/**
 * The overrides replace whole props, so passing `actions` would drop all the spies at once.
 * Without `visits` and `inquiries` both are undefined, which is the signed-out page.
 */
function renderHome(overrides: Partial<HomePageProps> = {}) {
  const props: HomePageProps = {
    actions: {
      onOpenFind: vi.fn(),
      onViewAllLatest: vi.fn(),
      onSearch: vi.fn(),
      onOpenEquipment: vi.fn(),
      onOpenServicePromo: vi.fn(),
      onPickTonnage: vi.fn(),
      onLogin: vi.fn(),
      onOpenFollows: vi.fn(),
      onOpenHistoryItem: vi.fn(),
    },
    scrollToTopSignal: new ValueNotifier(0),
    ...overrides,
  };
  const view = render(
    <ContainerScope container={container}>
      <HomePage {...props} />
    </ContainerScope>,
  );
  return { props, view };
}

/**
 * Consecutive ids as strings: `ids(4, 20)` runs from '4' to '23'.
 */
const ids = (from: number, count: number) => Array.from({ length: count }, (_, i) => String(from + i));

describe('HomePage latest list', () => {
  it('shows five skeletons, then the tiles of the first page with their prices and tags', async () => {
    const { props } = renderHome();
    expect(screen.getByTestId('home_latest_loading').querySelectorAll('[data-part="skeleton"]')).toHaveLength(5);
    await settle();
    source.last.resolve({
      list: [cardJson('1', { priceAmount: null, isNew: true }), cardJson('2', { priceAmount: 500_000 }), cardJson('3')],
      nextCursor: null,
    });
    await settle();
    // A null price reads 面议. Below, 500_000 reads 5000元, so the amount is held in hundredths of a
    // yuan.
    expect(screen.getByTestId('1')).toHaveTextContent('面议');
    expect(screen.getByTestId('1')).toHaveTextContent('新上架');
    expect(screen.getByTestId('2')).toHaveTextContent('5000元');
    expect(screen.getByTestId('3')).toHaveTextContent('1.3万');
    expect(screen.getByTestId('3').querySelector('[data-hero-tag="equipment-cover-home-3"]')).not.toBeNull();
    expect(screen.getByTestId('equipment_list_footer')).toHaveTextContent('没有更多了');

    // The pattern is anchored only at the start, so the button is found whatever text follows the
    // title in its accessible name.
    fireEvent.click(within(screen.getByTestId('2')).getByRole('button', { name: /^设备 2/ }));
    expect(props.actions.onOpenEquipment).toHaveBeenCalledWith(expect.objectContaining({ id: '2', priceAmount: 500_000 }));
  });

  it('loads further pages until the screen is full, then pages only near the end', async () => {
    renderHome();
    await settle();
    source.last.resolve(pageJson(ids(1, 3), 'c1'));
    await settle();
    // Runs the waiting frames by hand. Three tiles of 129 fill 387 of the 812 viewport, so the
    // next page is asked for without any scrolling.
    act(() => flushFramesForTest());
    expect(source.last.cursor).toBe('c1');
    expect(screen.getByTestId('equipment_list_footer')).toHaveTextContent('加载中…');
    source.last.resolve(pageJson(ids(4, 20), null));
    await settle();
    // 3 cards from the first page and 20 from the second.
    expect(screen.getByTestId('home_latest_list')).toHaveAttribute('data-count', '23');
    // Only the tiles near the viewport are in the page.
    expect(screen.getByTestId('home_latest_list').children.length).toBeLessThan(23);
  });

  it('after a failed next page, waits for a tap on the footer', async () => {
    renderHome();
    await settle();
    source.last.resolve(pageJson(ids(1, 3), 'c1'));
    await settle();
    act(() => flushFramesForTest());
    source.last.reject(ApiException.of(ApiErrorKind.network));
    await settle();
    // Counted after the failure, so the comparison below shows that neither the scroll nor a frame
    // starts another request.
    const calls = source.calls.length;
    fireEvent.scroll(screen.getByTestId('tab_scroll'));
    act(() => flushFramesForTest());
    expect(source.calls).toHaveLength(calls);
    fireEvent.click(screen.getByText('网络不给力，点击重试'));
    expect(source.calls).toHaveLength(calls + 1);
    // The same cursor as before the failure: the retry asks for the lost page again and skips
    // nothing.
    expect(source.last.cursor).toBe('c1');
  });

  it('shows the offline failure panel without a cache, and retries from the loading state', async () => {
    renderHome();
    await settle();
    source.last.reject(ApiException.of(ApiErrorKind.network));
    await settle();
    expect(screen.getByTestId('load_failure_offline')).toHaveTextContent('网络不给力，请检查网络后重试');
    fireEvent.click(screen.getByTestId('load_failure_reload'));
    // Checked before settling, because the skeletons must return on the tap itself and not once an
    // answer arrives.
    expect(screen.getByTestId('home_latest_loading')).toBeInTheDocument();
    await settle();
    source.last.resolve(pageJson(['1']));
    await settle();
    expect(screen.getByTestId('1')).toBeInTheDocument();
  });

  it('shows the cached cards with the offline banner, which goes when the connection returns', async () => {
    // Stored before the render, so the page finds it when it starts up.
    await cache.put(homeLatestCacheKey, JSON.stringify(pageJson(['1'])));
    renderHome();
    await settle();
    // The cached card is already visible while the network request is still unanswered.
    expect(screen.getByTestId('1')).toBeInTheDocument();
    source.last.reject(ApiException.of(ApiErrorKind.timeout));
    await settle();
    expect(screen.getByTestId('offline_banner')).toHaveTextContent('网络不可用，显示的是之前的数据');
    // The reconnect starts a new request, so `source.last` on the next line is that one and no
    // longer the timed-out call.
    act(() => reconnect());
    source.last.resolve(pageJson(['2', '1']));
    await settle();
    expect(screen.queryByTestId('offline_banner')).toBeNull();
    expect(screen.getByTestId('2')).toBeInTheDocument();
  });

  it('shows 暂无在售设备 and no footer for an empty first page', async () => {
    renderHome();
    await settle();
    source.last.resolve(pageJson([]));
    await settle();
    expect(screen.getByText('暂无在售设备')).toBeInTheDocument();
    expect(screen.queryByTestId('equipment_list_footer')).toBeNull();
  });

  it('scrolls to the top on the signal without a request', async () => {
    // Only the frame functions and the performance clock are faked, so the animation moves just as
    // far as the test advances time.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
    try {
      const signal = new ValueNotifier(0);
      renderHome({ scrollToTopSignal: signal });
      const scroll = screen.getByTestId('tab_scroll');
      scroll.scrollTop = 900;
      const calls = source.calls.length;
      act(() => {
        signal.value = 1;
      });
      // The animation lasts 400 ms: after 200 it is still under way, and 200 + 250 = 450 lies past
      // its end.
      act(() => vi.advanceTimersByTime(200));
      expect(scroll.scrollTop).toBeGreaterThan(0);
      act(() => vi.advanceTimersByTime(250));
      expect(scroll.scrollTop).toBe(0);
      expect(source.calls).toHaveLength(calls);
    } finally {
      // In `finally`, so that a failed expectation does not leave later tests with faked frames.
      vi.useRealTimers();
    }
  });
});

describe('HomePage header and panels', () => {
  it('routes the header, promotions, tonnage entries and view-all actions', () => {
    const { props } = renderHome();
    expect(screen.getByTestId('home_header')).toHaveTextContent('岩犀二手机');
    fireEvent.click(screen.getByTestId('home_search'));
    // The hint shown in the header is also the argument of the search action.
    expect(props.actions.onSearch).toHaveBeenCalledWith('卡特 320D');
    fireEvent.click(screen.getByTestId('home_title_star'));
    expect(props.actions.onOpenFollows).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByTestId('promo_valuation'));
    expect(props.actions.onOpenServicePromo).toHaveBeenCalledWith(ServicePromo.valuation);
    expect(ServicePromo.valuation.index).toBe(1);
    fireEvent.click(screen.getByTestId('tonnage_entry_1'));
    // The action receives the bucket alone, not the entry around it. Indexes start at 0, so entry
    // 1 is the second chip; its label says 10 while its upper bound is 9.99.
    expect(props.actions.onPickTonnage).toHaveBeenCalledWith({ label: '6-10吨', min: 6, max: 9.99 });
    expect(screen.getByTestId('tonnage_entry_1')).toHaveTextContent('小挖6-10吨');
    // The page has two view-all buttons with the same text, so they are told apart by test id;
    // each leads to its own action.
    fireEvent.click(screen.getByTestId('tonnage_view_all'));
    expect(props.actions.onOpenFind).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByTestId('latest_view_all'));
    expect(props.actions.onViewAllLatest).toHaveBeenCalledTimes(1);
  });

  it('asks a signed-out user to sign in on both history tabs', () => {
    const { props } = renderHome();
    const history = screen.getByTestId('home_history');
    expect(history).toHaveTextContent('登录后查看浏览历史');
    fireEvent.click(within(history).getByText('询价历史'));
    expect(history).toHaveTextContent('登录后查看询价历史');
    fireEvent.click(screen.getByTestId('home_history_login'));
    expect(props.actions.onLogin).toHaveBeenCalledTimes(1);
  });

  it('claims neither an empty list nor a sign-in while the stored lists are read', () => {
    // Null has to be passed explicitly: left out, the lists would be undefined and the sign-in
    // prompt would show.
    renderHome({ visits: null, inquiries: null });
    const history = screen.getByTestId('home_history');
    expect(history).not.toHaveTextContent('还没有浏览过设备');
    expect(history).not.toHaveTextContent('登录后查看');
  });

  it('shows the signed-in strips, sold items and empty texts, and opens an item with its source', () => {
    // Builds the card through `fromJson`, with `overrides` applied to the JSON, so null fields
    // take the same way in as parsed data.
    const item = (id: string, isSold: boolean, overrides = {}): MyListItem => ({
      card: EquipmentCard.fromJson(cardJson(id, overrides)),
      isSold,
      actionTime: 1,
    });
    // Item 7 covers a missing year and price, item 8 the sold look.
    const visits = [item('7', false, { outYear: null, priceAmount: null }), item('8', true)];
    const { props, view } = renderHome({ visits, inquiries: [] });
    const first = screen.getByTestId('history_card_7');
    expect(within(first).queryByTestId('history_card_year')).toBeNull();
    expect(within(first).getByTestId('history_card_price')).toHaveTextContent('面议');
    expect(within(screen.getByTestId('history_card_8')).getByTestId('history_card_price')).toHaveTextContent('已售出');
    fireEvent.click(screen.getByTestId('history_card_8'));
    expect(props.actions.onOpenHistoryItem).toHaveBeenCalledWith(visits[1], 'home_visits');
    expect(screen.getByTestId('history_card_8').querySelector('[data-hero-tag="equipment-cover-home_visits-8"]')).not.toBeNull();

    fireEvent.click(within(screen.getByTestId('home_history')).getByText('询价历史'));
    expect(screen.getByTestId('home_history')).toHaveTextContent('还没有询过价的设备');
    // A new list after a sign-in keeps the chosen tab.
    view.rerender(
      <ContainerScope container={container}>
        <HomePage {...props} visits={[]} inquiries={[item('9', false)]} />
      </ContainerScope>,
    );
    // Card 9 is in the inquiry list alone, so finding it proves that the rerender did not fall
    // back to the browse tab.
    expect(screen.getByTestId('history_card_9')).toBeInTheDocument();
  });
});
