/*
 * Runs the navigation helpers on a real `Navigator` with stub routes, and reads the outcome from
 * its location and stack instead of rendered pages. The push guard is a module-level flag that
 * outlives a test, so the blocks that push through it clear it first, and a test that needs a
 * second guarded push flushes the frame callbacks in between. Signing in is played by putting a
 * session into the container before the login page is popped.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { cardJson } from '../../core/readers/testing';
import { Session, sessionProvider } from '../../core/session';
import { MyEquipmentStatus, parseMyEquipmentsPage } from '../../features/sell';
import { flushFramesForTest } from '../../platform/frame';
import { Navigator, type RouteDef } from '../../platform/router';
import { createContainer } from '../../platform/state';
import { clearPendingPush, ensureSignedIn, isPageShown, openMyEquipment, openPublish, popOrGoHome, popWithResult, pushRoute } from './navigation';

/**
 * Paths with a `branch` live inside the shell entry; the others become stack entries of their own.
 * Nothing is rendered, so each `build` returns null.
 */
const routes: RouteDef[] = [
  { path: '/home', kind: 'plain', branch: 0, build: () => null },
  { path: '/find', kind: 'plain', branch: 1, build: () => null },
  { path: '/mine', kind: 'plain', branch: 4, build: () => null },
  { path: '/equipments/:id', kind: 'plain', build: () => null },
  { path: '/login', kind: 'plain', build: () => null },
  { path: '/publish', kind: 'plain', build: () => null },
];

function setup() {
  const navigator = new Navigator({ routes });
  navigator.go('/home');
  const shell = navigator.state.stack[0];
  // The context needs the tab's own page, which sits in the shell's branches and not directly on
  // the stack.
  const home = shell.type === 'shell' ? shell.branches[0]! : shell;
  return { navigator, home };
}

describe('guarded push', () => {
  beforeEach(() => clearPendingPush());

  it('opens one page for two pushes in one frame; the second gets nothing at once', async () => {
    const { navigator, home } = setup();
    // Sets the pending flag synchronously, so the next call is refused before the navigator is
    // asked. The stack then holds two entries: the shell and "/equipments/1".
    void pushRoute({ navigator, entry: home }, '/equipments/1');
    await expect(pushRoute({ navigator, entry: home }, '/equipments/2')).resolves.toBeUndefined();
    expect(navigator.state.stack).toHaveLength(2);
    // Runs the callback that clears the flag. Without it the third push would be refused as well,
    // although home is on top again.
    flushFramesForTest();
    navigator.pop();
    void pushRoute({ navigator, entry: home }, '/equipments/3');
    expect(navigator.location).toBe('/equipments/3');
  });

  it('refuses a push from a covered page or a page under a dialog', async () => {
    const { navigator, home } = setup();
    // Pushing on the navigator directly leaves the guard's flag unset, so the refusals below come
    // from the top-page check alone.
    void navigator.push('/equipments/1');
    await expect(pushRoute({ navigator, entry: home }, '/equipments/2')).resolves.toBeUndefined();
    const detail = navigator.state.stack[1];
    void navigator.pushOverlay({ render: () => null, barrierDismissible: true });
    await expect(pushRoute({ navigator, entry: detail }, '/equipments/2')).resolves.toBeUndefined();
    // Shell, detail and dialog: neither refused push added an entry.
    expect(navigator.state.stack).toHaveLength(3);
  });

  it('popOrGoHome goes home from a page reached by going to it', () => {
    const navigator = new Navigator({ routes });
    // `go` leaves this page as the only entry, so there is nothing to pop.
    navigator.go('/equipments/5');
    popOrGoHome({ navigator });
    expect(navigator.location).toBe('/home');
  });
});

describe('closing a page with a value', () => {
  it('closes the calling page, not whatever is on top, and tells whether it is still shown', async () => {
    const { navigator } = setup();
    const result = navigator.push('/equipments/1');
    const page = { navigator, entry: navigator.state.stack[1] };
    void navigator.pushOverlay({ render: () => null, barrierDismissible: true });
    expect(isPageShown(page)).toBe(true);
    // Removes the entry by its id, which is why the dialog above survives; the value settles the
    // promise of the push that opened the page.
    popWithResult(page, 'done');
    await expect(result).resolves.toBe('done');
    expect(isPageShown(page)).toBe(false);
    // The dialog above it stays.
    expect(navigator.state.stack.map((e) => e.type)).toEqual(['shell', 'overlay']);
  });

  it('goes home from the only page', () => {
    const navigator = new Navigator({ routes });
    navigator.go('/equipments/5');
    popWithResult({ navigator, entry: navigator.state.stack[0] }, true);
    expect(navigator.location).toBe('/home');
  });

  it('counts a tab page as shown while its shell is', () => {
    const { navigator, home } = setup();
    void navigator.push('/equipments/1');
    // The tab page's id is found among the shell's branches, so being covered does not count as
    // gone. `isRouteOnTop` is the stricter check.
    expect(isPageShown({ navigator, entry: home })).toBe(true);
  });
});

describe('openMyEquipment', () => {
  beforeEach(() => clearPendingPush());

  const device = (status: number, withCard: boolean) => {
    // The short form lacks the card fields, so the parsed item has a null card.
    const json = withCard ? { ...cardJson('7'), status, createTime: 1 } : { id: '7', title: 't', status, createTime: 1 };
    return parseMyEquipmentsPage({ list: [json] }).items[0];
  };

  // Only a device on sale gets the owner's view. An extra is left out only when the parsed card is
  // null, so the reviewing row also pins that such an item has no card even though its JSON
  // carries the card fields.
  it.each([
    [MyEquipmentStatus.onSale, true, '/equipments/7?mine=1', { sold: false }],
    [MyEquipmentStatus.onSale, false, '/equipments/7?mine=1', undefined],
    [MyEquipmentStatus.sold, true, '/equipments/7', { sold: true }],
    [MyEquipmentStatus.offShelf, true, '/equipments/7', { sold: true }],
    [MyEquipmentStatus.reviewing, true, '/equipments/7', undefined],
  ])('status %i, with a card %s: %s', (status, withCard, location, extra) => {
    const { navigator, home } = setup();
    const item = device(status, withCard);
    openMyEquipment({ navigator, entry: home }, item, 'mine_devices');
    expect(navigator.location).toBe(location);
    const top = navigator.state.stack[1];
    // 'none' keeps a top entry that is not a page from passing as a page without an extra.
    const pushed = top.type === 'page' ? top.state.extra : 'none';
    expect(pushed).toEqual(extra && { card: item.card, source: 'mine_devices', ...extra });
  });
});

describe('openPublish', () => {
  beforeEach(() => clearPendingPush());

  function mine(session: Session | null) {
    const container = createContainer();
    if (session) container.read(sessionProvider.notifier).setSession(session);
    const navigator = new Navigator({ routes });
    navigator.go('/mine');
    const shell = navigator.state.stack[0];
    // Index 4 matches the `branch` of "/mine" in the routes above.
    const entry = shell.type === 'shell' ? shell.branches[4]! : shell;
    return { container, navigator, ctx: { navigator, entry } };
  }

  it('signed in: straight to "/publish"', async () => {
    const { container, navigator, ctx } = mine(new Session('t', 'u1'));
    void openPublish(ctx, container);
    // With a session the gate waits for nothing, so one microtask turn is enough to reach the
    // push.
    await Promise.resolve();
    expect(navigator.location).toBe('/publish');
  });

  it.each([
    ['signs in', true, '/publish'],
    ['closes the login page signed out', false, '/mine'],
  ])('signed out, the user %s: then %s', async (_name, signsIn, location) => {
    const { container, navigator, ctx } = mine(null);
    void openPublish(ctx, container);
    // The login push happens synchronously inside the call, before its first await.
    expect(navigator.location).toBe('/login');
    // Login and publish are two guarded pushes; with the flag still set the second would be
    // refused.
    flushFramesForTest();
    if (signsIn) container.read(sessionProvider.notifier).setSession(new Session('t', 'u1'));
    navigator.pop();
    // A timer runs after the queued promise callbacks, so the steps between the pop and the next
    // push need not be counted.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(navigator.location).toBe(location);
  });
});

describe('the sign-in gate', () => {
  beforeEach(() => clearPendingPush());

  /** A detail page over home, the gate asked from it, and what the user does on the sign-in page. */
  async function gate(signedInBefore: boolean, signsIn: boolean, detailClosed: boolean, isMounted?: () => boolean) {
    const container = createContainer();
    const sessions = container.read(sessionProvider.notifier);
    if (signedInBefore) sessions.setSession(new Session('t', 'u1'));
    const { navigator } = setup();
    void navigator.push('/equipments/1');
    flushFramesForTest();
    const nav = { navigator, entry: navigator.state.stack[1] };
    // Not awaited yet: signed out, it settles only once the login page is popped. An undefined
    // `isMounted` selects the default, which asks whether the page is still shown.
    const passed = ensureSignedIn({ nav, ref: container, isMounted });
    if (!signedInBefore) {
      expect(navigator.location).toBe('/login');
      if (signsIn) sessions.setSession(new Session('t', 'u1'));
      // Takes the detail page out from under the login page, so the gate has a session but no page
      // to return to.
      if (detailClosed) navigator.remove(nav.entry.id);
      navigator.pop();
    }
    return { passed: await passed, navigator };
  }

  it.each([
    ['signed in already', true, false, false, true],
    ['signs in', false, true, false, true],
    ['gives up', false, false, false, false],
    ['signs in, but the calling page went meanwhile', false, true, true, false],
  ])('%s: passes %s', async (_case, before, signsIn, closed, passes) => {
    const { passed } = await gate(before, signsIn, closed);
    expect(passed).toBe(passes);
  });

  it('signed in already, opens no sign-in page', async () => {
    const { navigator } = await gate(true, false, false);
    expect(navigator.location).toBe('/equipments/1');
  });

  it("a view's own mounted flag decides over its page", async () => {
    // The page is still on the stack and a session exists, so the default check would have passed;
    // only the given flag makes it false.
    const { passed } = await gate(false, true, false, () => false);
    expect(passed).toBe(false);
  });
});
