/*
 * Checks the work done around the pages of the app: clean-up after session events, the sync on
 * sign-in, the steps on a return to the foreground, and the one-time work of a signed-in start.
 * Each test builds its own container with in-memory storage or fakes put in through provider
 * overrides, then calls the exported functions directly, without rendering React. The fakes' call
 * counts, the remaining cache entries, the current toast and the navigator's location show the
 * outcome. Much of the work under test is not awaited by its caller, so the tests let pending
 * promises, frames or timers run before they look.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiCacheProvider, MemoryApiCache } from '../core/cache';
import { initialSessionProvider, Session, sessionExpired, sessionProvider, sessionSaveFailed, signedOut } from '../core/session';
import { userActionServiceProvider, type UserActionService } from '../features/mylists';
import { createContainer } from '../platform/state';
import { currentToast, hideCurrentToast } from '../shared/toast';
import { appRouteTableProvider, appRouterProvider } from './routing/appRouter';
import { appRoutes } from './routing/appRoutes';
import { handleSessionEvent, listenForSignIn, myEquipmentsCacheKey, onAppResumed, resumeSignedInWork, resumeSignedInWorkAtStart } from './RootAppHost';
import { keyValueStoreProvider, MemoryKeyValueStore } from '../core/storage';
import { currentUserRefresherProvider, type CurrentUserRefresher } from '../core/user/currentUserRefresher';
import { currentUserProvider } from '../core/user/currentUserProvider';
import { flushFramesForTest } from '../platform/frame';
import { startupProvider } from '../shared/startup/startupState';
import { ImConnectionManager, imConnectionProvider, ImLinkState } from '../features/im';
import { imFeatureProvider } from './imFeature';

/** The parts of the user-action service the root view calls. */
function fakeUserActions(clearLocalData: UserActionService['clearLocalData'] = async () => {}) {
  return {
    clearLocalData: vi.fn(clearLocalData),
    sync: vi.fn(async () => {}),
    resumeSync: vi.fn(async () => {}),
  };
}

/**
 * Seeds the same kinds of entries for u1 and u2, so a test can show that an event for u1 removes
 * u1's data and leaves u2's. The navigator starts on /home, which makes a later move to /login
 * visible.
 */
async function setup(userActions = fakeUserActions(), session: Session | null = null) {
  const cache = new MemoryApiCache();
  await cache.put('account.me@u1', '{}');
  await cache.put(myEquipmentsCacheKey('u1'), '[]');
  await cache.put('account.me@u2', '{}');
  await cache.put('message.conversations@u1', '[]');
  await cache.put('message.conversations@u2', '[]');
  const store = new MemoryKeyValueStore();
  await store.setBool('onboarding.privacy_agreed', true);
  await store.setString('message.unread@u1', '3');
  await store.setString('message.unread@u2', '4');
  await store.setString('message.playedVoice@u1', '[["UMK_M-7",["U1"]]]');
  await store.setString('message.playedVoice@u2', '[["UMK_M-7",["U2"]]]');
  const container = createContainer({
    overrides: [
      apiCacheProvider.overrideWithValue(Promise.resolve(cache)),
      keyValueStoreProvider.overrideWithValue(store),
      userActionServiceProvider.overrideWithValue(userActions as unknown as UserActionService),
      initialSessionProvider.overrideWithValue(session),
      appRouteTableProvider.overrideWithValue(appRoutes),
    ],
  });
  const nav = container.read(appRouterProvider).navigator;
  nav.go('/home');
  return { cache, store, container, nav, userActions };
}

/**
 * A zero timer fires after the promise callbacks already queued, so the clean-ups that
 * `handleSessionEvent` starts without awaiting have run against the in-memory stores by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('session events at the root', () => {
  // The current toast is shared by the whole module, not kept per container, so one left by an
  // earlier test would be read by the next.
  beforeEach(() => hideCurrentToast());

  // The flag decides only the navigation: true pushes the login page over /home, false leaves the
  // user on /home. The clean-up and the toast are the same in both rows.
  it.each([
    [true, '/login'],
    [false, '/home'],
  ])('an expiry (user action %s) clears the caches and lists but not the queue, toasts once and shows %s', async (userAction, shown) => {
    const { cache, container, nav, userActions } = await setup();
    handleSessionEvent(container, sessionExpired('u1', userAction), () => true);
    await settle();
    // Comparing the whole call list checks two things at once: a single call, and `keepQueue` set
    // so that the pending actions outlive the expiry.
    expect(userActions.clearLocalData.mock.calls).toEqual([[{ keepQueue: true }]]);
    expect(await cache.get('account.me@u1')).toBeUndefined();
    expect(await cache.get(myEquipmentsCacheKey('u1'))).toBeUndefined();
    expect((await cache.get('account.me@u2'))?.payload).toBe('{}');
    expect(currentToast()?.text).toBe('登录已失效，请重新登录');
    expect(nav.location).toBe(shown);
  });

  it('sign-out clears the same caches, the lists with the queue, and shows nothing', async () => {
    const { cache, container, userActions } = await setup();
    handleSessionEvent(container, signedOut('u1'), () => true);
    await settle();
    // A sign-out passes no options, so the service receives the default empty object; without
    // `keepQueue` the pending actions are not asked to be kept.
    expect(userActions.clearLocalData.mock.calls).toEqual([[{}]]);
    expect(await cache.get('account.me@u1')).toBeUndefined();
    expect(currentToast()).toBeNull();
  });

  // The messaging feature is not loaded here, yet its entries must go: `clearUserCaches` builds
  // the keys from the user id alone and needs no running feature.
  it.each([
    ['an expiry', sessionExpired('u1', false)],
    ['a sign-out', signedOut('u1')],
  ])("%s removes every entry kept under the user's id, whether or not the messages ran", async (_case, event) => {
    const { cache, store, container } = await setup();
    handleSessionEvent(container, event, () => true);
    await settle();
    for (const key of ['account.me@u1', 'my.equipments@u1', 'message.conversations@u1']) expect(await cache.get(key)).toBeUndefined();
    // The key-value store answers null for an absent key where the cache answers undefined, hence
    // the different matchers.
    for (const key of ['message.unread@u1', 'message.playedVoice@u1']) expect(store.getString(key)).toBeNull();
    expect(await cache.get('message.conversations@u2')).toBeDefined();
    expect(store.getString('message.unread@u2')).toBe('4');
    expect(store.getString('message.playedVoice@u2')).not.toBeNull();
  });

  it('a failing clear of the lists stops no other clean-up', async () => {
    // The rejection ends in the catch on `clearLocalData`. The cache deletes run on promise chains
    // of their own, so both of u1's entries below still disappear.
    const { cache, container } = await setup(fakeUserActions(async () => Promise.reject(new Error('database is locked'))));
    handleSessionEvent(container, signedOut('u1'), () => true);
    await settle();
    expect(await cache.get('account.me@u1')).toBeUndefined();
    expect(await cache.get(myEquipmentsCacheKey('u1'))).toBeUndefined();
  });

  it('a failed save toasts only while mounted', async () => {
    const { container } = await setup();
    // `mounted` is asked at the moment of the event, and this branch runs synchronously, so the
    // toast can be read straight away without settling.
    handleSessionEvent(container, sessionSaveFailed, () => false);
    expect(currentToast()).toBeNull();
    handleSessionEvent(container, sessionSaveFailed, () => true);
    expect(currentToast()?.text).toBe('登录状态保存失败，下次打开需要重新登录');
  });
});

describe('the user lists at the root', () => {
  // Only a change from no session to a session counts. Here null to t1 syncs (1), t1 to t2 does
  // not, the clear does not, and null to t3 syncs again (2).
  it('a sign-in starts one sync; a sign-out or a change of token does not', async () => {
    const { container, userActions } = await setup();
    const off = listenForSignIn(container);
    const sessions = container.read(sessionProvider.notifier);
    sessions.setSession(new Session('t1', 'u1'));
    sessions.setSession(new Session('t2', 'u1'));
    await sessions.clear();
    expect(userActions.sync).toHaveBeenCalledTimes(1);
    sessions.setSession(new Session('t3', 'u2'));
    expect(userActions.sync).toHaveBeenCalledTimes(2);
    // After unsubscribing, the same null-to-session change that counted before must leave the
    // total at 2.
    off();
    await sessions.clear();
    sessions.setSession(new Session('t4', 'u1'));
    expect(userActions.sync).toHaveBeenCalledTimes(2);
  });

  it('a return to the foreground refreshes the user, then retries a failed IM link, then resumes the sync', async () => {
    const order: string[] = [];
    // Stays offline without opening a connection, and turns a reconnect into an entry in the
    // shared order list.
    class ResumedLink extends ImConnectionManager {
      override build() {
        return ImLinkState.offline;
      }
      override reconnectNow() {
        order.push('im');
      }
    }
    const container = createContainer({
      overrides: [
        currentUserRefresherProvider.overrideWithValue({ refreshIfStale: () => order.push('user') } as unknown as CurrentUserRefresher),
        imConnectionProvider.overrideWith(() => new ResumedLink()),
        userActionServiceProvider.overrideWithValue({ resumeSync: async () => void order.push('lists') } as unknown as UserActionService),
      ],
    });
    // With the feature already loaded, the reconnect callback runs in place. That is why the order
    // can be compared right after `onAppResumed`, with no await between them.
    await container.read(imFeatureProvider.notifier).load();
    onAppResumed(container);
    expect(order).toEqual(['user', 'im', 'lists']);
  });

  it('a return before the messaging code is here retries the IM link once the code arrives', async () => {
    const reconnects = vi.fn();
    class ResumedLink extends ImConnectionManager {
      override build() {
        return ImLinkState.offline;
      }
      override reconnectNow() {
        reconnects();
      }
    }
    const container = createContainer({
      overrides: [
        currentUserRefresherProvider.overrideWithValue({ refreshIfStale: () => {} } as unknown as CurrentUserRefresher),
        imConnectionProvider.overrideWith(() => new ResumedLink()),
        userActionServiceProvider.overrideWithValue({ resumeSync: async () => {} } as unknown as UserActionService),
      ],
    });
    // Null means the feature is not loaded yet, so the reconnect asked for on the next line has to
    // wait for `load` instead of being dropped.
    expect(container.read(imFeatureProvider)).toBeNull();
    onAppResumed(container);
    await container.read(imFeatureProvider.notifier).load();
    await settle();
    expect(reconnects).toHaveBeenCalledTimes(1);
  });

  it('a return to the foreground resumes an unfinished sync', async () => {
    // `onAppResumed` calls `resumeSync` on each return without checking for unfinished work
    // itself; that decision belongs to the service.
    const { container, userActions } = await setup(fakeUserActions(), new Session('t', 'u1'));
    onAppResumed(container);
    expect(userActions.resumeSync).toHaveBeenCalledTimes(1);
  });
});

describe('the signed-in work of a start', () => {
  async function signedInContainer(agreed: boolean, signedIn: boolean) {
    const store = new MemoryKeyValueStore();
    await store.setBool('onboarding.privacy_agreed', agreed);
    const sync = vi.fn(async () => {});
    // Replaces the builder of the profile provider, so its call count tells whether the profile
    // was read. The empty value is not used.
    const profile = vi.fn(() => ({}) as never);
    const container = createContainer({
      overrides: [
        keyValueStoreProvider.overrideWithValue(store),
        initialSessionProvider.overrideWithValue(signedIn ? new Session('t', 'u1') : null),
        userActionServiceProvider.overrideWithValue({ sync } as unknown as UserActionService),
        currentUserProvider.overrideWith(profile),
      ],
    });
    return { container, sync, profile };
  }

  // Fake timers left on would keep the zero timer in `settle` from firing in a later test.
  afterEach(() => vi.useRealTimers());

  // Both conditions are needed: only agreement and session together give one profile read and one
  // sync. A missing one returns before either starts.
  it.each([
    [true, true, 1],
    [true, false, 0],
    [false, true, 0],
  ])('with the agreement %s and a session %s reads the profile and starts the sync %i times', async (agreed, signedIn, times) => {
    const { container, sync, profile } = await signedInContainer(agreed, signedIn);
    resumeSignedInWork(container);
    expect([profile.mock.calls.length, sync.mock.calls.length]).toEqual([times, times]);
  });

  it('runs once after the first frame wherever the app opens, also across a development double mount and later mounts', async () => {
    vi.useFakeTimers();
    const { container, sync } = await signedInContainer(true, true);
    // The first mount is stopped at once, as in a development double mount. Stopping cancels its
    // idle callback and deletes the "scheduled" mark; if the mark stayed, the second mount would
    // schedule nothing and the count would be 0.
    resumeSignedInWorkAtStart(container)();
    const stop = resumeSignedInWorkAtStart(container);
    expect(sync).not.toHaveBeenCalled();
    flushFramesForTest();
    await vi.runAllTimersAsync();
    expect(sync).toHaveBeenCalledTimes(1);
    // The work has run, so this stop finds nothing to cancel and the "done" mark stays. The mount
    // after it therefore adds no second sync.
    stop();
    resumeSignedInWorkAtStart(container);
    flushFramesForTest();
    await vi.runAllTimersAsync();
    expect(sync).toHaveBeenCalledTimes(1);
  });

  it('waits for the privacy agreement; a start without a session syncs nothing, and its later sign-in is not a start', async () => {
    vi.useFakeTimers();
    // Without the agreement the listener returns before it marks the container, so the start stays
    // open and the agreement given below can still schedule it.
    const agreedLater = await signedInContainer(false, true);
    resumeSignedInWorkAtStart(agreedLater.container);
    flushFramesForTest();
    await vi.runAllTimersAsync();
    expect(agreedLater.sync).not.toHaveBeenCalled();
    await agreedLater.container.read(startupProvider.notifier).agreePrivacy();
    flushFramesForTest();
    await vi.runAllTimersAsync();
    expect(agreedLater.sync).toHaveBeenCalledTimes(1);

    // With the agreement but no session, the first look marks the start as done. The session set
    // next comes too late for it, and since `listenForSignIn` is not attached here, the count
    // stays 0.
    const signedOut = await signedInContainer(true, false);
    resumeSignedInWorkAtStart(signedOut.container);
    signedOut.container.read(sessionProvider.notifier).setSession(new Session('t', 'u1'));
    flushFramesForTest();
    await vi.runAllTimersAsync();
    expect(signedOut.sync).not.toHaveBeenCalled();
  });
});
