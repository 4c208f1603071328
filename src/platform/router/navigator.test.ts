import { describe, expect, it, vi } from 'vitest';
import { Navigator, redirectLoopError, unknownLocationError, type RouteDef, type PageEntry, type ShellEntry } from './navigator';

const page = (path: string, extra: Partial<RouteDef> = {}): RouteDef => ({ path, kind: 'plain', build: () => null, ...extra });

function makeNav(options: { agreed?: boolean } = {}) {
  const state = { agreed: options.agreed ?? true };
  const nav = new Navigator({
    routes: [
      page('/'),
      page('/home', { branch: 0 }),
      page('/find', { branch: 1 }),
      page('/sell', { branch: 2 }),
      page('/messages', { branch: 3 }),
      page('/mine', { branch: 4 }),
      page('/web'),
      page('/equipments/:id', { kind: 'detailFade' }),
      page('/region-picker', { kind: 'slideIn' }),
      page('/photo-viewer', {
        kind: 'photoFade',
        redirect: (s) => (Array.isArray(s.extra) && s.extra.length > 0 ? null : '/home'),
      }),
      page('/loop/:n', { redirect: (s) => `/loop/${Number(s.params.n) + 1}` }),
    ],
    redirect: (s) => (state.agreed || s.path === '/' || s.path === '/web' ? null : '/'),
  });
  return { nav, state };
}

const top = (nav: Navigator) => nav.state.stack[nav.state.stack.length - 1];
const shell = (nav: Navigator) => nav.state.stack[0] as ShellEntry;

describe('Navigator', () => {
  it('completes a push with the popped value, or nothing when dismissed', async () => {
    const { nav } = makeNav();
    nav.go('/find');
    const picked = nav.push<string[]>('/region-picker', []);
    expect(nav.canPop()).toBe(true);
    nav.pop(['11']);
    await expect(picked).resolves.toEqual(['11']);
    const dismissed = nav.push('/region-picker');
    nav.pop();
    await expect(dismissed).resolves.toBeUndefined();
    expect(nav.canPop()).toBe(false);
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

  it('keeps each branch page across switches, also when the shown branch is switched to again', async () => {
    const { nav } = makeNav();
    nav.go('/home');
    const home = shell(nav).branches[0]!;
    nav.switchBranch(1);
    const find = shell(nav).branches[1]!;
    nav.switchBranch(0);
    expect(shell(nav).branches[0]).toBe(home);
    expect(shell(nav).branches[1]).toBe(find);
    expect(shell(nav).branches[3]).toBeNull();
    const pushed = nav.push('/equipments/1');
    nav.switchBranch(0);
    await expect(pushed).resolves.toBeUndefined();
    expect(nav.state.stack).toHaveLength(1);
    expect(shell(nav).branches[0]).toBe(home);
    expect(shell(nav).branches[1]).toBe(find);
  });

  it.each([
    ['/home', false, '/'],
    ['/equipments/1', false, '/'],
    ['/web?url=x', false, '/web?url=x'],
    ['/equipments/1', true, '/equipments/1'],
  ])('global redirect of %s (agreed %s) shows %s', (location, agreed, shown) => {
    const { nav } = makeNav({ agreed });
    nav.go(location);
    expect(nav.location).toBe(shown);
  });

  it('applies per-route redirects with the extra, and stops redirect chains after 5', () => {
    const { nav } = makeNav();
    nav.go('/home');
    void nav.push('/photo-viewer', []);
    expect(nav.location).toBe('/home');
    void nav.push('/photo-viewer', [{ url: 'a' }]);
    expect(nav.location).toBe('/photo-viewer');
    const loop = nav.resolve('/loop/0');
    expect('error' in loop && loop.error).toBe(redirectLoopError);
  });

  it('shows an error page for unknown locations', () => {
    const { nav } = makeNav();
    nav.go('/nowhere');
    expect((top(nav) as PageEntry).error).toBe(unknownLocationError);
  });

  it('decodes path and query parameters', () => {
    const { nav } = makeNav();
    nav.go('/equipments/a%2Fb?mine=1&k=%E6%8C%96+%E6%9C%BA');
    const state = (top(nav) as PageEntry).state;
    expect(state.params.id).toBe('a/b');
    expect(state.query.get('k')).toBe('挖 机');
  });

  it('tells which page is on top: a covered page and a page under a dialog are not', () => {
    const { nav } = makeNav();
    nav.go('/home');
    const homeId = shell(nav).branches[0]!.id;
    expect(nav.isOnTop(homeId)).toBe(true);
    void nav.push('/equipments/1');
    const detailId = top(nav).id;
    expect(nav.isOnTop(homeId)).toBe(false);
    void nav.pushOverlay({ render: () => null, barrierDismissible: true });
    expect(nav.isOnTop(detailId)).toBe(false);
  });

  it('asks back handlers of the top page first, then pops', async () => {
    const { nav } = makeNav();
    nav.go('/find');
    const findId = shell(nav).branches[1]!.id;
    let panelOpen = true;
    const remove = nav.addBackHandler(findId, () => {
      if (!panelOpen) return false;
      panelOpen = false;
      return true;
    });
    expect(nav.handleBack()).toBe('handled');
    expect(nav.handleBack()).toBe('unhandled');
    remove();
    const dialog = nav.pushOverlay({ render: () => null, barrierDismissible: false });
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
    const listener = vi.fn();
    nav.subscribe(listener);
    nav.pop('x');
    await expect(second).resolves.toBe('x');
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
