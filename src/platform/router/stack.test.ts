// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { RouteDef } from './routes';
import { createStackReducer, initialNavState, isOnTop, locationAt, type NavEvent, type NavState, type PageEntry, type ShellEntry } from './stack';

/**
 * `extra` is spread last, so a test can override the kind or add a branch or redirect. The builder
 * can return null because the reducer only stores the route and never calls `build`.
 */
const page = (path: string, extra: Partial<RouteDef> = {}): RouteDef => ({ path, kind: 'plain', build: () => null, ...extra });

/**
 * Branches 0 to 4 make `branchCount` 5, so a new shell starts with five empty slots. Routes are
 * tried in this order and the first match wins.
 */
const routes: RouteDef[] = [
  page('/'),
  page('/home', { branch: 0 }),
  page('/find', { branch: 1 }),
  page('/sell', { branch: 2 }),
  page('/messages', { branch: 3 }),
  page('/mine', { branch: 4 }),
  page('/web'),
  page('/equipments/:id', { kind: 'detailFade' }),
  page('/photo-viewer', {
    kind: 'photoFade',
    // `extra` arrives untyped, hence the array check before its length is read. The fallback is a
    // tab location, so a refused push ends up as a go to the home branch.
    redirect: (s) => (Array.isArray(s.extra) && s.extra.length > 0 ? null : '/home'),
  }),
  page('/loop/:n', { redirect: (s) => `/loop/${Number(s.params.n) + 1}` }),
  page('/flow'),
  page('/flow/step', { redirect: (_s, below) => (below.some((b) => b.path === '/flow') ? null : '/flow') }),
];

const reduce = createStackReducer({ routes });
/**
 * Folds the events over the empty state. The index and array that `reduce` on an array also passes
 * are ignored, since the reducer takes two arguments.
 */
const run = (...events: NavEvent[]) => events.reduce(reduce, initialNavState);
const go = (location: string, extra?: unknown): NavEvent => ({ type: 'go', location, extra });
const push = (location: string, extra?: unknown): NavEvent => ({ type: 'push', location, extra });
const switchTo = (index: number): NavEvent => ({ type: 'switchBranch', index });
/**
 * One shared event serves for several dialogs, because the reducer gives each push a fresh id.
 */
const dialog: NavEvent = { type: 'pushOverlay', overlay: { render: () => null, barrierDismissible: true } };

const top = (s: NavState) => s.stack[s.stack.length - 1];
/**
 * The cast holds only once a tab location has been shown; a lone page can be the base too.
 */
const shell = (s: NavState) => s.stack[0] as ShellEntry;
/**
 * With a dialog on top this gives the page under it, and with the shell on top its shown branch.
 */
const location = (s: NavState) => locationAt(s.stack, s.stack.length - 1);
const ids = (s: NavState) => s.stack.map((e) => e.id);
const closedIds = (s: NavState) => s.closed.map((c) => c.id);

describe('stack reducer: branches', () => {
  it('keeps each branch page across switches, also when the shown branch is switched to again', () => {
    const atHome = run(go('/home'));
    const home = shell(atHome).branches[0]!;
    const atFind = reduce(atHome, switchTo(1));
    const find = shell(atFind).branches[1]!;
    const again = reduce(atFind, switchTo(0));
    // Identity, not equality: `showBranch` copies the array but fills a slot only when it is null,
    // so a kept page must be the same object.
    expect(shell(again).branches[0]).toBe(home);
    expect(shell(again).branches[1]).toBe(find);
    expect(shell(again).branches[3]).toBeNull();
    const pushed = reduce(again, push('/equipments/1'));
    // Branch 0 is already shown, yet the switch still drops what stands above the shell, and the
    // detail's pusher gets undefined.
    const back = reduce(pushed, switchTo(0));
    expect(back.closed).toEqual([{ id: top(pushed).id, value: undefined }]);
    expect(back.stack).toHaveLength(1);
    expect(shell(back).branches[0]).toBe(home);
    expect(shell(back).branches[1]).toBe(find);
  });

  it('a pushed tab location is gone to: pages above the shell close, the branch shows, nobody waits for a result', () => {
    const before = run(go('/home'), push('/equipments/1'), dialog);
    const after = reduce(before, push('/find'));
    expect(after.stack).toHaveLength(1);
    expect(shell(after).id).toBe(shell(before).id);
    expect(shell(after).currentBranch).toBe(1);
    // Ids are handed out in order: home page 1, shell 2, detail 3, dialog 4. The shell stays as
    // the base, so just 3 and 4 are closed.
    expect(closedIds(after)).toEqual(ids(before).slice(1));
    expect(after.opened).toBeNull();
  });

  it.each([
    ['go', go('/find?sort=1', { x: 1 })],
    ['push', push('/find?sort=1', { x: 1 })],
  ])('revisiting a tab by %s with a new location or extra shows the page it kept', (_name, revisit) => {
    const before = run(go('/find'), switchTo(0));
    // The event still resolves a new page and uses up an id, but slot 1 is taken, so that page is
    // dropped along with its query and extra.
    const after = reduce(before, revisit);
    expect(shell(after).currentBranch).toBe(1);
    expect(shell(after).branches[1]).toBe(shell(before).branches[1]);
    expect(location(after)).toBe('/find');
    expect(shell(after).branches[1]!.state.extra).toBeUndefined();
  });
});

describe('stack reducer: pop, remove, replace', () => {
  it('pop closes the top entry with its value; with one entry it changes nothing', () => {
    const before = run(go('/home'), push('/equipments/1'));
    const after = reduce(before, { type: 'pop', value: ['11'] });
    expect(after.closed).toEqual([{ id: top(before).id, value: ['11'] }]);
    // After the pop the shell sits at index 0, and on the empty stack the index is -1; `removeAt`
    // returns the same state object for both.
    expect(reduce(after, { type: 'pop' })).toBe(after);
    expect(reduce(initialNavState, { type: 'pop' })).toBe(initialNavState);
  });

  it('remove takes a covered dialog out with its value and keeps the rest in order', () => {
    const before = run(go('/home'), push('/equipments/1'), dialog, push('/equipments/2'));
    // The home page took id 1, so these are 2, 3, 4 and 5; removing 4 leaves 2, 3 and 5.
    const [base, detail, covered, cover] = ids(before);
    const after = reduce(before, { type: 'remove', id: covered, value: 'ok' });
    expect(ids(after)).toEqual([base, detail, cover]);
    expect(after.closed).toEqual([{ id: covered, value: 'ok' }]);
    // the top goes as a pop would; the base and an entry already gone stay as they are
    expect(reduce(before, { type: 'remove', id: cover, value: 1 })).toEqual(reduce(before, { type: 'pop', value: 1 }));
    expect(reduce(after, { type: 'remove', id: base })).toBe(after);
    expect(reduce(after, { type: 'remove', id: covered })).toBe(after);
  });

  it('pushReplacement replaces the top page, and its pusher waits for the new one', () => {
    const before = run(go('/home'), push('/equipments/1'));
    const after = reduce(before, { type: 'pushReplacement', location: '/equipments/2' });
    expect(after.stack).toHaveLength(2);
    expect(location(after)).toBe('/equipments/2');
    // `opened` carries the new page's id, here 4, while the replaced page 3 is closed with the
    // value undefined.
    expect(after.opened).toBe(top(after).id);
    expect(closedIds(after)).toEqual([top(before).id]);
  });

  it.each([
    ['the shell', [go('/home')], '/equipments/2'],
    ['a lone page', [go('/equipments/1')], '/equipments/2'],
    ['a lone page, by a tab location', [go('/equipments/1')], '/find'],
  ])('pushReplacement on a one-entry stack (%s) goes to the location; nobody waits', (_name, events, target) => {
    const before = run(...events);
    const after = reduce(before, { type: 'pushReplacement', location: target });
    expect(after.stack).toHaveLength(1);
    expect(location(after)).toBe(target);
    expect(after.opened).toBeNull();
    // A closed shell is listed before its branch pages: `/home` is page 1 inside shell 2, so the
    // ids come out as 2, 1. A lone page gives just its own id.
    const closedShell = before.stack[0].type === 'shell' ? [shell(before).branches[0]!.id] : [];
    expect(closedIds(after)).toEqual([before.stack[0].id, ...closedShell]);
  });

  it('pushReplacement of a tab location over a pushed page shows the branch instead of a second tab page', () => {
    const before = run(go('/home'), push('/equipments/1'));
    const after = reduce(before, { type: 'pushReplacement', location: '/find' });
    // The tab page goes into slot 1 of the existing shell rather than onto the stack, so the
    // detail closes and one entry remains.
    expect(after.stack).toHaveLength(1);
    expect(shell(after).currentBranch).toBe(1);
    expect(after.opened).toBeNull();
  });
});

describe('stack reducer: locations', () => {
  it.each([
    ['/home', false, '/'],
    ['/equipments/1', false, '/'],
    ['/web?url=x', false, '/web?url=x'],
    ['/equipments/1', true, '/equipments/1'],
  ])('global redirect of %s (agreed %s) shows %s', (target, agreed, shown) => {
    const gated = createStackReducer({
      routes,
      // The check is on `path`, which has no query, so `/web?url=x` passes. After a redirect `/`
      // is asked about in turn and answers null, which lets the matching go on.
      redirect: (s) => (agreed || s.path === '/' || s.path === '/web' ? null : '/'),
    });
    expect(location(gated(initialNavState, go(target)))).toBe(shown);
  });

  it('applies per-route redirects with the extra, and stops redirect chains after 5', () => {
    expect(location(run(go('/home'), push('/photo-viewer', [])))).toBe('/home');
    expect(location(run(go('/home'), push('/photo-viewer', [{ url: 'a' }])))).toBe('/photo-viewer');
    // Passes 0 to 5 each follow one step, from `/loop/0` to `/loop/6`. The next pass has count 6,
    // above the limit of 5, and returns the error with the location reached.
    const loop = top(run(go('/loop/0'))) as PageEntry;
    expect(loop.error).toBe('redirectLoop');
    expect(loop.state.location).toBe('/loop/6');
  });

  const replace = (location: string): NavEvent => ({ type: 'pushReplacement', location });
  // The last column counts stack entries, the shell and dialogs included, while the redirect sees
  // pages only. A dialog therefore does not hide the flow below it. A replacement is resolved
  // against the stack without its top, so the flow it replaces no longer counts and the step falls
  // back to `/flow`.
  it.each([
    ['gone to, with nothing below', [go('/flow/step')], '/flow', 1],
    ['pushed over a tab', [go('/home'), push('/flow/step')], '/flow', 2],
    ['pushed over its flow', [go('/home'), push('/flow'), push('/flow/step')], '/flow/step', 3],
    ['pushed over its flow and a dialog', [go('/home'), push('/flow'), dialog, push('/flow/step')], '/flow/step', 4],
    ['put in place of its flow', [go('/home'), push('/flow'), replace('/flow/step')], '/flow', 2],
    ['pushed over its flow at the base', [go('/flow'), push('/flow/step')], '/flow/step', 2],
  ])('a route redirect sees the pages below: %s', (_name, events, shown, depth) => {
    const state = run(...events);
    expect(location(state)).toBe(shown);
    expect(state.stack).toHaveLength(depth);
  });

  it('shows an error page for unknown locations', () => {
    const shown = top(run(go('/nowhere'))) as PageEntry;
    // The failed location still becomes a normal entry; with `route` null it has no branch and is
    // not taken for a tab page.
    expect(shown.error).toBe('unknownLocation');
    expect(shown.route).toBeNull();
  });

  it('decodes path and query parameters', () => {
    // `%2F` must stay inside the single `:id` segment and become a slash only in the parameter; in
    // the query `+` reads as a space.
    const state = (top(run(go('/equipments/a%2Fb?mine=1&k=%E6%8C%96+%E6%9C%BA'))) as PageEntry).state;
    expect(state.params.id).toBe('a/b');
    expect(state.query.get('k')).toBe('挖 机');
  });

  it('tells which page is on top: a covered page and a page under a dialog are not', () => {
    const home = run(go('/home'));
    // This is the branch page's own id, not the shell's; `isOnTop` accepts either while the shell
    // is the top entry.
    const homeId = shell(home).branches[0]!.id;
    expect(isOnTop(home, homeId)).toBe(true);
    const detail = run(go('/home'), push('/equipments/1'));
    expect(isOnTop(detail, homeId)).toBe(false);
    expect(isOnTop(detail, top(detail).id)).toBe(true);
    const covered = run(go('/home'), push('/equipments/1'), dialog);
    expect(isOnTop(covered, top(detail).id)).toBe(false);
  });
});
