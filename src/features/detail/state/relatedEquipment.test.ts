/*
 * Checks how the similar and broker lists of one equipment load, fail, use the cache and are
 * released. Opening a page means listening to the provider and calling loadAllOnce; each list's
 * request is then answered separately through the harness. In the state, null stands for a list
 * still pending and an empty array for one that failed, so the helpers keep the two apart.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiErrorKind, ApiException } from '../../../core/api';
import { DetailHarness, detailHarnessPerTest, listJson, settleDetail } from '../testing';
import { relatedCacheKey } from './detailCaches';
import { relatedEquipmentProvider, RelatedEquipmentState, type RelatedEquipmentNotifier } from './relatedEquipment';
import { RelatedKind } from './relatedKind';

const t0 = Date.UTC(2026, 11, 21, 8, 0, 0);
const { similar, broker } = RelatedKind;

const harness = detailHarnessPerTest(t0);
let h: DetailHarness;
beforeEach(() => {
  h = harness();
});

const related = (id = '300001') => relatedEquipmentProvider(id);
const state = (id = '300001') => h.container.read(related(id));
const ids = (list: readonly { id: string }[] | null) => list?.map((c) => c.id) ?? null;

async function open(id = '300001'): Promise<{ leave: () => void; notifier: RelatedEquipmentNotifier }> {
  // The listener ignores the states; it is there to keep the provider in use until leave() is
  // called.
  const leave = h.container.listen(related(id), () => {});
  const notifier = h.container.read(related(id).notifier);
  notifier.loadAllOnce();
  await settleDetail();
  return { leave, notifier };
}

describe('loadAllOnce', () => {
  it('asks for both lists once, side by side, and keeps each answer beside the other', async () => {
    const { notifier } = await open();
    // A second call while both requests are pending must not add any.
    notifier.loadAllOnce();
    expect(h.relatedApi.calls.map((c) => [c.args.id, c.args.kind.apiPath])).toEqual([
      ['300001', 'similar'],
      ['300001', 'broker-similar'],
    ]);
    // The broker list is answered first although it was asked for second, which shows that neither
    // list waits for the other.
    h.relatedApi.callOf(broker).resolve(listJson(['2', '3']));
    await settleDetail();
    expect(state()).toMatchObject({ similar: null, bothLoaded: false });
    h.relatedApi.callOf(similar).resolve(listJson(['1']));
    await settleDetail();
    expect([ids(state().similar), ids(state().broker)]).toEqual([['1'], ['2', '3']]);
    expect(await h.cached(relatedCacheKey('300001', broker))).toEqual(listJson(['2', '3']));
  });

  it.each([
    ['offline', () => h.relatedApi.callOf(similar).reject(ApiException.of(ApiErrorKind.network)), true],
    ['an unreadable answer', () => h.relatedApi.callOf(similar).resolve({ items: [] }), true],
    ['gone', () => h.relatedApi.callOf(similar).reject(new ApiException(ApiErrorKind.business, { code: 100301 })), false],
  ])('one list failing (%s) leaves it empty beside the other; the cached entries stay = %s', async (_case, fail, kept) => {
    // 90,000 s is more than the day a list stays fresh (86,400 s), so the old broker entry does
    // not stop the request.
    vi.setSystemTime(t0 - 90_000_000);
    await h.cache.put(relatedCacheKey('300001', broker), JSON.stringify(listJson(['old'])));
    vi.setSystemTime(t0);
    await open();
    fail();
    h.relatedApi.callOf(broker).resolve(listJson(['2']));
    await settleDetail();
    // A failed list ends as empty and not null, so bothLoaded still becomes true.
    expect([ids(state().similar), ids(state().broker)]).toEqual([[], ['2']]);
    expect(state().bothLoaded).toBe(true);
    // a gone code removes both kinds' entries; the broker answer is written again after that
    expect(await h.cached(relatedCacheKey('300001', similar))).toBeUndefined();
    if (kept) expect(await h.cached(relatedCacheKey('300001', broker))).toEqual(listJson(['2']));
  });

  // One second short of a day is served from the cache, a full day is not.
  it.each([
    ['written a day ago less 1 s', 86_399_000, 0],
    ['written a day ago', 86_400_000, 1],
    ['stamped ahead of the clock', -1_000, 1],
    ['unreadable', 1_000, 1],
  ])('a cached list %s: requests = %s', async (name, ageMs, requests) => {
    vi.setSystemTime(t0 - ageMs);
    // The unreadable entry is valid JSON whose list is a number, so it fails when read as a card
    // list, and the cache reports it as missing.
    await h.cache.put(relatedCacheKey('300001', similar), name === 'unreadable' ? '{"list":3}' : JSON.stringify(listJson(['9'])));
    vi.setSystemTime(t0);
    await open();
    // Only the similar requests are counted, since the broker list has no cached entry and is
    // asked for in each row.
    expect(h.relatedApi.calls.filter((c) => c.args.kind === similar)).toHaveLength(requests);
    if (requests === 0) expect(ids(state().similar)).toEqual(['9']);
  });
});

describe('keep-alive', () => {
  it('kept 60 s only with both lists loaded; a load finishing after the release publishes nothing', async () => {
    const first = await open();
    h.relatedApi.callOf(similar).resolve(listJson(['1']));
    await settleDetail();
    first.leave();
    await vi.advanceTimersByTimeAsync(2);
    // one list still pending: released at once
    const late = h.relatedApi.callOf(broker);
    // Reading after the release builds a new notifier, which starts from the shared empty state;
    // the late answer belongs to the old one.
    expect(state()).toBe(RelatedEquipmentState.empty);
    late.resolve(listJson(['2']));
    await settleDetail();
    expect(state()).toBe(RelatedEquipmentState.empty);

    // The similar list needs no answer this time: the first page's load left a fresh copy in the
    // cache.
    const second = await open();
    h.relatedApi.callOf(broker).resolve(listJson(['2']));
    await settleDetail();
    second.leave();
    await vi.advanceTimersByTimeAsync(59_000);
    expect(ids(state().broker)).toEqual(['2']);
    // Brings the total to 60,002 ms, just past the 60 s for which the loaded lists are kept.
    await vi.advanceTimersByTimeAsync(1_002);
    expect(state()).toBe(RelatedEquipmentState.empty);
  });
});
