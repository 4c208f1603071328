/*
 * Tests how notification taps turn into navigation, first on `PushRouter` alone and then through
 * its provider. `setUp` builds a router on fake events, a mutable sign-in state and a hand-moved
 * clock, and records each navigation as text in `nav`. The groups follow a tap's path: routed at
 * once, kept while signed out and replayed, or received through `start`. The last group uses the
 * real session and host channel, so it also covers the listener that triggers the replay.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ConversationListTarget, PushConversation, type PushTarget } from '../../core/device/pushPayload';
import { Session, sessionProvider } from '../../core/session';
import { clearTestChannelHandlers, deliverHostMethodCall, setTestChannelHandler } from '../../platform/channels/testing';
import { Emitter } from '../../platform/events';
import { createContainer } from '../../platform/state';
import { appRouterProvider, type AppRouter } from '../routing/appRouter';
import { pushImUserIdProvider, pushRouterProvider } from './providers';
import { pendingTapLifetimeMs, PushRouter } from './pushRouter';
import { hostChannels } from '../../platform/channels';

const minutes = (n: number) => n * 60_000;

/**
 * The router reads `state` through callbacks at each call, so a test can sign in or move the clock
 * after the router was built.
 */
function setUp(options: { signedIn?: boolean; imUserId?: string | null; initial?: () => Promise<PushTarget | null> } = {}) {
  const taps = new Emitter<PushTarget>();
  const state = { signedIn: options.signedIn ?? true, imUserId: options.imUserId ?? null, now: 1_000_000 };
  const nav: string[] = [];
  // Unless a test says otherwise, the app was not launched by a tap.
  const initialClick = vi.fn(options.initial ?? (async () => null));
  const router = new PushRouter({
    events: { targets: taps, initialClick },
    isSignedIn: () => state.signedIn,
    currentImUserId: () => state.imUserId,
    // The prefix keeps `push` and `go` apart, since chats are pushed and the messages tab is gone
    // to.
    push: (location) => nav.push(`push ${location}`),
    go: (location) => nav.push(`go ${location}`),
    now: () => state.now,
  });
  return { taps, state, nav, router, initialClick };
}

describe('PushRouter.handle', () => {
  // Columns are the case, the tapped target, the current IM user and the expected navigation. A
  // chat is dropped only when both ids are known and differ: B against C gives nothing, B against
  // null opens.
  it.each<[string, PushTarget, string | null, string[]]>([
    ['the conversation list goes to the messages tab', ConversationListTarget.instance, 'B', ['go /messages']],
    ['a chat without recipient opens whoever is signed in', new PushConversation('A'), 'C', ['push /chat/A']],
    ['a chat sent to the current IM user opens', new PushConversation('A', 'B'), 'B', ['push /chat/A']],
    ['a chat sent to another IM user is ignored', new PushConversation('A', 'B'), 'C', []],
    ['a chat opens while the link has no IM user yet', new PushConversation('A', 'B'), null, ['push /chat/A']],
    ['the chat id is percent-encoded', new PushConversation('a/b c'), null, ['push /chat/a%2Fb%20c']],
  ])('signed in: %s', (_name, target, imUserId, expected) => {
    const t = setUp({ imUserId });
    t.router.handle(target);
    expect(t.nav).toEqual(expected);
  });

  // The second tap overwrites the first in `pending`, yet each opens the sign-in page, hence two
  // `/login` entries and only chat B after them.
  it('signed out: opens the sign-in page and keeps only the newest tap', () => {
    const t = setUp({ signedIn: false });
    t.router.handle(new PushConversation('A'));
    t.router.handle(new PushConversation('B'));
    // Must come before the replay, which goes through `handle` again: still signed out, it would
    // keep the tap once more and push `/login`.
    t.state.signedIn = true;
    t.router.replayPending();
    expect(t.nav).toEqual(['push /login', 'push /login', 'push /chat/B']);
  });
});

describe('PushRouter.replayPending', () => {
  // The limit is inclusive: a tap kept at 1,000,000 and replayed at 1,600,000 is 600,000 ms old
  // and still followed; one millisecond more drops it.
  it.each([
    ['9 minutes', minutes(9), ['push /chat/A']],
    ['exactly 600 s', pendingTapLifetimeMs, ['push /chat/A']],
    ['600 s and 1 ms', pendingTapLifetimeMs + 1, []],
    ['11 minutes', minutes(11), []],
  ])('a sign-in %s after a signed-out tap', (_name, after, expected) => {
    const t = setUp({ signedIn: false });
    t.router.handle(new PushConversation('A'));
    t.state.now += after;
    t.state.signedIn = true;
    t.router.replayPending();
    // Skips the `/login` entry that the signed-out tap itself made.
    expect(t.nav.slice(1)).toEqual(expected);
  });

  it('replays a kept tap only once', () => {
    const t = setUp({ signedIn: false });
    t.router.handle(ConversationListTarget.instance);
    t.state.signedIn = true;
    t.router.replayPending();
    // The first replay cleared `pending`, so this one finds nothing to route.
    t.router.replayPending();
    expect(t.nav).toEqual(['push /login', 'go /messages']);
  });
});

describe('PushRouter.start', () => {
  it('subscribes once, handles a tap that comes during the wait before the launching tap', async () => {
    // Holds the promise's resolver, so the test decides when the launching tap becomes known. It
    // is set as soon as `start` calls `initialClick`.
    let answer!: (target: PushTarget | null) => void;
    const t = setUp({ initial: () => new Promise((resolve) => (answer = resolve)) });
    const started = t.router.start();
    // Returns at once, because the first call stored its subscription before it began to wait.
    void t.router.start();
    // Arrives while `start` still waits for the launching tap, so it is routed first.
    t.taps.emit(new PushConversation('later'));
    answer(new PushConversation('launch'));
    await started;
    t.taps.emit(ConversationListTarget.instance);
    expect(t.nav).toEqual(['push /chat/later', 'push /chat/launch', 'go /messages']);
    expect(t.initialClick).toHaveBeenCalledTimes(1);
  });

  it('handles nothing before start or after dispose', async () => {
    const t = setUp();
    // Nobody is subscribed yet, and `start` does not make up for the missed tap.
    t.taps.emit(ConversationListTarget.instance);
    await t.router.start();
    t.router.dispose();
    t.taps.emit(ConversationListTarget.instance);
    expect(t.nav).toEqual([]);
  });
});

describe('pushRouterProvider', () => {
  afterEach(() => clearTestChannelHandlers());

  // Only the navigator and the IM user id are replaced. The cast is enough because the push router
  // uses nothing of the app router but its `navigator`.
  function container(imUserId: string | null = null) {
    const nav: string[] = [];
    const navigator = { push: (l: string) => nav.push(`push ${l}`), go: (l: string) => nav.push(`go ${l}`) };
    const c = createContainer({
      overrides: [
        appRouterProvider.overrideWithValue({ navigator } as unknown as AppRouter),
        pushImUserIdProvider.overrideWithValue(() => imUserId),
      ],
    });
    return { c, nav, session: c.read(sessionProvider.notifier) };
  }
  it('routes host taps, and replays a signed-out tap on the next sign-in even after a sign-out', async () => {
    // The host reports no launching tap, so `start` adds nothing to `nav`.
    setTestChannelHandler(hostChannels.push.name, { initialClick: () => null });
    const { c, nav, session } = container('B');
    await c.read(pushRouterProvider).start();
    await deliverHostMethodCall(hostChannels.push.name, 'onClick', { rc: JSON.stringify({ cType: 'PR', fId: 'A', rId: 'B' }) });
    expect(nav).toEqual(['push /login']);
    // The session goes from null to set, which makes the provider's listener replay the kept tap.
    // Its recipient B is the current IM user, so chat A opens.
    session.setSession(new Session('t', 'u1'));
    expect(nav).toEqual(['push /login', 'push /chat/A']);

    // Recipient C is not the current user B, so `nav` stays at two entries.
    await deliverHostMethodCall(hostChannels.push.name, 'onClick', { rc: { cType: 'PR', fId: 'A', rId: 'C' } });
    expect(nav).toHaveLength(2);
    await session.clear();
    await deliverHostMethodCall(hostChannels.push.name, 'onClick', { uri: 'rong://x/conversationlist' });
    // Signing in replays the tap kept after the sign-out. The next call replaces one session by
    // another, which is not a sign-in for the listener, so nothing is added.
    session.setSession(new Session('t2', 'u1'));
    session.setSession(new Session('t3', 'u1'));
    expect(nav).toEqual(['push /login', 'push /chat/A', 'push /login', 'go /messages']);
  });
});
