/*
 * Checks attachBrowserHistory against a real Navigator, with FakeHistory in the browser's place.
 * Each test goes to /home before attaching, because attaching reads the base location from the
 * stack and writes two entries for it, the guard and the base page. Pushes and pops on the
 * navigator then move the fake, and back() on the fake reaches the navigator through popstate.
 * That event fires from a timer, so the tests await settle() before they check the outcome of a
 * backward move.
 */
import { describe, expect, it, vi } from 'vitest';
import { attachBrowserHistory, type HistoryHost, type HistoryNavigation } from './history';
import { Navigator } from './navigator';
import type { RouteDef } from './routes';

type Entry = { state: unknown; url: string; key: string };

/**
 * A history with real back/forward semantics and asynchronous popstate. A
 * framed page's navigation adds a step that keeps the document's entry, as
 * in a browser's joint history: stepping between such steps fires no popstate.
 */
class FakeHistory implements HistoryHost {
  entries: Entry[] = [{ state: null, url: '/', key: '0' }];
  index = 0;
  /**
   * Starts at 1 because the first entry already holds key '0'; traverseTo finds an entry by its
   * key alone.
   */
  private keys = 1;
  private listeners = new Set<(e: PopStateEvent) => void>();
  readonly history = {
    pushState: (state: unknown, _t: string, url: string) => {
      this.entries = this.entries.slice(0, this.index + 1);
      this.entries.push({ state, url, key: String(this.keys++) });
      this.index++;
    },
    replaceState: (state: unknown, _t: string, url: string) => {
      // Changes the entry in place, so its key and identity stay. After frameNavigate several
      // steps share one object, and all of them show the new state and URL.
      Object.assign(this.entries[this.index], { state, url });
    },
    // Clamped to the ends: from index 1, go(-3) lands on 0, and from 0, go(-1) moves nowhere and
    // fires nothing.
    go: (delta: number) => this.moveTo(Math.max(0, Math.min(this.entries.length - 1, this.index + delta))),
  } as unknown as History;
  /** Only the document's own entries, as the Navigation API shows them. */
  get navigation(): HistoryNavigation {
    // Repeats of one entry sit side by side, so comparing with the left neighbour keeps one of
    // each: guard, base, page, page, page becomes guard, base, page.
    const own = this.entries.filter((e, i) => e !== this.entries[i - 1]);
    return {
      entries: () => own,
      currentEntry: { index: own.indexOf(this.entries[this.index]) },
      traverseTo: (key) => {
        // The first step with the key wins, so a traversal to an entry with framed repeats lands
        // on its oldest step.
        this.moveTo(this.entries.findIndex((e) => e.key === key));
        return { committed: Promise.resolve(), finished: Promise.resolve() };
      },
    };
  }
  private moveTo(next: number) {
    const before = this.entries[this.index];
    if (next === this.index) return;
    this.index = next;
    // The index moves at once but the event waits for the timer, after the caller's synchronous
    // code. Two steps that share one entry object differ only in index, so nothing fires.
    if (this.entries[next] !== before) setTimeout(() => this.fire(), 0);
  }
  get location() {
    const url = this.entries[this.index].url;
    const q = url.indexOf('?');
    return { pathname: q >= 0 ? url.slice(0, q) : url, search: q >= 0 ? url.slice(q) : '' };
  }
  addEventListener(_t: 'popstate', l: (e: PopStateEvent) => void) {
    this.listeners.add(l);
  }
  removeEventListener(_t: 'popstate', l: (e: PopStateEvent) => void) {
    this.listeners.delete(l);
  }
  private fire() {
    const event = { state: this.entries[this.index].state } as PopStateEvent;
    for (const l of this.listeners) l(event);
  }
  back() {
    this.history.go(-1);
  }
  /** A page inside a frame of the shown page navigates. */
  frameNavigate() {
    this.entries = [...this.entries.slice(0, this.index + 1), this.entries[this.index]];
    this.index++;
  }
  get url() {
    return this.entries[this.index].url;
  }
}

const routes: RouteDef[] = [
  { path: '/home', kind: 'plain', branch: 0, build: () => null },
  { path: '/find', kind: 'plain', branch: 1, build: () => null },
  { path: '/equipments/:id', kind: 'plain', build: () => null },
];
/**
 * Waits 5 ms of real time, long enough for the 0 ms popstate timer and the handlers it runs.
 */
const settle = () => new Promise((r) => setTimeout(r, 5));

describe('browser history in step with the navigator', () => {
  it('pops the top page on browser back and keeps the URL of the shown page', async () => {
    const nav = new Navigator({ routes });
    nav.go('/home');
    const host = new FakeHistory();
    attachBrowserHistory(nav, host, () => {});
    const result = nav.push('/equipments/7');
    expect(host.url).toBe('/equipments/7');
    host.back();
    await settle();
    await expect(result).resolves.toBeUndefined();
    expect(nav.location).toBe('/home');
    expect(host.url).toBe('/home');
  });

  it('steps history back when the app pops or goes, so back never shows a dead page', async () => {
    const nav = new Navigator({ routes });
    nav.go('/home');
    const host = new FakeHistory();
    attachBrowserHistory(nav, host, () => {});
    void nav.push('/equipments/1');
    void nav.push('/equipments/2');
    // The stack shrinks from depth 2 to 0, so one traversal by -2 lands on index 1. That entry
    // still reads /home until popstate arrives and the waiting branch rewrites it to /find.
    nav.go('/find');
    await settle();
    expect(host.url).toBe('/find');
    expect(host.index).toBe(1); // the guard, then the base page
    expect(host.entries).toHaveLength(4); // forward entries are left behind and never shown
  });

  it('gives a back press on the base page to the app, and reports it when nothing takes it', async () => {
    const nav = new Navigator({ routes });
    nav.go('/home');
    const host = new FakeHistory();
    const unhandled = vi.fn();
    attachBrowserHistory(nav, host, unhandled);
    // Lands on the guard, depth -1. handleBack finds no handler and nothing to pop, and sync
    // pushes the base entry again before the callback runs.
    host.back();
    await settle();
    expect(unhandled).toHaveBeenCalledTimes(1);
    // the guard is restored, so the next back reaches the app again
    host.back();
    await settle();
    expect(unhandled).toHaveBeenCalledTimes(2);
    expect(nav.location).toBe('/home');
  });

  it('steps over the entries a framed page added when the app pops the page above it', async () => {
    const nav = new Navigator({ routes });
    nav.go('/home');
    const host = new FakeHistory();
    attachBrowserHistory(nav, host, () => {});
    void nav.push('/equipments/1');
    void nav.push('/equipments/2');
    host.frameNavigate();
    host.frameNavigate();
    // The steps are guard, base, page 1 and three times page 2, with the index at 5. A plain
    // go(-1) would reach index 4, the same entry, and no popstate would end the wait. The
    // Navigation API path goes to index 2 instead.
    nav.pop();
    await settle();
    expect(nav.location).toBe('/equipments/1');
    expect(host.url).toBe('/equipments/1');
    host.back();
    await settle();
    expect(nav.location).toBe('/home');
    expect(host.url).toBe('/home');
  });
});
