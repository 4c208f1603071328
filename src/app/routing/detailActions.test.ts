/*
 * Checks the detail page's actions against a real navigator and a hand-made provider reader,
 * without rendering the page. Each test builds a small world of session, favourites, profile and
 * session events, starts an action, and changes that world while the action is waiting. Results
 * are read from the navigator's location, its overlay count and the mocked services. Pushes wait
 * for animation frames, so tests that expect one flush the frames by hand before looking.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { parseEquipmentCard } from '../../core/readers';
import { cardJson } from '../../core/readers/testing';
import { Session, sessionExpired, sessionProvider, sessionSaveFailed, signedOut, type SessionEvent } from '../../core/session';
import { Emitter } from '../../platform/events';
import { currentUserProvider, LatestValueStream, parseCurrentUser, type CurrentUserValue } from '../../core/user';
import { favoriteIdsProvider } from '../../features/mylists';
import { flushFramesForTest } from '../../platform/frame';
import { Navigator, type RouteDef } from '../../platform/router';
import { asyncData, type Readable, type Ref } from '../../platform/state';
import { dialAndRecordInquiry, openChatAboutEquipment, openNewMachineInquiry, openReportPage, toggleFavorite } from './detailActions';
import { clearPendingPush, type GatedActionContext } from './navigation';

const routes: RouteDef[] = ['/home', '/equipments/:id', '/login', '/report', '/chat/:id'].map((path) => ({ path, kind: 'plain', build: () => null }));

/** A detail page on a navigator, and a provider reader whose session and favourites the test sets. */
function setup({ signedIn = false, favorites = [] as string[] } = {}) {
  const world = {
    session: signedIn ? new Session('t', '10001') : null,
    favorites: new Set(favorites),
    profile: new LatestValueStream<CurrentUserValue>(),
    sessionEvents: new Emitter<SessionEvent>(),
  };
  // Providers are matched by identity and answered from the world at each read, so a session
  // replaced halfway through a test is seen by the action's next read. A provider outside this
  // list throws, which makes a new dependency of an action fail here at once.
  const ref: Pick<Ref, 'read'> = {
    read: <T,>(p: Readable<T>) => {
      const asked: unknown = p;
      if (asked === sessionProvider) return world.session as T;
      if (asked === sessionProvider.notifier) return { events: world.sessionEvents } as T;
      if (asked === favoriteIdsProvider) return asyncData(world.favorites) as T;
      if (asked === currentUserProvider) return world.profile as T;
      throw new Error('not read here');
    },
  };
  const navigator = new Navigator({ routes });
  navigator.go('/equipments/300001');
  const mounted = { value: true };
  // The entry is taken after go, so it is the detail page's own place in the stack.
  const context: GatedActionContext = { nav: { navigator, entry: navigator.state.stack[0] }, ref, isMounted: () => mounted.value };
  return { world, navigator, context, mounted };
}

/** Lets the pushes of an action happen, one frame apart as the guard wants. */
async function frames() {
  // The microtask turns after each flush let an awaiting action resume and queue its next push
  // before the following flush.
  for (let i = 0; i < 3; i++) {
    flushFramesForTest();
    await Promise.resolve();
    await Promise.resolve();
  }
}

// A pending push is module state and outlives a test; left in place, it could affect the first
// push of the next one.
beforeEach(() => clearPendingPush());

describe('the sign-in gate of report and chat', () => {
  const open = {
    report: (c: GatedActionContext) => openReportPage(c, '300001', '挖掘机'),
    chat: (c: GatedActionContext) => openChatAboutEquipment(c, 'im_b01', '300001'),
  };
  // The title travels percent-encoded as UTF-8, three bytes for each of its three characters.
  const target = { report: '/report?eqId=300001&title=%E6%8C%96%E6%8E%98%E6%9C%BA', chat: '/chat/im_b01?eq=300001&card=1' };

  it('chat: no broker account toasts and opens nothing, signed in or not', async () => {
    // Both session states matter: the signed-out round shows that the missing account is noticed
    // before the user is sent to sign in.
    for (const signedIn of [true, false]) {
      const { context, navigator } = setup({ signedIn });
      const toast = vi.fn();
      await openChatAboutEquipment(context, null, '300001', toast);
      expect([toast.mock.calls, navigator.location]).toEqual([[['暂时无法咨询，请稍后再试']], '/equipments/300001']);
    }
  });

  it.each(['report', 'chat'] as const)('%s: signed in, straight to the page', async (kind) => {
    const { context, navigator } = setup({ signedIn: true });
    // Not awaited, since the push needs the frames that the next line flushes.
    void open[kind](context);
    await frames();
    expect(navigator.location).toBe(target[kind]);
  });

  it.each([
    ['signs in', true, true, 'opens'],
    ['gives up', false, true, 'stays shut'],
    ['signs in, but the page went meanwhile', true, false, 'stays shut'],
  ])('the user %s on the sign-in page: the page %s', async (_case, signsIn, stays) => {
    for (const kind of ['report', 'chat'] as const) {
      // beforeEach runs once per case, while this loop runs two actions in one case, so the
      // pending push is cleared here as well.
      clearPendingPush();
      const { context, navigator, world, mounted } = setup();
      void open[kind](context);
      await frames();
      expect(navigator.location).toBe('/login');
      // The session and the mounted flag change before the pop, because leaving the sign-in page
      // is what lets the action go on and look at them.
      if (signsIn) world.session = new Session('t', '10001');
      mounted.value = stays;
      navigator.pop();
      await frames();
      // The page opens only if the user signed in and the detail page is still there; otherwise
      // the pop simply leads back to the detail page.
      expect(navigator.location).toBe(signsIn && stays ? target[kind] : '/equipments/300001');
    }
  });
});

describe('toggleFavorite', () => {
  const card = parseEquipmentCard(cardJson('300001'));
  // The third case holds another equipment's id, so the choice must depend on this card's id and
  // not on whether the set is empty.
  it.each([
    ['signed out', false, [], 'login'],
    ['a favourite', true, ['300001'], 'remove'],
    ['not a favourite', true, ['300002'], 'add'],
  ])('%s: %s', async (_case, signedIn, favorites, outcome) => {
    const { context, navigator } = setup({ signedIn, favorites });
    const service = { addFavorite: vi.fn(async () => {}), removeFavorite: vi.fn(async () => {}) };
    // No frame is flushed before the checks, so the login push or the service call must happen
    // within this call. The final true is passed on to addFavorite, while removeFavorite gets only
    // the id.
    toggleFavorite(context, service, card, true);
    expect(navigator.location).toBe(outcome === 'login' ? '/login' : '/equipments/300001');
    expect(service.removeFavorite.mock.calls).toEqual(outcome === 'remove' ? [['300001']] : []);
    expect(service.addFavorite.mock.calls).toEqual(outcome === 'add' ? [[card, true]] : []);
  });
});

describe('openNewMachineInquiry', () => {
  const overlays = (navigator: Navigator) => navigator.state.stack.filter((e) => e.type === 'overlay').length;
  // Marked as coming from the cache: a cached profile is enough to open the dialog.
  const profile = (maskedMobile: string | null): CurrentUserValue => ({
    value: parseCurrentUser({ userId: '10001', maskedMobile }),
    fromCache: true,
  });

  it("signed in: the dialog, prefilled with the account's masked number once the profile has a value", async () => {
    const { context, navigator, world } = setup({ signedIn: true });
    const opened = openNewMachineInquiry(context, '300001');
    await frames();
    // The user is signed in but the profile stream has no value yet, so the action is still
    // waiting and no overlay may exist.
    expect(overlays(navigator)).toBe(0);
    world.profile.next(profile('138****8888'));
    await vi.waitFor(() => expect(overlays(navigator)).toBe(1), { timeout: 15_000 });
    const top = navigator.state.stack[navigator.state.stack.length - 1];
    // Nothing draws overlays here, so the test renders this one itself and reads the element's
    // props; the empty callback is enough because the test closes the dialog by popping.
    const dialog = top.type === 'overlay' ? (top.overlay.render(() => {}) as { props: { accountMaskedMobile: string | null } }) : null;
    expect(dialog?.props.accountMaskedMobile).toBe('138****8888');
    navigator.pop();
    await opened;
    // The dialog's code loads on the first call: a loaded machine needs more than the default 5 s.
  }, 20_000);

  it.each([
    ['an expiry', sessionExpired('10001', true)],
    ['a sign-out', signedOut('10001')],
  ])("the dialog holding the account's number closes at %s, and not when a save fails", async (_case, event) => {
    const { context, navigator, world } = setup({ signedIn: true });
    // The value is sent before the action starts, so this case relies on the stream handing its
    // latest value to a late listener.
    world.profile.next(profile('138****8888'));
    const opened = openNewMachineInquiry(context, '300001');
    await vi.waitFor(() => expect(overlays(navigator)).toBe(1), { timeout: 15_000 });
    const top = navigator.state.stack[navigator.state.stack.length - 1]!;
    // Rendered by hand with a callback that really pops, so that the dialog can close itself
    // through the navigator.
    if (top.type === 'overlay') top.overlay.render((value) => navigator.pop(value));
    // Sent first, while the dialog is open: a failed save doesn't end the session, so the overlay
    // count must stay at 1 until the next event.
    world.sessionEvents.emit(sessionSaveFailed);
    expect(overlays(navigator)).toBe(1);
    world.sessionEvents.emit(event);
    await opened;
    expect(overlays(navigator)).toBe(0);
    // The dialog's listener must go with it; one left behind would still react to session events
    // after the dialog has closed.
    expect(world.sessionEvents.hasListeners).toBe(false);
  }, 20_000);

  it.each([
    ['gives up the sign-in', false, true],
    ['signs in, but the page went meanwhile', true, false],
  ])('the user %s: no dialog', async (_case, signsIn, stays) => {
    const { context, navigator, world, mounted } = setup();
    // The profile already has a value, though a null one, so waiting for it can't be what keeps
    // the dialog shut; only the sign-in or the vanished page can.
    world.profile.next(null);
    const opened = openNewMachineInquiry(context, '300001');
    await frames();
    expect(navigator.location).toBe('/login');
    if (signsIn) world.session = new Session('t', '10001');
    mounted.value = stays;
    navigator.pop();
    await opened;
    expect(overlays(navigator)).toBe(0);
  });
});

describe('dialAndRecordInquiry', () => {
  it('records the inquiry without waiting for the dialler, and dials the raw number', () => {
    const card = parseEquipmentCard(cardJson('300001'));
    // Neither promise ever settles, so an action that awaited the dialler before recording would
    // fail the second check. Both calls must be made before dialAndRecordInquiry returns.
    const dialer = { dialOrToast: vi.fn(() => new Promise<void>(() => {})) };
    const service = { recordInquiry: vi.fn(() => new Promise<void>(() => {})) };
    const isMounted = () => true;
    dialAndRecordInquiry(dialer, service, isMounted, card, true, '13812345678');
    expect(dialer.dialOrToast).toHaveBeenCalledWith(isMounted, '13812345678');
    expect(service.recordInquiry).toHaveBeenCalledWith(card, true);
  });
});
