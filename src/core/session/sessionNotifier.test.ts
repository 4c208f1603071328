/*
 * Drives the session notifier through a real state container, with the secure store replaced by
 * one in memory. The tests watch three things together: the published session, the events raised
 * and the stored entry. Order matters in many of them: the state changes before the first wait,
 * while storing and deleting follow. The last group joins the notifier with restoreSession to
 * check what the next start finds.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { PlatformException } from '../../platform/channels';
import { clearTestChannelHandlers, installMemorySecureStore } from '../../platform/channels/testing';
import { createContainer, type Container } from '../../platform/state';
import { keyValueStoreProvider, MemoryKeyValueStore } from '../storage';
import { restoreSession } from './restoreSession';
import { Session } from './session';
import type { SessionEvent } from './sessionEvents';
import { initialSessionProvider, sessionProvider } from './sessionNotifier';

const alice = new Session('token-a', 'alice');
const bob = new Session('token-b', 'bob');

/**
 * Held outside the tests so that the cleanup after each one can dispose it, even when an
 * expectation failed.
 */
let container: Container | undefined;

/**
 * Starts a container with the given session and collects events from the moment the notifier
 * exists. Tests that touch the secure store install its handlers before calling this.
 */
function start(initial: Session | null = null) {
  container = createContainer({ overrides: [initialSessionProvider.overrideWithValue(initial)] });
  const c = container;
  const notifier = c.read(sessionProvider.notifier);
  const events: SessionEvent[] = [];
  notifier.events.subscribe((e) => events.push(e));
  return { c, notifier, events };
}

afterEach(() => {
  container?.dispose();
  container = undefined;
  clearTestChannelHandlers();
});

describe('SessionNotifier', () => {
  it('starts with the restored session, or none by default', () => {
    expect(start(alice).c.read(sessionProvider)).toBe(alice);
    expect(createContainer().read(sessionProvider)).toBeNull();
  });

  it('signs in at once and stores the session', async () => {
    const secure = installMemorySecureStore();
    const { c, notifier, events } = start();
    const seen: (Session | null)[] = [];
    c.listen(sessionProvider, (next) => seen.push(next));
    // Not awaited yet: the next expectation shows that the session is published before the store
    // has answered.
    const pending = notifier.signIn(alice);
    expect(c.read(sessionProvider)).toBe(alice);
    await pending;
    expect(secure.get('auth.session')).toBe('{"token":"token-a","userId":"alice"}');
    // A single entry means that finishing the write does not publish the session a second time.
    expect(seen).toEqual([alice]);
    expect(events).toEqual([]);
  });

  // A write answering false counts as a failure just like one that throws. The user stays signed
  // in for this run and the event tells that the session was not stored.
  it.each([
    ['answers false', () => false],
    [
      'fails',
      () => {
        throw new PlatformException('keystore', 'locked');
      },
    ],
  ])('keeps the session and raises SessionSaveFailed when the store %s', async (_case, write) => {
    installMemorySecureStore({ write });
    const { c, notifier, events } = start();
    await notifier.signIn(alice);
    expect(c.read(sessionProvider)).toBe(alice);
    expect(events).toEqual([{ kind: 'sessionSaveFailed' }]);
  });

  // Clearing raises no event, unlike signing out, and an error from the delete does not reach the
  // caller.
  it('clears the state before its first wait and ignores a failed delete', async () => {
    installMemorySecureStore({
      delete: () => {
        throw new Error('gone');
      },
    });
    const { c, notifier, events } = start(alice);
    const pending = notifier.clear();
    expect(c.read(sessionProvider)).toBeNull();
    await expect(pending).resolves.toBeUndefined();
    expect(events).toEqual([]);
  });

  it('signs out: deletes the entry, then raises SignedOut and gives the ended session', async () => {
    const secure = installMemorySecureStore();
    secure.set('auth.session', alice.toJsonString());
    const { c, notifier, events } = start(alice);
    // Records the stored entry at the moment of the event. Looking after signOut has resolved
    // could not show whether the delete came before the event.
    const storedWhenRaised: (string | null)[] = [];
    notifier.events.subscribe(() => storedWhenRaised.push(secure.get('auth.session')));
    await expect(notifier.signOut()).resolves.toBe(alice);
    expect(c.read(sessionProvider)).toBeNull();
    expect(events).toEqual([{ kind: 'signedOut', userId: 'alice' }]);
    expect(storedWhenRaised).toEqual([null]);
  });

  it('signing out while signed out gives none and raises nothing', async () => {
    installMemorySecureStore();
    const { notifier, events } = start();
    await expect(notifier.signOut()).resolves.toBeNull();
    expect(events).toEqual([]);
  });

  it('publishes a session set directly', () => {
    const { c, notifier } = start(alice);
    notifier.setSession(bob);
    expect(c.read(sessionProvider)).toBe(bob);
  });

  it('closes its events when the container goes', () => {
    const { c, notifier } = start();
    // The cleanup after the test disposes the same container again, so a second dispose has to be
    // harmless.
    c.dispose();
    expect(notifier.events.isClosed).toBe(true);
  });
});

// The token sent with the refused request decides: the session ends only if it is still the
// current token. With bob signed in, a refusal of 'token-a' belongs to an earlier session and must
// not sign him out.
describe('SessionNotifier.handleUnauthorized', () => {
  it.each([
    ['the current token, from a user action', alice, 'token-a', true, [{ kind: 'sessionExpired', userId: 'alice', userAction: true }]],
    ['the current token, in the background', alice, 'token-a', false, [{ kind: 'sessionExpired', userId: 'alice', userAction: false }]],
    ['an older token', bob, 'token-a', true, []],
    ['no token', alice, null, true, []],
    ['no session', null, 'token-a', true, []],
  ])('with %s', async (_case, initial, sentToken, userAction, expected) => {
    const secure = installMemorySecureStore();
    if (initial) secure.set('auth.session', initial.toJsonString());
    const { c, notifier, events } = start(initial);
    await notifier.handleUnauthorized(sentToken, userAction);
    expect(events).toEqual(expected);
    // The expected events also tell the outcome: one event means the session and its entry are
    // gone, none means both are untouched.
    const ended = expected.length > 0;
    expect(c.read(sessionProvider)).toBe(ended ? null : initial);
    expect(secure.get('auth.session')).toBe(ended || !initial ? null : initial.toJsonString());
  });

  // Both calls start before either is awaited. The first one ends the session, so its `userAction`
  // of false is reported, and the second finds no session with that token.
  it('ends the session once for two concurrent refusals of the same token', async () => {
    installMemorySecureStore();
    const { c, notifier, events } = start(alice);
    await Promise.all([notifier.handleUnauthorized('token-a', false), notifier.handleUnauthorized('token-a', true)]);
    expect(events).toEqual([{ kind: 'sessionExpired', userId: 'alice', userAction: false }]);
    expect(c.read(sessionProvider)).toBeNull();
  });

  it('ignores a late refusal of the old token after a new sign-in', async () => {
    installMemorySecureStore();
    const { c, notifier, events } = start(alice);
    await notifier.signIn(bob);
    await notifier.handleUnauthorized('token-a', true);
    expect(c.read(sessionProvider)).toBe(bob);
    expect(events).toEqual([]);
  });
});

// A failed delete leaves the old entry in the secure store, so the entry alone cannot tell the
// next start that the user signed out. The signed-out flag in the key-value store does, which is
// why these tests share one store between runs.
describe('a sign-out whose secure-store delete fails', () => {
  it.each([
    ['throws', () => {
      throw new PlatformException('keystore', 'locked');
    }],
    ['answers false', () => false],
  ])('(the delete %s) does not come back signed in; the next sign-in is restored again', async (_case, del) => {
    const secure = installMemorySecureStore({ delete: del });
    secure.set('auth.session', alice.toJsonString());
    const store = new MemoryKeyValueStore();
    // Without this flag restoreSession would return null as on a first start, and the test would
    // pass for the wrong reason.
    await store.setBool('app.installed', true);
    // Plays one run of the app: the previous container goes, a new one starts, and the key-value
    // store stays the same.
    const run = (initial: Session | null) => {
      container?.dispose();
      container = createContainer({ overrides: [keyValueStoreProvider.overrideWithValue(store), initialSessionProvider.overrideWithValue(initial)] });
      return container.read(sessionProvider.notifier);
    };

    const restored = await restoreSession(store);
    expect(restored).toEqual(alice);
    await run(restored).signOut();
    // Alice's entry is still there and valid, so the null that follows can come only from the
    // signed-out flag.
    expect(secure.get('auth.session')).toBe(alice.toJsonString());
    await expect(restoreSession(store)).resolves.toBeNull();

    // This write succeeds, replacing alice's entry and clearing the flag, so the next restore
    // gives bob.
    await run(null).signIn(bob);
    await expect(restoreSession(store)).resolves.toEqual(bob);
  });

  // The flag may be cleared only once the new session is stored. Here bob's write answers false,
  // so alice's entry remains; clearing the flag anyway would bring alice back at the next start.
  it('stays signed out at the next start when a later sign-in could not be stored either', async () => {
    const secure = installMemorySecureStore({ delete: () => false, write: () => false });
    secure.set('auth.session', alice.toJsonString());
    const store = new MemoryKeyValueStore();
    await store.setBool('app.installed', true);
    container = createContainer({ overrides: [keyValueStoreProvider.overrideWithValue(store), initialSessionProvider.overrideWithValue(alice)] });
    const notifier = container.read(sessionProvider.notifier);
    await notifier.signOut();
    await notifier.signIn(bob);
    await expect(restoreSession(store)).resolves.toBeNull();
  });
});
