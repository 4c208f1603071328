/*
 * Tests the mine tab page and its favourites section in jsdom, with a container whose status bar
 * service records the icon looks it is asked for. Since jsdom has no layout, `fakeScroll` supplies
 * the few measurements the page reads, and the scroll tests move through it. The order matters
 * there: render first, then `fakeScroll`, then scroll or switch tabs, and flush the frames before
 * reading a restored offset. The favourites tests replace the list providers with fixed values
 * instead of a store.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { StatusBarService, statusBarServiceProvider } from '../../core/device/statusBarService';
import { ValueNotifier } from '../../platform/events';
import { flushFramesForTest } from '../../platform/frame';
import { asyncData, ContainerScope, createContainer, Notifier, type AsyncValue } from '../../platform/state';
import { MyListCounts, MyListType, myListCountsProvider, myListPreviewProvider } from '../mylists';
import { listItems } from '../mylists/testing';
import { MineFavoritesSection } from './MineFavoritesSection';
import type { MineProfileSummary } from './mineProfileSummary';
import { MineTabPage, type MineTabPageProps } from './MineTabPage';

const summary: MineProfileSummary = { displayName: '老王', userId: '10001', avatarUrl: null, verified: true, regionText: '江苏省·南京市' };

/**
 * Each call makes new mocks, so call counts don't carry over between tests. The overrides are
 * merged one level deep: passing `actions` replaces all of the callbacks, not single ones.
 * `inquiryTotal` is null to cover a total that hasn't been read.
 */
function props(overrides: Partial<MineTabPageProps> = {}): MineTabPageProps {
  return {
    summary,
    visitTotal: 25,
    inquiryTotal: null,
    favoritesSection: <div>收藏内容</div>,
    devicesSection: <div>设备内容</div>,
    actions: {
      onLogin: vi.fn(),
      onSettings: vi.fn(),
      onContracts: vi.fn(),
      onSearch: vi.fn(),
      onVisits: vi.fn(),
      onInquiries: vi.fn(),
      onRefresh: vi.fn(() => Promise.resolve()),
      onLoadMoreDevices: vi.fn(),
      onPublish: vi.fn(() => Promise.resolve()),
    },
    signal: new ValueNotifier(0),
    ...overrides,
  };
}

/**
 * Reset by each `renderIn`; the last entry is the look requested most recently.
 */
let icons: string[];

/**
 * Of the second argument only its `overrides` list is used, added after the status bar's; other
 * container options would be dropped.
 */
function renderIn(children: ReactNode, overrides: Parameters<typeof createContainer>[0] = {}) {
  icons = [];
  // `void` discards the new length that `push` returns, so the promise resolves with nothing.
  const bar = new StatusBarService({ show: async (look) => void icons.push(look.icons) });
  const container = createContainer({ overrides: [statusBarServiceProvider.overrideWithValue(bar), ...(overrides.overrides ?? [])] });
  return render(<ContainerScope container={container}>{children}</ContainerScope>);
}

/**
 * Looks inside the inline bar because the pinned one repeats the same tabs, and a query over the
 * whole screen would then find two of each name.
 */
const inlineTabs = () => within(screen.getByTestId('mine_section_tabs'));
const selected = () => inlineTabs().getByRole('tab', { selected: true }).textContent;

/** jsdom lays nothing out: the page's scroll view gets a viewport, a content height and the tabs' place. */
function fakeScroll(content: number) {
  // The properties are defined on this one element, hiding the prototype's. The `scrollTop` setter
  // stores what it is given without the clamping a browser does, so a clamped result can only come
  // from the page's own code.
  const el = screen.getByTestId('tab_scroll');
  let top = 0;
  Object.defineProperties(el, {
    clientHeight: { configurable: true, get: () => 700 },
    scrollHeight: { configurable: true, get: () => content },
    scrollTop: { configurable: true, get: () => top, set: (v: number) => (top = v) },
  });
  const bar = screen.getByTestId('mine_section_tabs').parentElement!;
  // Any height but 0 would do: the page takes a bar of height 0 as not laid out and then skips
  // pinning.
  Object.defineProperty(bar, 'offsetHeight', { configurable: true, get: () => 48 });
  // The bar moves up as the content scrolls, as a real one would. The page adds `scrollTop` back,
  // so it computes 316 at every offset: at 1800 that is -1484 - 0 + 1800.
  bar.getBoundingClientRect = () => ({ top: 316 - top }) as DOMRect;
  el.getBoundingClientRect = () => ({ top: 0 }) as DOMRect;
  return {
    // Sets the offset before firing the event, since the page's listener reads it. An offset
    // written by the page itself goes through the setter and fires no event here.
    scrollTo(y: number) {
      top = y;
      fireEvent.scroll(el);
    },
    get top() {
      return top;
    },
  };
}

describe('MineTabPage', () => {
  beforeEach(() => flushFramesForTest());

  it('signed in: the profile, the totals (0 until read), devices first and favourites on their tab', () => {
    const p = props();
    renderIn(<MineTabPage {...p} />);
    expect(screen.getByTestId('mine_user_profile')).toHaveTextContent('会员编号：10001');
    expect(screen.getByTestId('mine_user_region')).toHaveTextContent('常驻地：江苏省·南京市');
    expect(screen.getByTestId('mine_stat_visits')).toHaveTextContent('25 台看过的设备');
    expect(screen.getByTestId('mine_stat_inquiries')).toHaveTextContent('0 台询过价的设备');
    expect(screen.getByText('设备内容')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('mine_stat_inquiries'));
    expect(p.actions.onInquiries).toHaveBeenCalledTimes(1);

    fireEvent.click(inlineTabs().getByRole('tab', { name: '收藏' }));
    expect(screen.getByText('收藏内容')).toBeInTheDocument();
    expect(screen.queryByTestId('mine_publish_prompt')).toBeNull();
  });

  it('signed out: every entry asks to sign in, and each section says what it would show', () => {
    const p = props({ summary: null });
    renderIn(<MineTabPage {...p} />);
    // A string matcher compares the whole text, so the section title 登录后查看我的设备 isn't counted; the
    // two matches are the stat cards.
    expect(screen.getAllByText('登录后查看')).toHaveLength(2);
    fireEvent.click(screen.getByTestId('mine_stat_visits'));
    fireEvent.click(screen.getByTestId('mine_stat_inquiries'));
    fireEvent.click(screen.getByTestId('mine_empty_login_button'));
    expect(p.actions.onLogin).toHaveBeenCalledTimes(3);
    expect(p.actions.onVisits).not.toHaveBeenCalled();
    expect(screen.getByText('登录后查看我的设备')).toBeInTheDocument();
    expect(screen.getByTestId('mine_publish_prompt')).toBeInTheDocument();
    fireEvent.click(inlineTabs().getByRole('tab', { name: '收藏' }));
    expect(screen.getByText('登录后查看收藏')).toBeInTheDocument();
    expect(screen.queryByText('设备内容')).toBeNull();
  });

  it('历史合同 opens the contracts and keeps the selection; the signal brings the devices back', () => {
    const p = props();
    renderIn(<MineTabPage {...p} />);
    fireEvent.click(inlineTabs().getByRole('tab', { name: '收藏' }));
    fireEvent.click(inlineTabs().getByRole('tab', { name: '历史合同' }));
    expect(p.actions.onContracts).toHaveBeenCalledTimes(1);
    // The contracts tab is a link: it calls its action and never becomes the selected section.
    expect(selected()).toBe('收藏');

    act(() => (p.signal.value += 1));
    expect(selected()).toBe('我的设备');
    // A further signal with the devices already showing changes nothing.
    act(() => (p.signal.value += 1));
    expect(selected()).toBe('我的设备');
  });

  it('pins the tabs and darkens the icons past the inline tabs, asks for more devices near the end', () => {
    const p = props();
    renderIn(<MineTabPage {...p} />);
    const scroll = fakeScroll(3000);
    expect(icons.at(-1)).toBe('light');
    // The comparison is strict and the status bar spacer measures 0 in jsdom, so the limit is 316
    // itself: 316 stays unpinned, 317 pins.
    act(() => scroll.scrollTo(316));
    expect(screen.queryByTestId('mine_pinned_tabs')).toBeNull();
    act(() => scroll.scrollTo(317));
    expect(screen.getByTestId('mine_pinned_tabs')).toBeInTheDocument();
    expect(icons.at(-1)).toBe('dark');
    expect(p.actions.onLoadMoreDevices).not.toHaveBeenCalled();
    // The furthest real offset would be 3000 - 700 = 2300, so 2400 is past the end and counts as
    // near it whatever margin is used.
    act(() => scroll.scrollTo(2400));
    expect(p.actions.onLoadMoreDevices).toHaveBeenCalledTimes(1);
    act(() => scroll.scrollTo(0));
    expect(screen.queryByTestId('mine_pinned_tabs')).toBeNull();
    expect(icons.at(-1)).toBe('light');
  });

  it('a first visit starts under the tabs when scrolled past them; each section gets its own offset back, clamped', () => {
    renderIn(<MineTabPage {...props()} />);
    const scroll = fakeScroll(3000);
    act(() => scroll.scrollTo(1800));
    fireEvent.click(inlineTabs().getByRole('tab', { name: '收藏' }));
    // The page restores the offset in a frame callback; until the frames are flushed `top` would
    // still be 1800. The favourites have no stored offset yet, so they get the smaller of 1800 and
    // the tabs' 316.
    act(() => flushFramesForTest());
    expect(scroll.top).toBe(316);

    act(() => scroll.scrollTo(500));
    fireEvent.click(inlineTabs().getByRole('tab', { name: '我的设备' }));
    act(() => flushFramesForTest());
    expect(scroll.top).toBe(1800);

    // A list that became shorter: its offset is clamped.
    fireEvent.click(inlineTabs().getByRole('tab', { name: '收藏' }));
    act(() => flushFramesForTest());
    expect(scroll.top).toBe(500);
    // Possible a second time because the property was defined as configurable. The devices' stored
    // 1800 now exceeds the room left, 1500 - 700, and comes back as 800.
    Object.defineProperty(screen.getByTestId('tab_scroll'), 'scrollHeight', { configurable: true, get: () => 1500 });
    fireEvent.click(inlineTabs().getByRole('tab', { name: '我的设备' }));
    act(() => flushFramesForTest());
    expect(scroll.top).toBe(800);
  });

  it('a first visit above the tabs leaves the place alone', () => {
    renderIn(<MineTabPage {...props()} />);
    const scroll = fakeScroll(3000);
    // 100 is less than the tabs' 316, so the smaller of the two is the present place.
    act(() => scroll.scrollTo(100));
    fireEvent.click(inlineTabs().getByRole('tab', { name: '收藏' }));
    act(() => flushFramesForTest());
    expect(scroll.top).toBe(100);
  });
});

/**
 * `build` returns loaded data synchronously, so the section has its rows on the first render and
 * the tests needn't wait.
 */
class FixedRead<T> extends Notifier<AsyncValue<T>> {
  constructor(private readonly value: T) {
    super();
  }
  build() {
    return asyncData(this.value);
  }
}

/** A stored list's read that has this value; stands in for the store's reader. */
const fixed = <T,>(value: T) => new FixedRead(value) as never;

describe('MineFavoritesSection', () => {
  it.each([
    [20, 35, '查看全部 35 台'],
    [20, 20, null],
    [3, null, null],
  ])('%i rows of a total of %j: link %j', (shown, total, link) => {
    const onViewAll = vi.fn();
    // The preview's key has to match what the section asks for, type and limit 20, for the
    // override to reach it. A null total in the table stands for a count equal to the rows shown.
    renderIn(<MineFavoritesSection onOpen={() => {}} onViewAll={onViewAll} />, {
      overrides: [
        myListPreviewProvider({ type: MyListType.favorite, limit: 20 }).overrideWith(() => fixed(listItems(shown))),
        myListCountsProvider(MyListType.favorite).overrideWith(() => fixed(new MyListCounts(total ?? shown, 0))),
      ],
    });
    // The link is one more child beside the rows: 20 of 35 gives 21 children, 20 of 20 gives 20.
    expect(screen.getByTestId('mine_favorites').children).toHaveLength(shown + (link ? 1 : 0));
    if (link) {
      fireEvent.click(screen.getByTestId('mine_favorites_all'));
      expect(screen.getByTestId('mine_favorites_all')).toHaveTextContent(link);
      expect(onViewAll).toHaveBeenCalledTimes(1);
    } else {
      expect(screen.queryByTestId('mine_favorites_all')).toBeNull();
    }
  });

  it('without favourites: 还没有收藏的设备', () => {
    renderIn(<MineFavoritesSection onOpen={() => {}} onViewAll={() => {}} />, {
      overrides: [
        myListPreviewProvider({ type: MyListType.favorite, limit: 20 }).overrideWith(() => fixed(listItems(0))),
        myListCountsProvider(MyListType.favorite).overrideWith(() => fixed(MyListCounts.zero)),
      ],
    });
    expect(screen.getByText('还没有收藏的设备')).toBeInTheDocument();
  });
});
