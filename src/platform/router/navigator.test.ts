// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { Navigator } from './navigator';
import type { RouteDef } from './routes';
import type { ShellEntry } from './stack';

/**
 * Spread last, so `extra` can override the plain kind as well as add a branch.
 */
const page = (path: string, extra: Partial<RouteDef> = {}): RouteDef => ({ path, kind: 'plain', build: () => null, ...extra });

function makeNav() {
  const nav = new Navigator({
    routes: [
      page('/home', { branch: 0 }),
      page('/find', { branch: 1 }),
      page('/sell', { branch: 2 }),
      page('/messages', { branch: 3 }),
      page('/mine', { branch: 4 }),
      page('/equipments/:id', { kind: 'detailFade' }),
      page('/region-picker', { kind: 'slideIn' }),
    ],
  });
  return { nav };
}

const top = (nav: Navigator) => nav.state.stack[nav.state.stack.length - 1];
/**
 * The cast relies on the test having gone to a tab location first, which puts the shell at the
 * bottom of the stack.
 */
const shell = (nav: Navigator) => nav.state.stack[0] as ShellEntry;

describe('Navigator', () => {
  it('completes a push with the popped value, or nothing when dismissed', async () => {
    const { nav } = makeNav();
    nav.go('/find');
    const picked = nav.push<string[]>('/region-picker', []);
    expect(nav.canPop()).toBe(true);
    nav.pop(['11']);
    await expect(picked).resolves.toEqual(['11']);
    // Same route, popped without a value: the promise still settles, so a caller can tell a
    // dismissal by undefined.
    const dismissed = nav.push('/region-picker');
    nav.pop();
    await expect(dismissed).resolves.toBeUndefined();
    expect(nav.canPop()).toBe(false);
    // With only the shell left the reducer changes nothing, and dispatch reports that as false.
    expect(nav.pop()).toBe(false);
  });

  it('go removes pushed pages, completing them with nothing', async () => {
    const { nav } = makeNav();
    nav.go('/home');
    const a = nav.push('/equipments/1');
    nav.push('/equipments/2');
    nav.go('/mine');
    await expect(a).resolves.toBeUndefined();
    expect(nav.state.stack).toHaveLength(1);
    expect(nav.location).toBe('/mine');
  });

  it('asks back handlers of the top page first, then pops', async () => {
    const { nav } = makeNav();
    nav.go('/find');
    // The handler belongs to the page inside the branch, not to the shell. handleBack asks the
    // shown branch's id first, then the shell's own.
    const findId = shell(nav).branches[1]!.id;
    let panelOpen = true;
    const remove = nav.addBackHandler(findId, () => {
      if (!panelOpen) return false;
      panelOpen = false;
      return true;
    });
    // The first press closes the panel. On the second the handler returns false, so handleBack
    // falls through to a pop, which fails on a one-entry stack.
    expect(nav.handleBack()).toBe('handled');
    expect(nav.handleBack()).toBe('unhandled');
    remove();
    const dialog = nav.pushOverlay({ render: () => null, barrierDismissible: false });
    // barrierDismissible does not hold off a back press: the dialog has no handler, so it is
    // popped.
    expect(nav.handleBack()).toBe('popped');
    await expect(dialog).resolves.toBeUndefined();
  });

  it('replaces the top page and removes a covered dialog', async () => {
    const { nav } = makeNav();
    nav.go('/home');
    const first = nav.push('/equipments/1');
    const second = nav.pushReplacement('/equipments/2');
    await expect(first).resolves.toBeUndefined();
    expect(nav.location).toBe('/equipments/2');
    const dialog = nav.pushOverlay<string>({ render: () => null, barrierDismissible: false });
    const dialogId = top(nav).id;
    void nav.push('/equipments/3');
    const listener = vi.fn();
    // Subscribed only now, so the count leaves out the pushes above and starts with the removal.
    nav.subscribe(listener);
    expect(nav.remove(dialogId, 'ok')).toBe(true);
    await expect(dialog).resolves.toBe('ok');
    expect(listener).toHaveBeenCalledTimes(1);
    expect(nav.state.stack.map((e) => e.type)).toEqual(['shell', 'page', 'page']);
    expect(nav.location).toBe('/equipments/3');
    // A second removal finds no entry and must not notify: the listener count stays at 1.
    expect(nav.remove(dialogId)).toBe(false);
    // Page 3 goes first, then the replacement page with 'x'. These two pops bring the listener
    // count from 1 to 3.
    nav.pop();
    nav.pop('x');
    await expect(second).resolves.toBe('x');
    expect(listener).toHaveBeenCalledTimes(3);
  });

  // In both cases no entry is left whose pop could settle the promise later, so dispatch has to
  // resolve it during the call or the caller would wait forever.
  it.each([
    ['a tab location pushed', (nav: Navigator) => nav.push('/find')],
    ['a replacement on a one-entry stack', (nav: Navigator) => nav.pushReplacement('/equipments/2')],
  ])('%s completes with nothing at once', async (_name, navigate) => {
    const { nav } = makeNav();
    nav.go('/home');
    let settled = false;
    void navigate(nav).then(() => (settled = true));
    // One microtask turn is enough for the then callback of a promise that is already resolved;
    // one that settled later would leave `settled` false.
    await Promise.resolve();
    expect(settled).toBe(true);
  });
});
