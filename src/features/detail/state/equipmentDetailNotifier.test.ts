/*
 * Checks the detail notifier from cache lookup to release, on a fake clock and with API, cache and
 * connectivity taken from a harness. A test opens a page by listening to the provider, settles the
 * pending work, answers or rejects the latest request by hand, and settles again before it looks
 * at the state. The harness is replaced before each test, so calls and cached entries are counted
 * from zero.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiErrorKind, ApiException } from '../../../core/api';
import { parseEquipmentCard } from '../../../core/readers';
import { cardJson, DetailHarness, detailHarnessPerTest, detailJson, settleDetail } from '../testing';
import { detailCacheKey } from './detailCaches';
import { EquipmentDetailArgs, type EquipmentDetailState } from './detailRecords';
import { equipmentDetailProvider } from './equipmentDetailNotifier';

const t0 = Date.UTC(2026, 11, 21, 8, 0, 0);
const gone = (code: number) => new ApiException(ApiErrorKind.business, { code });
const offline = ApiException.of(ApiErrorKind.network);

/**
 * This gives a getter, which beforeEach calls so that h is the harness of the running test.
 */
const harness = detailHarnessPerTest(t0);
let h: DetailHarness;
beforeEach(() => {
  h = harness();
});

const card = (id: string, title = `设备 ${id}`) => parseEquipmentCard(cardJson(id, { title }));
const args = (id = '300001', title?: string) => new EquipmentDetailArgs(id, card(id, title));
/**
 * Builds new args on each call, yet reaches the same notifier, because the family key is the id
 * alone.
 */
const detailOf = (id = '300001') => equipmentDetailProvider(args(id));
const notifier = (id = '300001') => h.container.read(detailOf(id).notifier);
const state = (id = '300001'): EquipmentDetailState => h.container.read(detailOf(id));

/** A page watching the detail: gives the states it saw and the way to leave. */
async function open(a: EquipmentDetailArgs = args()) {
  // With fireImmediately the first entry is the state at the moment of opening, before any load
  // has settled.
  const states: EquipmentDetailState[] = [];
  const leave = h.container.listen(equipmentDetailProvider(a), (s) => states.push(s), { fireImmediately: true });
  await settleDetail();
  return { states, leave };
}

/** Stores a detail as an earlier load would have, `ageMs` ago. */
async function keep(json: unknown, ageMs: number, id = '300001') {
  // The entry is stamped with the clock at the time of the put, so the clock is moved back for the
  // write and then restored. A negative age moves it forward: -1000 stamps the entry one second
  // after t0.
  vi.setSystemTime(t0 - ageMs);
  await h.cache.put(detailCacheKey(id), JSON.stringify(json));
  vi.setSystemTime(t0);
}

describe('the cached detail', () => {
  // The limit itself counts as stale: 599,000 ms is served from the cache, 600,000 ms is not. An
  // entry from the future is not trusted either, so a clock that was set back cannot keep it fresh
  // for too long.
  it.each([
    ['599 s old', 599_000, false],
    ['600 s old', 600_000, true],
    ['stamped 1 s ahead of the clock', -1_000, true],
  ])('%s: fetched again = %s', async (_case, ageMs, fetched) => {
    await keep(detailJson('300001', { title: '缓存的' }), ageMs);
    const { states } = await open();
    // Even a fresh copy is missing from the first state, because the cache is read asynchronously
    // while build returns the opener's card at once.
    expect(states[0]).toMatchObject({ detail: null, error: null });
    expect(h.detailApi.calls).toHaveLength(fetched ? 1 : 0);
    if (!fetched) expect(state().detail?.card.title).toBe('缓存的');
  });

  // A missing imUserId key makes the copy unusable, while an explicit null is a valid answer.
  // Treating null as missing would fetch such a detail again on every opening.
  it.each([
    ['lacks imUserId', { id: 'b1', name: '王经理' }, true],
    ['has imUserId null', { id: 'b1', name: '王经理', imUserId: null }, false],
    ['has no broker at all', null, false],
  ])('whose broker %s: fetched again = %s', async (_case, broker, fetched) => {
    // Ten seconds is well within the freshness time, so a request here is due to the broker data
    // and not to age.
    await keep(detailJson('300001', { broker }), 10_000);
    await open();
    expect(h.detailApi.calls).toHaveLength(fetched ? 1 : 0);
  });

  it('that does not read as a detail is fetched again and overwritten by the answer', async () => {
    // The entry is fresh, so it is the failed parse that makes kept() return undefined and sends
    // the load to the network.
    await keep({ id: '300001', status: 'sold' }, 10_000);
    await open();
    expect(h.detailApi.calls).toHaveLength(1);
    h.detailApi.last.resolve(detailJson('300001', { title: '新的' }));
    await settleDetail();
    expect(state().detail?.card.title).toBe('新的');
    expect(await h.cached(detailCacheKey('300001'))).toMatchObject({ title: '新的' });
  });
});

describe('loading', () => {
  it('starts with the opener card, then publishes the answer and caches it as received', async () => {
    const { states } = await open();
    expect(h.detailApi.last.args).toBe('300001');
    // The extra member shows that the raw answer is cached, not the parsed detail.
    const answer = detailJson('300001', { title: '详情标题', extraMember: 7 });
    h.detailApi.last.resolve(answer);
    await settleDetail();
    // The card column stays the same after the load: the loaded card arrives inside the detail,
    // and shownCard prefers it.
    expect(states.map((s) => [s.card?.title, s.detail?.card.title ?? null])).toEqual([
      ['设备 300001', null],
      ['设备 300001', '详情标题'],
    ]);
    expect(state().shownCard?.title).toBe('详情标题');
    expect(await h.cached(detailCacheKey('300001'))).toEqual(answer);
  });

  it('two openers with different cards share one notifier; the first card stays until it is gone', async () => {
    const first = await open(args('300001', '列表一'));
    const second = await open(args('300001', '列表二'));
    expect(h.container.read(equipmentDetailProvider(args('300001', '列表二'))).card?.title).toBe('列表一');
    expect(h.detailApi.calls).toHaveLength(1);
    first.leave();
    second.leave();
    // Releasing the provider is not finished when leave() returns; advancing by 0 ms lets it
    // complete, so the next open builds a new notifier with its own card.
    await vi.advanceTimersByTimeAsync(0);
    await open(args('300001', '列表三'));
    expect(state().card?.title).toBe('列表三');
  });

  it('when two loads overlap only the one started last publishes', async () => {
    await open();
    // Keeps hold of the first request, since `last` means the second one after the retry.
    const slow = h.detailApi.last;
    notifier().retry();
    await settleDetail();
    h.detailApi.last.resolve(detailJson('300001', { title: '后来的' }));
    await settleDetail();
    slow.resolve(detailJson('300001', { title: '先前的' }));
    await settleDetail();
    expect(state().detail?.card.title).toBe('后来的');
  });

  it('an answer arriving after the page left an unloaded detail publishes nothing, but is still cached', async () => {
    const { states, leave } = await open();
    leave();
    await vi.advanceTimersByTimeAsync(0);
    // This is still the request of the page that left. The source writes the cache itself once the
    // answer parses, so the copy is stored although the notifier is gone.
    h.detailApi.last.resolve(detailJson('300001'));
    await settleDetail();
    expect(states).toHaveLength(1);
    expect(await h.cached(detailCacheKey('300001'))).toMatchObject({ id: '300001' });
    // a new page gets a new notifier, which finds the cached copy
    await open();
    expect(h.detailApi.calls).toHaveLength(1);
    expect(state().detail).not.toBeNull();
  });
});

describe('failures', () => {
  // The last row's plain Error is shown as badResponse, but the retry rule looks at the original
  // error, which is no ApiException, so reconnection is not watched.
  it.each([
    ['offline', () => h.detailApi.last.reject(offline), ApiErrorKind.network, 1],
    ['an unreadable answer', () => h.detailApi.last.resolve({ id: '300001' }), ApiErrorKind.badResponse, 1],
    ['an error that is no ApiException', () => h.detailApi.last.reject(new Error('bug')), ApiErrorKind.badResponse, 0],
  ])('%s publishes the error with the card; reconnection watched: %s', async (_case, fail, kind, watching) => {
    await open();
    fail();
    await settleDetail();
    expect(state()).toMatchObject({ detail: null, error: { kind } });
    expect(state().card?.id).toBe('300001');
    expect(h.connectivity.watching).toBe(watching);
  });

  it.each([
    [100301, true],
    [200002, true],
    [100500, false],
  ])('business code %s: cached copy removed and never retried = %s', async (code, isGone) => {
    // a stale copy: fetched again, and it must survive an ordinary failure
    await keep(detailJson('300001'), 700_000);
    await open();
    h.detailApi.last.reject(gone(code));
    await settleDetail();
    expect(state().error?.code).toBe(code);
    expect(await h.cached(detailCacheKey('300001'))).toEqual(isGone ? undefined : detailJson('300001'));
    h.connectivity.reconnect();
    // The check comes before settling because retry() clears the error synchronously, ahead of its
    // request. For a gone equipment shouldRetry refuses, and the error stays.
    expect(state().error === null).toBe(!isGone);
    await settleDetail();
    expect(h.detailApi.calls).toHaveLength(isGone ? 1 : 2);
  });

  it('each reconnection retries while the error stays, and nothing once loaded', async () => {
    await open();
    h.detailApi.last.reject(offline);
    await settleDetail();
    h.connectivity.reconnect();
    expect(state().error).toBeNull();
    await settleDetail();
    h.detailApi.last.reject(offline);
    await settleDetail();
    h.connectivity.reconnect();
    await settleDetail();
    h.detailApi.last.resolve(detailJson('300001'));
    await settleDetail();
    h.connectivity.reconnect();
    // Three requests are the first load and two retries. The last reconnection adds none, because
    // the loaded state has no error, even though the watch is still in place.
    expect(h.detailApi.calls).toHaveLength(3);
    expect(h.connectivity.watching).toBe(1);
  });
});

describe('keep-alive', () => {
  it('a page left before any detail loaded releases the notifier at once', async () => {
    const { leave } = await open();
    h.detailApi.last.reject(offline);
    await settleDetail();
    leave();
    await vi.advanceTimersByTimeAsync(0);
    // Without a detail there is no 60 s grace, so the release also ends the connectivity watch.
    expect(h.connectivity.watching).toBe(0);
    await open();
    expect(h.detailApi.calls).toHaveLength(2);
  });

  it('a loaded detail stays 60 s after its page left; a page back in time shows it at once', async () => {
    const { leave } = await open();
    h.detailApi.last.resolve(detailJson('300001'));
    await settleDetail();
    const kept = state().detail;
    leave();
    await vi.advanceTimersByTimeAsync(59_999);
    const back = await open();
    // The same object, not an equal one, proves that the notifier survived and the detail was not
    // read again.
    expect(back.states[0].detail).toBe(kept);
    back.leave();
    await vi.advanceTimersByTimeAsync(59_999);
    // Nearly 120 s have passed since the first leave, so coming back must have cancelled the first
    // timer and the second leave started a full 60 s.
    expect(h.container.read(detailOf()).detail).toBe(kept);
    // (a timer set by a fired fake timer waits 1 ms more)
    await vi.advanceTimersByTimeAsync(2);
    // released: the next reader starts over from the opener card (the copy is still cached)
    expect(h.container.read(detailOf()).detail).toBeNull();
  });
});

describe('refreshIfStale', () => {
  // Leaves a shown detail with no cached copy; otherwise the reload would be served by the entry
  // just written, and no request could be counted.
  async function loadedThenUncached() {
    await open();
    h.detailApi.last.resolve(detailJson('300001', { title: '第一次' }));
    await settleDetail();
    // no copy left: a refresh has to ask the network
    await h.cache.delete(detailCacheKey('300001'));
  }

  it('59 s after the load does nothing; at 60 s reloads silently', async () => {
    await loadedThenUncached();
    vi.setSystemTime(t0 + 59_000);
    notifier().refreshIfStale();
    await settleDetail();
    expect(h.detailApi.calls).toHaveLength(1);
    // The limit is inclusive: at exactly 60,000 ms the detail is old enough to reload.
    vi.setSystemTime(t0 + 60_000);
    notifier().refreshIfStale();
    await settleDetail();
    expect(h.detailApi.calls).toHaveLength(2);
    h.detailApi.last.resolve(detailJson('300001', { title: '刷新后' }));
    await settleDetail();
    expect(state().detail?.card.title).toBe('刷新后');
  });

  it('a failed silent reload keeps the shown detail and shows no error', async () => {
    await loadedThenUncached();
    const shown = state();
    vi.setSystemTime(t0 + 61_000);
    notifier().refreshIfStale();
    await settleDetail();
    h.detailApi.last.reject(offline);
    await settleDetail();
    // Identity shows that no new state was published: onError returns early for a silent failure
    // behind a shown detail.
    expect(state()).toBe(shown);
    // The retry rule declines the same case, so the failure does not start a connectivity watch
    // either.
    expect(h.connectivity.watching).toBe(0);
  });

  it('without a detail does nothing', async () => {
    await open();
    // Well past the 60 s limit, so it is the missing detail that stops the refresh. The one call
    // counted is the opening's own, still unanswered.
    vi.setSystemTime(t0 + 120_000);
    notifier().refreshIfStale();
    await settleDetail();
    expect(h.detailApi.calls).toHaveLength(1);
  });
});
