/*
 * Tests `UserActionService` together with the real store, API client, session and connectivity
 * service; just the backend and the platform's connectivity reports are faked. A recorded action
 * changes the local list, enters the queue and is sent by a flush, and a sync flushes before it
 * fetches and merges the lists. `setUp` wires this for one session and returns a harness for
 * driving and inspecting it. Tests about timing hold a request open with `held`, act while it is
 * on its way, and then release it. Expectations mostly compare the exact order of requests with
 * what is left in the queue and the lists.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiClient, apiClientProvider, AuthHeaderInterceptor } from '../../core/api';
import { createApiHttpClient } from '../../core/api/httpClient';
import { stubAdapter, type SentRequest, type StubOutcome } from '../../core/api/testing';
import { connectivityServiceProvider, SystemConnectivityService } from '../../core/device/connectivityService';
import type { ConnectivityReport } from '../../platform/host/connectivity';
import { parseEquipmentCard, type EquipmentCard } from '../../core/readers';
import { cardJson } from '../../core/readers/testing';
import { initialSessionProvider, Session, sessionProvider } from '../../core/session';
import { Emitter } from '../../platform/events';
import type { SqlDatabase } from '../../platform/sqlite';
import { createContainer, type Container } from '../../platform/state';
import { myListStoreProvider } from './myListProviders';
import { queueOwnerKey } from './myListMeta';
import { MyListTab, MyListType, type MyListType as ListType } from './myListTypes';
import { openTestStore } from './testing';
import { UserActionService } from './userActionService';

/**
 * The first two sessions differ in token but share the user `alice`, so tests can tell a renewed
 * session from a change of user.
 */
const alice = new Session('token-alice', 'alice');
const aliceAgain = new Session('token-alice-2', 'alice');
const bob = new Session('token-bob', 'bob');

const card = (id: string): EquipmentCard => parseEquipmentCard(cardJson(id));
const itemJson = (id: string, sold = false) => ({ ...cardJson(id), isSold: sold, actionTime: 1_700_000_000_000 });

interface Call {
  readonly method: string;
  /** Path and query as sent. */
  readonly url: string;
  /**
   * Undefined when the request had no body, which keeps such calls apart from those that sent
   * JSON.
   */
  readonly body: unknown;
  readonly token: string | null;
}

const pathOf: Record<ListType, string> = { visit: '/v1/app/visits', favorite: '/v1/app/favorites', inquiry: '/v1/app/inquiries' };

/** The backend in memory: list pages and favourite ids to answer, and every request it saw. */
class FakeBackend {
  readonly calls: Call[] = [];
  /**
   * Typed as unknown so that a test can also put malformed data here.
   */
  pages: Record<ListType, unknown> = { visit: emptyPage(), favorite: emptyPage(), inquiry: emptyPage() };
  favoriteIds: unknown = { eqIds: [] };
  /** Answers a call its own way; undefined answers as usual. */
  on: (call: Call) => StubOutcome | Promise<StubOutcome> | undefined = () => undefined;

  async handle(request: SentRequest): Promise<StubOutcome> {
    const text = new TextDecoder().decode(request.body);
    const call: Call = {
      method: request.method,
      url: request.url.pathname + request.url.search,
      body: text === '' ? undefined : JSON.parse(text),
      token: request.headers.authorization?.replace('Bearer ', '') ?? null,
    };
    // Recorded before `on` is asked, so a held request already shows up in `calls` while it waits
    // for its answer.
    this.calls.push(call);
    // Awaiting `on` lets a test return a promise and keep the request open for as long as it
    // likes.
    const own = await this.on(call);
    if (own !== undefined) return own;
    if (call.method === 'GET') {
      if (request.url.pathname === '/v1/app/favorites/ids') return { body: { code: 0, data: this.favoriteIds } };
      // Looks the path up in reverse, from URL to list type. The query plays no part, so each tab
      // and cursor of a list gets the same page.
      const type = (Object.keys(pathOf) as ListType[]).find((t) => pathOf[t] === request.url.pathname);
      if (type !== undefined) return { body: { code: 0, data: this.pages[type] } };
    }
    // Writes, and reads of paths not known here, succeed with null data.
    return { body: { code: 0, data: null } };
  }

  /** The writes, as "METHOD path body". */
  writes(): string[] {
    // Reads are left out, so tests can compare what was sent to the server without listing the
    // fetches.
    return this.calls.filter((c) => c.method !== 'GET').map((c) => `${c.method} ${c.url}${c.body === undefined ? '' : ' ' + JSON.stringify(c.body)}`);
  }
}

/**
 * Builds a new object on each call, so a test that changes one page does not change another.
 */
function emptyPage() {
  return { list: [], nextCursor: null, total: 0, soldTotal: 0 };
}

/** A request that waits until the test lets it answer. */
function held<T = StubOutcome>() {
  // The empty functions are replaced before `held` returns, because a promise runs its executor at
  // once.
  let release: (value: T) => void = () => {};
  let arrived: () => void = () => {};
  const hasArrived = new Promise<void>((resolve) => (arrived = resolve));
  const answer = new Promise<T>((resolve) => (release = resolve));
  return {
    // Reports the arrival and then hands out the shared answer. Waiting for `hasArrived` proves
    // that the request is really on its way; calls after the release are answered immediately.
    wait: () => {
      arrived();
      return answer;
    },
    hasArrived,
    release,
  };
}

const ok: StubOutcome = { body: { code: 0, data: null } };
/**
 * Fails without any answer, unlike `code`, which answers normally but with an error number in the
 * body.
 */
const offline: StubOutcome = { fail: 'ERR_NETWORK' };
const code = (value: number): StubOutcome => ({ body: { code: value, msg: `code ${value}` } });

/** The platform's reports behind the real service: `reconnect` goes offline and back. */
function fakeConnectivity() {
  const reports = new Emitter<ConnectivityReport>();
  const service = new SystemConnectivityService({ listen: (onReport) => reports.subscribe(onReport) });
  service.start();
  // The spy still calls the real method. It has to be in place before `UserActionService` gets the
  // service, so that no subscription goes uncounted.
  const subscribing = vi.spyOn(service, 'onReconnected');
  return {
    service,
    // Both reports are needed, since a reconnection is the step from no network back to one.
    reconnect: () => {
      reports.emit(['none']);
      reports.emit(['wifi']);
    },
    subscriptions: () => subscribing.mock.calls.length,
    // The cast reaches the emitter behind the public type, to see whether a listener is still
    // attached.
    listening: () => (service.reconnected as Emitter<void>).hasListeners,
  };
}

/**
 * `setUp` adds each database here and the hook closes them after the test, also when the test
 * failed.
 */
const opened: SqlDatabase[] = [];
afterEach(async () => {
  while (opened.length > 0) await opened.pop()!.close();
});

/**
 * Builds a complete harness; passing null gives a signed-out user.
 */
async function setUp(session: Session | null = alice) {
  const { db, store } = await openTestStore();
  opened.push(db);
  const backend = new FakeBackend();
  const connectivity = fakeConnectivity();
  const http = createApiHttpClient('http://api.test');
  // A single step that is a function serves each request, however many a test causes.
  http.defaults.adapter = stubAdapter([(request) => backend.handle(request)]).adapter;
  // eslint-disable-next-line prefer-const
  let container: Container;
  // Takes the token when a request is sent, not at set-up, so a sign-in during a test shows in the
  // requests that follow.
  http.interceptors.request.use(new AuthHeaderInterceptor(() => container.read(sessionProvider)?.token ?? null).onRequest);
  // Passes the rejected token on to the session. Nothing waits for the result, so tests have to
  // poll for the sign-out.
  const client = new ApiClient(http, (token, userAction) => {
    void container.read(sessionProvider.notifier).handleUnauthorized(token, userAction);
  });
  // Created last because its overrides need the client. The two callbacks above read the variable
  // when they run, which is after this assignment.
  container = createContainer({
    overrides: [
      initialSessionProvider.overrideWithValue(session),
      myListStoreProvider.overrideWithValue(Promise.resolve(store)),
      apiClientProvider.overrideWithValue(client),
      connectivityServiceProvider.overrideWithValue(connectivity.service),
    ],
  });
  // The clock stands still by itself, so tests can compare stamped times exactly.
  let now = 1_800_000_000_000;
  const clock = () => now;
  const service = new UserActionService(container, clock);
  const sessions = container.read(sessionProvider.notifier);
  return {
    db,
    store,
    backend,
    connectivity,
    service,
    advance: (ms: number) => (now += ms),
    now: () => now,
    session: () => container.read(sessionProvider),
    signIn: (next: Session) => sessions.setSession(next),
    signOut: () => sessions.clear(),
    // Reads the queue regardless of its owner, so it can be inspected after a sign-out or a change
    // of user without being dropped.
    queue: async () => (await store.readPendingActions()).map((a) => `${a.kind} ${JSON.stringify(a.payload)}`),
    ids: async (type: ListType) => (await store.readItems(type)).map((item) => item.card.id),
  };
}

type Harness = Awaited<ReturnType<typeof setUp>>;

/** Queues actions while the server is unreachable; the flush each one starts fails. */
async function queueOffline(h: Harness, record: (s: UserActionService) => Promise<void>): Promise<void> {
  // Saved so that a handler set by the test is back in force afterwards.
  const before = h.backend.on;
  h.backend.on = () => offline;
  await record(h.service);
  // Waits until the flush started by the recording is over. Restoring the handler earlier could
  // let that flush succeed and empty the queue.
  await h.service.flushPending();
  h.backend.on = before;
}

describe('recording while signed in', () => {
  // Each row gives the call, the one request it must cause, the list it touches and the ids left
  // in that list.
  it.each<[string, (s: UserActionService) => Promise<void>, string, ListType, string[]]>([
    ['a visit', (s) => s.recordVisit(card('a'), false), 'POST /v1/app/visits {"eqId":"a"}', 'visit', ['a']],
    ['an inquiry', (s) => s.recordInquiry(card('a'), true), 'POST /v1/shared/inquiries {"eqId":"a"}', 'inquiry', ['a']],
    ['a favourite', (s) => s.addFavorite(card('a'), false), 'PUT /v1/app/favorites/a', 'favorite', ['a']],
    ['an unfavourite', (s) => s.removeFavorite('x'), 'DELETE /v1/app/favorites/x', 'favorite', []],
    ['the visit clear', (s) => s.clearVisits(), 'POST /v1/app/visits/clear', 'visit', []],
  ])('%s changes the local list first, then goes out once with the session', async (_name, record, sent, type, listed) => {
    const h = await setUp();
    await record(h.service);
    // Checked before waiting for the flush, because the local change must not depend on the
    // server.
    expect(await h.ids(type)).toEqual(listed);
    await h.service.flushPending();
    // The recording starts a flush and the test asks for another, yet the action may go out just
    // once.
    expect(h.backend.writes()).toEqual([sent]);
    expect(h.backend.calls[0].token).toBe('token-alice');
    expect(await h.queue()).toEqual([]);
  });

  it('stamps items with the clock and keeps the favourite ids in step', async () => {
    const h = await setUp();
    await h.service.addFavorite(card('a'), true);
    await h.service.addFavorite(card('b'), false);
    await h.service.removeFavorite('a');
    // `a` was added and then removed, so both the id set and the list must end with `b` alone.
    expect(await h.store.readFavoriteIds()).toEqual(new Set(['b']));
    const [item] = await h.store.readItems(MyListType.favorite);
    expect([item.card.id, item.actionTime]).toEqual(['b', h.now()]);
  });

  it('queues 120 deleted ids as runs of 50, 50 and 20 in the given order, and nothing for none', async () => {
    const h = await setUp();
    // 120 ids split into runs of at most 50 give 50 + 50 + 20. The flattened payloads are compared
    // with the input, so a lost, repeated or reordered id would show.
    const ids = Array.from({ length: 120 }, (_, i) => `v${i}`);
    await queueOffline(h, (s) => s.deleteVisits(ids));
    const queued = await h.store.readPendingActions();
    expect(queued.map((a) => [a.kind, (a.payload.eqIds as string[]).length])).toEqual([
      ['deleteVisits', 50],
      ['deleteVisits', 50],
      ['deleteVisits', 20],
    ]);
    expect(queued.flatMap((a) => a.payload.eqIds as string[])).toEqual(ids);

    await h.service.flushPending();
    // The last three calls are those of the successful flush; the earlier ones belong to the
    // attempt made offline.
    expect(h.backend.calls.slice(-3).map((c) => (c.body as { eqIds: string[] }).eqIds.length)).toEqual([50, 50, 20]);
    const sent = h.backend.calls.length;
    // Empty deletions must not leave a queued action behind, since the flush below would send it
    // as one more request.
    await h.service.deleteVisits([]);
    await h.service.deleteFavorites([]);
    await h.service.flushPending();
    expect([h.backend.calls.length, await h.queue()]).toEqual([sent, []]);
  });

  it('fails the recording on a database error and queues nothing', async () => {
    const h = await setUp();
    // The local write fails once, before the action is queued. An action queued despite that would
    // tell the server about a visit the device does not show.
    vi.spyOn(h.store, 'upsertItem').mockRejectedValueOnce(new Error('disk I/O error'));
    await expect(h.service.recordVisit(card('a'), false)).rejects.toThrow('disk I/O error');
    await h.service.flushPending();
    expect([await h.queue(), h.backend.calls]).toEqual([[], []]);
  });

  it('forgets a visit locally with its queued visits only, and tells the server nothing', async () => {
    const h = await setUp();
    // Visits to `a` are queued twice, around one to `b`. Forgetting `a` has to remove both and
    // leave the one between them.
    await queueOffline(h, async (s) => {
      await s.recordVisit(card('a'), false);
      await s.recordVisit(card('b'), false);
      await s.recordVisit(card('a'), false);
    });
    // Taken after the offline attempts, so that any request caused by `forgetVisit` raises the
    // count.
    const sent = h.backend.calls.length;
    await h.service.forgetVisit('a');
    expect(await h.ids('visit')).toEqual(['b']);
    expect(await h.queue()).toEqual(['visit {"eqId":"b"}']);
    expect(h.backend.calls.length).toBe(sent);
  });
});

describe('recording while signed out', () => {
  it('changes and sends nothing, but an inquiry goes out at once without a token and is not kept', async () => {
    const h = await setUp(null);
    // Each of these needs a user to act for. The empty call list below shows that none of them
    // reached the server.
    await h.service.recordVisit(card('a'), false);
    await h.service.addFavorite(card('a'), false);
    await h.service.removeFavorite('a');
    await h.service.deleteFavorites(['a']);
    await h.service.deleteVisits(['a']);
    await h.service.clearVisits();
    await h.service.forgetVisit('a');
    expect(h.backend.calls).toEqual([]);

    h.backend.on = () => offline;
    // Resolves although the request fails: signed out there is no queue to keep the inquiry in,
    // and the failure must not reach the caller.
    await expect(h.service.recordInquiry(card('q'), false)).resolves.toBeUndefined();
    expect(h.backend.calls).toEqual([{ method: 'POST', url: '/v1/shared/inquiries', body: { eqId: 'q' }, token: null }]);
    for (const type of [MyListType.visit, MyListType.favorite, MyListType.inquiry]) expect(await h.ids(type)).toEqual([]);
    expect(await h.queue()).toEqual([]);
  });
});

describe('the flush', () => {
  // Three actions of two kinds, so a test can break the middle one by its path alone.
  const queueAbc = (h: Harness) =>
    queueOffline(h, async (s) => {
      await s.recordVisit(card('A'), false);
      await s.addFavorite(card('B'), false);
      await s.recordVisit(card('C'), false);
    });

  it('stops at the first failure with the failing action first, and the next flush starts from it', async () => {
    const h = await setUp();
    await queueAbc(h);
    expect(await h.queue()).toEqual(['visit {"eqId":"A"}', 'favorite {"eqId":"B"}', 'visit {"eqId":"C"}']);

    // A goes through, then the connection drops on B.
    h.backend.calls.length = 0;
    // `A` succeeds and leaves the queue, `B` fails and stays, and `C` must not be tried, or it
    // would overtake `B`.
    h.backend.on = (call) => (call.url.startsWith('/v1/app/favorites') ? offline : undefined);
    expect(await h.service.flushPending()).toBe(false);
    expect(h.backend.writes()).toEqual(['POST /v1/app/visits {"eqId":"A"}', 'PUT /v1/app/favorites/B']);
    expect(await h.queue()).toEqual(['favorite {"eqId":"B"}', 'visit {"eqId":"C"}']);

    h.backend.on = () => undefined;
    expect(await h.service.flushPending()).toBe(true);
    // The first two writes belong to the pass that broke off; `A` must not be among the new ones.
    expect(h.backend.writes().slice(2)).toEqual(['PUT /v1/app/favorites/B', 'POST /v1/app/visits {"eqId":"C"}']);
    expect(await h.queue()).toEqual([]);
  });

  // The last column says whether the action leaves the queue. A refusal that a retry cannot change
  // has to be dropped, because a pass stops at a failure and `A` would block `B` and `C` for good.
  // The other failures may pass, so the action stays.
  it.each<[string, StubOutcome | null, boolean]>([
    ['gone equipment (100301)', code(100301), true],
    ['refused input (200002)', code(200002), true],
    ['a server error (100500)', code(100500), false],
    ['an expired session (200004)', code(200004), false],
    ['a time-out', { fail: 'ECONNABORTED' }, false],
  ])('after %s the action is dropped: %s', async (_name, outcome, dropped) => {
    const h = await setUp();
    await queueAbc(h);
    // Only the visit to `A` gets the outcome; the path is tested first because a favourite's PUT
    // has no body to look into.
    h.backend.on = (call) => (call.url === '/v1/app/visits' && (call.body as { eqId: string }).eqId === 'A' ? outcome! : undefined);
    await h.service.flushPending();
    // An empty queue has no first entry, so undefined means that `B` and `C` were sent as well.
    expect((await h.queue())[0]).toBe(dropped ? undefined : 'visit {"eqId":"A"}');
    if (dropped) expect(h.backend.writes().slice(-2)).toEqual(['PUT /v1/app/favorites/B', 'POST /v1/app/visits {"eqId":"C"}']);
  });

  it('drops rows of an unknown kind or an unreadable payload and sends the rest', async () => {
    const h = await setUp();
    // The first three payloads are valid JSON objects, so the store returns them. It is the
    // service that must refuse the unknown kind, the numeric id and the id list with a number in
    // it.
    await h.store.enqueueAction('mystery', { eqId: 'm' }, 1, 'alice');
    await h.store.enqueueAction('visit', { eqId: 7 }, 2, 'alice');
    await h.store.enqueueAction('deleteVisits', { eqIds: ['a', 1] }, 3, 'alice');
    await h.store.enqueueAction('favorite', { eqId: 'f' }, 4, 'alice');
    // Dropped rows do not count as a failure: the flush still reports that the queue was worked
    // off.
    expect(await h.service.flushPending()).toBe(true);
    expect(h.backend.writes()).toEqual(['PUT /v1/app/favorites/f']);
    expect(await h.queue()).toEqual([]);
  });

  it('runs one pass at a time; each waiting caller runs its own pass, which takes what was queued meanwhile', async () => {
    const h = await setUp();
    await queueOffline(h, (s) => s.recordVisit(card('A'), false));
    h.backend.calls.length = 0;
    const gate = held();
    // Counts the requests open at the same moment; a peak above 1 would mean that two passes
    // overlapped.
    let inFlight = 0;
    let most = 0;
    h.backend.on = async (call) => {
      inFlight += 1;
      most = Math.max(most, inFlight);
      // Only the visit to `A` is held; `B` is answered at once, so a second pass running in
      // parallel would raise the peak.
      const answer = call.body !== undefined && (call.body as { eqId: string }).eqId === 'A' ? await gate.wait() : ok;
      inFlight -= 1;
      return answer;
    };
    const first = h.service.flushPending();
    const second = h.service.flushPending();
    await gate.hasArrived;
    await h.service.recordVisit(card('B'), false); // starts a third flush
    gate.release(ok);
    expect(await Promise.all([first, second])).toEqual([true, true]);
    // Waits for the flush that the recording of `B` started, so the write list is final when it is
    // compared.
    await h.service.flushPending();
    expect(h.backend.writes()).toEqual(['POST /v1/app/visits {"eqId":"A"}', 'POST /v1/app/visits {"eqId":"B"}']);
    expect(most).toBe(1);
  });
});

describe('the sync', () => {
  it('flushes first, then merges the first page of each list and the favourite ids', async () => {
    const h = await setUp();
    await queueOffline(h, (s) => s.addFavorite(card('local'), false));
    // Empties the array in place, as the field is readonly, and hides the failed offline attempt
    // from the expected order.
    h.backend.calls.length = 0;
    // The total of 30 is larger than the two rows, as with a first page of a long list.
    h.backend.pages.visit = { list: [itemJson('v1'), itemJson('v2')], nextCursor: 'n', total: 30, soldTotal: 0 };
    h.backend.pages.favorite = { list: [itemJson('f1', true), itemJson('local')], nextCursor: null, total: 2, soldTotal: 1 };
    h.backend.pages.inquiry = { list: [itemJson('q1')], nextCursor: null, total: 1, soldTotal: 0 };
    // `f9` is a favourite beyond the first page: it belongs in the id set but not among the rows.
    h.backend.favoriteIds = { eqIds: ['f1', 'local', 'f9'] };
    await h.service.sync();
    expect(h.backend.calls.map((c) => `${c.method} ${c.url}`)).toEqual([
      'PUT /v1/app/favorites/local',
      'GET /v1/app/visits',
      'GET /v1/app/favorites?tab=all',
      'GET /v1/app/inquiries?tab=all',
      'GET /v1/app/favorites/ids',
    ]);
    // `local` takes the server's place below `f1`. Its action was sent before the sync took its
    // start, so it no longer counts as a newer local change that stays on top.
    expect([await h.ids('visit'), await h.ids('favorite'), await h.ids('inquiry')]).toEqual([['v1', 'v2'], ['f1', 'local'], ['q1']]);
    // The server's total is stored, not the number of rows on the page.
    expect(await h.store.readCounts(MyListType.visit)).toMatchObject({ total: 30 });
    expect(await h.store.readFavoriteIds()).toEqual(new Set(['f1', 'local', 'f9']));
    expect(h.service.isRetryPending).toBe(false);
  });

  it('fetches nothing when the flush fails, and retries once on resume', async () => {
    const h = await setUp();
    await queueOffline(h, (s) => s.recordVisit(card('A'), false));
    h.backend.calls.length = 0;
    h.backend.on = () => offline;
    await h.service.sync();
    // The one request is the failed POST. Fetching after a failed flush could bring in lists that
    // lack the queued visit.
    expect(h.backend.calls.map((c) => c.url)).toEqual(['/v1/app/visits']);
    expect(h.service.isRetryPending).toBe(true);

    h.backend.on = () => undefined;
    await h.service.resumeSync();
    // The first call is the attempt that failed, so the comparison starts after it.
    expect(h.backend.calls.map((c) => `${c.method} ${c.url}`).slice(1)).toEqual([
      'POST /v1/app/visits',
      'GET /v1/app/visits',
      'GET /v1/app/favorites?tab=all',
      'GET /v1/app/inquiries?tab=all',
      'GET /v1/app/favorites/ids',
    ]);
    expect(h.service.isRetryPending).toBe(false);
    // With no retry pending, another resume must not send anything.
    const sent = h.backend.calls.length;
    await h.service.resumeSync();
    expect(h.backend.calls.length).toBe(sent);
  });

  it('a resume clears the pending retry even when the user has signed out meanwhile', async () => {
    const h = await setUp();
    h.backend.on = () => offline;
    await h.service.sync();
    // The retry was left by a user who is gone; carrying it over would start a sync that nobody
    // signed in asked for.
    await h.signOut();
    await h.service.resumeSync();
    expect(h.service.isRetryPending).toBe(false);
  });

  // The last column names the lists expected to merge. In the third row the lists arrive intact
  // and only the id set fails.
  it.each<[string, (b: FakeBackend) => void, ListType[]]>([
    ['a failing visit fetch', (b) => (b.on = (c) => (c.url === '/v1/app/visits' ? offline : undefined)), ['favorite', 'inquiry']],
    ['a malformed favourite page', (b) => (b.pages.favorite = { list: 'nope' }), ['visit', 'inquiry']],
    ['a malformed ids answer', (b) => (b.favoriteIds = { eqIds: 'f1' }), ['visit', 'favorite', 'inquiry']],
  ])('merges the other lists after %s, keeps the rows of the failed one, and leaves a retry', async (_name, breakIt, merged) => {
    const h = await setUp();
    // The old rows are stored before the sync starts, so a successful merge replaces them; where
    // they survive, the merge did not run.
    await h.store.upsertItem(MyListType.visit, h.service.newItem(card('old-v'), false));
    await h.store.upsertItem(MyListType.favorite, h.service.newItem(card('old-f'), false));
    await h.store.updateFavoriteIds({ add: ['old-f'] });
    for (const type of [MyListType.visit, MyListType.favorite, MyListType.inquiry]) {
      h.backend.pages[type] = { list: [itemJson(`${type}-1`)], nextCursor: null, total: 1, soldTotal: 0 };
    }
    h.backend.favoriteIds = { eqIds: ['favorite-1'] };
    breakIt(h.backend);
    await h.service.sync();
    // One failure must not cut the round short: the three lists and the ids are each requested.
    expect(h.backend.calls.filter((c) => c.method === 'GET')).toHaveLength(4);
    expect(await h.ids('visit')).toEqual(merged.includes('visit') ? ['visit-1'] : ['old-v']);
    expect(await h.ids('favorite')).toEqual(merged.includes('favorite') ? ['favorite-1'] : ['old-f']);
    // Three merged lists mean that the id answer was the broken part, so the old set stays.
    expect(await h.store.readFavoriteIds()).toEqual(new Set([merged.length === 3 ? 'old-f' : 'favorite-1']));
    expect(h.service.isRetryPending).toBe(true);
  });

  it('takes its start only once every started write has queued its action, so the flush sends it before the fetches', async () => {
    const h = await setUp();
    const queued = held<void>();
    // Bound before the spy replaces the method; calling through the store afterwards would end up
    // in the spy.
    const enqueue = h.store.enqueueAction.bind(h.store);
    // Holds the recording between its two steps: the list has changed, but the action is not in
    // the queue yet. A sync that took its start now would find nothing to flush.
    vi.spyOn(h.store, 'enqueueAction').mockImplementationOnce(async (...args) => {
      await queued.wait();
      return enqueue(...args);
    });
    const recording = h.service.recordVisit(card('a'), false);
    await queued.hasArrived;
    const syncing = h.service.sync();
    // A timer runs after the promise callbacks that are already due, which gives a sync that does
    // not wait the chance to send something.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(h.backend.calls).toEqual([]);
    queued.release();
    await Promise.all([recording, syncing]);
    expect(h.backend.calls.map((c) => `${c.method} ${c.url}`).slice(0, 2)).toEqual(['POST /v1/app/visits', 'GET /v1/app/visits']);
  });

  it('keeps a favourite recorded while the favourite list is fetched', async () => {
    const h = await setUp();
    const gate = held();
    // The question mark limits this to the list fetch; the PUT of the new favourite and the id
    // fetch are answered at once.
    h.backend.on = (call) => (call.url.startsWith('/v1/app/favorites?') ? gate.wait() : undefined);
    const syncing = h.service.sync();
    await gate.hasArrived;
    await h.service.addFavorite(card('new'), false);
    gate.release({ body: { code: 0, data: { list: [itemJson('f1')], nextCursor: null, total: 1, soldTotal: 0 } } });
    await syncing;
    // `new` was added after the sync's start, so the merge keeps it above the page although the
    // server's answer lacks it.
    expect(await h.ids('favorite')).toEqual(['new', 'f1']);
    // The id answer is empty, and `new` survives because its toggle is replayed. `f1` is missing
    // since the fake's ids do not contain it.
    expect(await h.store.readFavoriteIds()).toEqual(new Set(['new']));
  });

  it('subscribes to reconnection once, and a reconnection runs the pending sync', async () => {
    const h = await setUp();
    h.backend.on = () => offline;
    await h.service.sync();
    await h.service.resumeSync();
    // Both failed rounds leave a retry but must share one subscription; with two, a single
    // reconnection would start two syncs.
    expect(h.connectivity.subscriptions()).toBe(1);
    expect(h.service.isRetryPending).toBe(true);

    h.backend.on = () => undefined;
    h.backend.calls.length = 0;
    h.connectivity.reconnect();
    // The reconnection hands back no promise, so the test polls: first for the retry flag, then
    // for the four fetches.
    await vi.waitFor(() => expect(h.service.isRetryPending).toBe(false));
    await vi.waitFor(() => expect(h.backend.calls).toHaveLength(4));
    // Nothing is pending any more, so this reconnection must cause no request.
    h.connectivity.reconnect();
    await Promise.resolve();
    expect(h.backend.calls).toHaveLength(4);

    // A sync that fails after disposal must not attach a listener again, as nobody would remove
    // it.
    h.service.dispose();
    h.backend.on = () => offline;
    await h.service.sync();
    expect(h.connectivity.listening()).toBe(false);
  });
});

describe('first pages', () => {
  // Counts reads of one exact path and query, so a write to the same path does not disturb the
  // number.
  const gets = (h: Harness, path: string) => h.backend.calls.filter((c) => c.method === 'GET' && c.url === path).length;

  /** Holds every answer of the path until released. */
  function holdPath(h: Harness, path: string) {
    const gate = held();
    h.backend.on = (call) => (call.method === 'GET' && call.url === path ? gate.wait() : undefined);
    // Replaces the plain release with one that answers with an empty page, so tests need not build
    // the body.
    return { ...gate, release: () => gate.release({ body: { code: 0, data: emptyPage() } }) };
  }

  it.each([
    ['visits', MyListType.visit, MyListTab.all, '/v1/app/visits'],
    ['inquiries', MyListType.inquiry, MyListTab.all, '/v1/app/inquiries?tab=all'],
    ['sold favourites', MyListType.favorite, MyListTab.sold, '/v1/app/favorites?tab=sold'],
  ])('two asks of the same first page on its way send one request; an ask after the answer sends again (%s)', async (_, type, tab, path) => {
    const h = await setUp();
    const gate = holdPath(h, path);
    const first = h.service.fetchFirstPage(type, tab);
    // The second ask has to come while the request is open; before the arrival it would prove
    // nothing about sharing.
    await gate.hasArrived;
    const second = h.service.fetchFirstPage(type, tab);
    gate.release();
    await Promise.all([first, second]);
    expect(gets(h, path)).toBe(1);
    // The gate is already released, so this request is answered at once. It shows that a finished
    // answer is not reused.
    await h.service.fetchFirstPage(type, tab);
    expect(gets(h, path)).toBe(2);
  });

  it('an action sent after the request went out makes the next ask send its own', async () => {
    const h = await setUp();
    const gate = holdPath(h, '/v1/app/visits');
    const first = h.service.fetchFirstPage(MyListType.visit);
    await gate.hasArrived;
    await h.service.recordVisit(card('a'), false);
    // Completes the visit's POST while the older GET is still open. That GET may have been
    // answered without the visit, so sharing it could show a list in which the visit is missing.
    await h.service.flushPending();
    const second = h.service.fetchFirstPage(MyListType.visit);
    gate.release();
    await Promise.all([first, second]);
    expect(gets(h, '/v1/app/visits')).toBe(2);
  });

  it('a request that went out while an action was on its way answers no one who waited for that action', async () => {
    const h = await setUp();
    const post = held();
    const get = held();
    // Two separate gates let the test decide whether the write or the read finishes first.
    h.backend.on = (call) => (call.method === 'POST' ? post.wait() : call.url === '/v1/app/visits' ? get.wait() : undefined);
    await h.service.recordVisit(card('a'), false);
    await post.hasArrived;
    // Goes out while the visit is still on its way, so its page may or may not contain that visit.
    const early = h.service.fetchFirstPage(MyListType.visit);
    await get.hasArrived;
    post.release(ok);
    expect(await h.service.flushPending()).toBe(true);
    // This caller has waited for the visit to arrive and must see it, so the open request is not
    // good enough and a second one is needed.
    const late = h.service.fetchFirstPage(MyListType.visit);
    get.release({ body: { code: 0, data: emptyPage() } });
    await Promise.all([early, late]);
    expect(gets(h, '/v1/app/visits')).toBe(2);
  });

  it('another user signed in meanwhile gets a request of their own', async () => {
    const h = await setUp();
    const gate = holdPath(h, '/v1/app/visits');
    const first = h.service.fetchFirstPage(MyListType.visit);
    await gate.hasArrived;
    // The first request still carries Alice's token; sharing its answer would show her visits to
    // Bob.
    h.signIn(bob);
    const second = h.service.fetchFirstPage(MyListType.visit);
    gate.release();
    await Promise.all([first, second]);
    expect(h.backend.calls.filter((c) => c.url === '/v1/app/visits').map((c) => c.token)).toEqual(['token-alice', 'token-bob']);
  });

  it('a list page opened during the sync shares its fetch, and the sync takes the page of a list fetched after its flush', async () => {
    const h = await setUp();
    const gate = holdPath(h, '/v1/app/visits');
    const syncing = h.service.sync();
    await gate.hasArrived;
    // opened while the sync waits for the visits: the visits page joins it, the inquiries page fetches its own
    const visits = h.service.fetchFirstPage(MyListType.visit);
    // Finishes while the sync still waits for the visits. When the sync reaches the inquiries it
    // must use this page, which is fresh enough because it was fetched after the flush.
    await h.service.fetchFirstPage(MyListType.inquiry);
    gate.release();
    await Promise.all([syncing, visits]);
    // One request per list shows sharing in both directions: the page joined the sync's fetch, and
    // the sync took the page's.
    expect(['/v1/app/visits', '/v1/app/favorites?tab=all', '/v1/app/inquiries?tab=all'].map((path) => gets(h, path))).toEqual([1, 1, 1]);
  });
});

describe('the queue and the session', () => {
  /** Alice favourites while the PUT fails; then her session expires and the root view clears what it clears on expiry. */
  async function favouriteThenExpire(h: Harness) {
    await queueOffline(h, (s) => s.addFavorite(card('f'), false));
    // The flush now meets an expired session at the queued favourite, so the favourite and the new
    // visit both stay in the queue.
    h.backend.on = () => code(200004);
    await h.service.recordVisit(card('v'), false);
    await h.service.flushPending();
    // The session is cleared by a callback that no one awaits, so the test polls until the
    // sign-out has happened.
    await vi.waitFor(() => expect(h.session()).toBeNull());
    await h.service.clearLocalData({ keepQueue: true });
    h.backend.on = () => undefined;
    h.backend.calls.length = 0;
  }

  it('an expiry keeps the queue but nothing else; the same user signing in again sends it', async () => {
    const h = await setUp();
    await favouriteThenExpire(h);
    // Rows and favourite ids are gone, so whoever signs in next does not see Alice's lists on the
    // device.
    expect([await h.ids('favorite'), await h.ids('visit'), [...(await h.store.readFavoriteIds())]]).toEqual([[], [], []]);
    expect(await h.queue()).toEqual(['favorite {"eqId":"f"}', 'visit {"eqId":"v"}']);

    h.signIn(aliceAgain);
    await h.service.sync();
    expect(h.backend.writes()).toEqual(['PUT /v1/app/favorites/f', 'POST /v1/app/visits {"eqId":"v"}']);
    // The actions were queued under the old token but go out with the new one: the queue belongs
    // to the user, not to the session.
    expect(h.backend.calls.every((c) => c.token === 'token-alice-2')).toBe(true);
    expect(await h.queue()).toEqual([]);
  });

  it("another user's sign-in drops the queue unsent, and so does a recording of theirs", async () => {
    // Two ways for Bob to meet Alice's queue: reading it in a sync, and adding an action of his
    // own to it.
    for (const next of [(h: Harness) => h.service.sync(), (h: Harness) => h.service.recordInquiry(card('b'), false)]) {
      const h = await setUp();
      await favouriteThenExpire(h);
      h.signIn(bob);
      await next(h);
      await h.service.flushPending();
      // Bob's own inquiry may be sent, so it is filtered out; whatever remained would be an action
      // of Alice's sent in his name.
      expect(h.backend.writes().filter((w) => !w.startsWith('POST /v1/shared/inquiries'))).toEqual([]);
      expect((await h.queue()).filter((q) => !q.startsWith('inquiry'))).toEqual([]);
    }
  });

  it('an explicit sign-out drops the queue and its owner', async () => {
    const h = await setUp();
    await queueOffline(h, (s) => s.addFavorite(card('f'), false));
    await h.signOut();
    // Without `keepQueue` the actions go too, and the owner row with them, so a later sign-in
    // finds neither.
    await h.service.clearLocalData();
    expect([await h.queue(), await h.store.readQueueOwner()]).toEqual([[], null]);
  });

  it('drops rows that have no owner', async () => {
    const h = await setUp();
    // Writes past `enqueueAction`, which would have stored an owner. Rows that cannot be assigned
    // to a user must not be sent in the name of whoever is signed in.
    await h.db.execute("INSERT INTO pending_action (kind, payload, created_at) VALUES ('favorite', '{\"eqId\":\"x\"}', 1)");
    expect(await h.service.flushPending()).toBe(true);
    expect([h.backend.calls, await h.queue()]).toEqual([[], []]);
  });

  it('keeps the owner row beside the queue', async () => {
    const h = await setUp();
    await queueOffline(h, (s) => s.recordVisit(card('a'), false));
    // Reads the table directly, to pin down where the owner is stored and not just what the store
    // reports.
    const rows = await h.db.query('SELECT meta_value FROM my_list_meta WHERE meta_key = ?', [queueOwnerKey]);
    expect(rows.map((r) => r['meta_value'])).toEqual(['alice']);
  });

  it('a pass stops when another user signs in while an action is on its way', async () => {
    const h = await setUp();
    await queueOffline(h, async (s) => {
      await s.recordVisit(card('A'), false);
      await s.recordVisit(card('B'), false);
    });
    h.backend.calls.length = 0;
    const gate = held();
    // Holds the visit to `A`; the optional access covers calls without a body.
    h.backend.on = (call) => ((call.body as { eqId?: string } | undefined)?.eqId === 'A' ? gate.wait() : undefined);
    const pass = h.service.flushPending();
    await gate.hasArrived;
    // The user changes while `A` is open. Its answer still counts and removes it from the queue,
    // but sending `B` now would use Bob's token.
    h.signIn(bob);
    gate.release(ok);
    // False, because the pass ended with an action left in the queue.
    expect(await pass).toBe(false);
    expect(h.backend.calls.map((c) => [c.url, c.token])).toEqual([['/v1/app/visits', 'token-alice']]);
    expect(await h.queue()).toEqual(['visit {"eqId":"B"}']);
  });

  it('a sync stops when the user changes during a fetch: nothing merged, nothing more fetched, no retry', async () => {
    const h = await setUp();
    const gate = held();
    h.backend.on = (call) => (call.url === '/v1/app/visits' ? gate.wait() : undefined);
    const syncing = h.service.sync();
    await gate.hasArrived;
    // From here on the open answer belongs to a user who is no longer signed in; merging it would
    // put Alice's visit into Bob's list.
    h.signIn(bob);
    gate.release({ body: { code: 0, data: { list: [itemJson('alice-visit')], nextCursor: null, total: 1, soldTotal: 0 } } });
    await syncing;
    expect(h.backend.calls.map((c) => c.url)).toEqual(['/v1/app/visits']);
    expect(await h.ids('visit')).toEqual([]);
    // A retry makes no sense here, since it would repeat the round of a user who has left.
    expect(h.service.isRetryPending).toBe(false);
  });
});
