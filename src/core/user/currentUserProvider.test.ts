/*
 * Drives the profile stream and its refresher through a state container whose session, cache and
 * account api are overridden. `setup` builds that container, and `streamToArray` gathers a stream
 * up to its end, so an expected array is the whole sequence one subscriber gets. User changes go
 * through the session notifier, which makes the provider end one stream and build the next. The
 * refresher tests add a clock that is moved by hand.
 */
import { describe, expect, it, vi } from 'vitest';
import { streamToArray } from '../../platform/events';
import { createContainer } from '../../platform/state';
import { apiCacheProvider, MemoryApiCache } from '../cache/apiCache';
import { FormatException } from '../readers/formatException';
import { Session } from '../session/session';
import { initialSessionProvider, sessionProvider } from '../session/sessionNotifier';
import { AccountApi, accountApiProvider } from './accountApi';
import { currentUserProvider } from './currentUserProvider';
import { CurrentUserRefresher, currentUserRefresherProvider } from './currentUserRefresher';

/**
 * The default network answer. Tests compare the cached payload with its JSON text, so the order of
 * its keys counts too.
 */
const me = { userId: 'u1', nickname: '老王' };

/**
 * An omitted `session` means user `u1` with token `t1`, while null means signed out. `cached` goes
 * under the key of `u1` whichever session is given, and `answer` is called anew for each request.
 */
function setup(options: { session?: Session | null; cached?: unknown; answer?: () => Promise<unknown> } = {}) {
  const cache = new MemoryApiCache();
  if (options.cached !== undefined) void cache.put('account.me@u1', JSON.stringify(options.cached));
  const get = vi.fn(async (path: string, opts?: { userAction?: boolean }) => {
    void path;
    void opts;
    return options.answer ? options.answer() : me;
  });
  // The session is tested against undefined and not defaulted with `??`, which would turn a
  // deliberate null into a signed-in user.
  const container = createContainer({
    overrides: [
      initialSessionProvider.overrideWithValue(options.session === undefined ? new Session('t1', 'u1') : options.session),
      apiCacheProvider.overrideWithValue(Promise.resolve(cache)),
      accountApiProvider.overrideWithValue(new AccountApi({ get, post: vi.fn() })),
    ],
  });
  return { cache, get, container };
}

describe('AccountApi.fetchMe', () => {
  it('reads the profile as a background load', async () => {
    const get = vi.fn(async () => me);
    await expect(new AccountApi({ get, post: vi.fn() }).fetchMe()).resolves.toEqual(me);
    expect(get).toHaveBeenCalledWith('/v1/shared/account/me', { userAction: false });
  });
});

describe('currentUserProvider', () => {
  it('gives none when signed out and makes no request', async () => {
    const { get, container } = setup({ session: null });
    // The signed-out stream gives null and completes before the provider asks for the api or the
    // cache, so the array resolves without any request.
    await expect(streamToArray(container.read(currentUserProvider))).resolves.toEqual([null]);
    expect(get).not.toHaveBeenCalled();
  });

  it('with nothing cached gives the network profile once and caches it', async () => {
    const { cache, container } = setup();
    const values = await streamToArray(container.read(currentUserProvider));
    // `objectContaining` is needed because `parseCurrentUser` fills the fields absent from `me`
    // with null or false.
    expect(values).toEqual([{ value: expect.objectContaining({ userId: 'u1', nickname: '老王' }), fromCache: false }]);
    // The cache keeps the text of the raw answer. A stored `CurrentUser` would carry the filled-in
    // null fields and give a different text.
    expect((await cache.get('account.me@u1'))?.payload).toBe(JSON.stringify(me));
  });

  it('gives one value when the network answers the cached JSON text', async () => {
    // The cached text and the network answer both come from `me`, so they match and the stream
    // completes after the cached value.
    const { container } = setup({ cached: me });
    const values = await streamToArray(container.read(currentUserProvider));
    expect(values.map((v) => v?.fromCache)).toEqual([true]);
  });

  it('gives the cached profile, then the changed network one', async () => {
    const { container } = setup({ cached: { userId: 'u1', nickname: '旧名' } });
    const values = await streamToArray(container.read(currentUserProvider));
    expect(values.map((v) => [v?.value.nickname, v?.fromCache])).toEqual([
      ['旧名', true],
      ['老王', false],
    ]);
  });

  it('drops a failed refresh silently after a cached profile', async () => {
    const { container } = setup({ cached: me, answer: () => Promise.reject(new Error('offline')) });
    // Resolving at all is part of the check: had the refresh error reached the stream,
    // `streamToArray` would have rejected.
    const values = await streamToArray(container.read(currentUserProvider));
    expect(values.map((v) => v?.fromCache)).toEqual([true]);
  });

  it.each([
    ['the network fails', () => Promise.reject(new Error('offline')), Error, 'offline'],
    ['the profile lacks userId', async () => ({ nickname: '老王' }), FormatException, '当前用户资料缺少 userId'],
  ])('ends with the error when nothing is cached and %s', async (_, answer, type, message) => {
    const { cache, container } = setup({ answer });
    // One promise is kept and checked twice, for its class and for its message, so the stream is
    // read only once.
    const failure = streamToArray(container.read(currentUserProvider));
    await expect(failure).rejects.toBeInstanceOf(type);
    await expect(failure).rejects.toThrow(message);
    // In the second row the request itself succeeds, yet nothing is stored: an answer that
    // `parseCurrentUser` refuses must not become the cached profile.
    expect(await cache.get('account.me@u1')).toBeUndefined();
  });

  it('deletes a cached profile that no longer reads and shows the network one', async () => {
    // Without a `userId` the cached entry makes `parseCurrentUser` throw. That failure must stay
    // hidden from subscribers, and the network answer then replaces the entry.
    const { cache, container } = setup({ cached: { nickname: 'no id' } });
    const values = await streamToArray(container.read(currentUserProvider));
    expect(values.map((v) => v?.fromCache)).toEqual([false]);
    expect((await cache.get('account.me@u1'))?.payload).toBe(JSON.stringify(me));
  });

  it('hands a late subscriber the latest value', async () => {
    const { container } = setup();
    // The first read drains the stream to its end. The second gets the same ended stream, so its
    // single value is the replay by `LatestValueStream`.
    await streamToArray(container.read(currentUserProvider));
    await expect(streamToArray(container.read(currentUserProvider))).resolves.toHaveLength(1);
  });

  it('is not rebuilt by a new token for the same user', async () => {
    const { get, container } = setup();
    const seen: unknown[] = [];
    container.listen(currentUserProvider, (next) => seen.push(next));
    const first = container.read(currentUserProvider);
    await streamToArray(first);
    // Only the token changes. `sessionUserIdProvider` yields `u1` again, so the profile provider
    // that watches it is left alone.
    container.read(sessionProvider.notifier).setSession(new Session('t2', 'u1'));
    expect(container.read(currentUserProvider)).toBe(first);
    expect(seen).toEqual([]);
    expect(get).toHaveBeenCalledTimes(1);
  });

  it('is rebuilt for another user and for sign-out, without the previous profile', async () => {
    const { cache, container } = setup({ answer: async () => ({ userId: 'u2' }) });
    container.listen(currentUserProvider, () => {});
    // This stream only has to finish before the user changes; how it ends does not matter here,
    // hence the swallowed error.
    await streamToArray(container.read(currentUserProvider)).catch(() => undefined);
    container.read(sessionProvider.notifier).setSession(new Session('t9', 'u2'));
    const values = await streamToArray(container.read(currentUserProvider));
    // The stream of `u1` was also answered with `u2`, so a profile carried over from it would show
    // as a second entry, `['u2', 'u2']`. Nothing is carried because the previous user id, `u1`,
    // differs from the new one.
    expect(values.map((v) => v?.value.userId)).toEqual(['u2']);
    expect(await cache.get('account.me@u2')).toBeDefined();
    await container.read(sessionProvider.notifier).clear();
    await expect(streamToArray(container.read(currentUserProvider))).resolves.toEqual([null]);
  });

  it('ends the previous stream when rebuilt; its late answer is not shown', async () => {
    // Holds the resolver of each request in the order they were made, so both stay pending until
    // the test answers them.
    const releases: ((value: unknown) => void)[] = [];
    const { get, container } = setup({ answer: () => new Promise((resolve) => releases.push(resolve)) });
    const first = container.read(currentUserProvider);
    const firstValues = streamToArray(first);
    // The request starts only after the cache promise resolves. A session change before that would
    // cancel the first stream with no request made, and there would be no late answer to test.
    await vi.waitFor(() => expect(get).toHaveBeenCalledTimes(1));
    container.read(sessionProvider.notifier).setSession(new Session('t9', 'u2'));
    const second = container.read(currentUserProvider);
    await vi.waitFor(() => expect(get).toHaveBeenCalledTimes(2));
    releases[0]?.({ userId: 'u1' });
    releases[1]?.({ userId: 'u2' });
    // Disposing the first build completed its stream before any value came, so the answer released
    // for `u1` finds it ended and is dropped.
    await expect(firstValues).resolves.toEqual([]);
    const values = await streamToArray(second);
    expect(values.map((v) => v?.value.userId)).toEqual(['u2']);
  });
});

describe('CurrentUserRefresher', () => {
  // The clock starts at 1,000,000 and moves only through `advance`, which makes the recorded
  // refresh times exact.
  function refresherSetup(session: Session | null = new Session('t1', 'u1')) {
    let now = 1_000_000;
    const env = setup({ session });
    const refresher = new CurrentUserRefresher(env.container, () => now);
    return { ...env, refresher, advance: (ms: number) => (now += ms), now: () => now };
  }

  // The rows stand on both sides of the 300,000 ms limit, which itself counts as stale because the
  // comparison is `>=`.
  it.each([
    [299_000, false],
    [300_000, true],
    [301_000, true],
  ])('%i ms after the last refresh, refreshes: %s', async (elapsed, refreshes) => {
    const { refresher, get, advance } = refresherSetup();
    // With no refresh recorded yet, the first call always refreshes and records 1,000,000.
    refresher.refreshIfStale();
    const at = refresher.lastRefreshAt;
    expect(at).toBe(1_000_000);
    // Without this wait a second refresh could dispose the first stream before its request went
    // out, and the count would stay at 1 where 2 is expected.
    await vi.waitFor(() => expect(get).toHaveBeenCalledTimes(1));
    advance(elapsed);
    refresher.refreshIfStale();
    // After 300,000 ms the record moves to 1,300,000; after 299,000 ms it stays at 1,000,000.
    expect(refresher.lastRefreshAt).toBe(refreshes ? at! + elapsed : at);
    await vi.waitFor(() => expect(get).toHaveBeenCalledTimes(refreshes ? 2 : 1));
  });

  it('never records a refresh when signed out', () => {
    const { refresher, get, container } = refresherSetup(null);
    const stream = container.read(currentUserProvider);
    refresher.refreshIfStale();
    refresher.refresh();
    expect(refresher.lastRefreshAt).toBeNull();
    // Getting the same stream back shows that `refresh` returned before it bumped the reload
    // counter.
    expect(container.read(currentUserProvider)).toBe(stream);
    expect(get).not.toHaveBeenCalled();
  });

  it('starts the rebuilt stream at once, beginning with the profile already shown', async () => {
    const { refresher, get, container } = refresherSetup();
    const before = container.read(currentUserProvider);
    await streamToArray(before);
    refresher.refresh();
    const after = container.read(currentUserProvider);
    expect(after).not.toBe(before);
    const values = await streamToArray(after);
    expect(get).toHaveBeenCalledTimes(2);
    // The rebuilt stream opens with the last value of the old one, then gives the cached profile.
    // The network answers the same text and adds nothing, so two values arrive although a second
    // request was made.
    expect(values[0]).toEqual(before.latest);
    expect(values.slice(1).map((v) => v?.fromCache)).toEqual([true]);
  });

  it('is one instance for the container', () => {
    const { container } = setup();
    // The time of the last refresh lives in the instance. A second refresher would start with null
    // and refresh again too early.
    expect(container.read(currentUserRefresherProvider)).toBe(container.read(currentUserRefresherProvider));
  });
});
