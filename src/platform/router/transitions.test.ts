// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { RouteDef } from './routes';
import { createStackReducer, initialNavState, type NavEvent, type NavState } from './stack';
import { idleLayers, nextTransitionEnd, reduceLayers, type Layer } from './transitions';

/**
 * The detail kind has different times, 300 ms in and 250 ms out, so mixing up the two would show.
 * The tab route puts a shell at the base, whose times are both 0.
 */
const routes: RouteDef[] = [
  { path: '/home', kind: 'plain', branch: 0, build: () => null },
  { path: '/equipments/:id', kind: 'detailFade', build: () => null },
  { path: '/web', kind: 'plain', build: () => null },
];
const reduce = createStackReducer({ routes });
/**
 * Built with the real stack reducer, so both states share the same shell entry object; the layer
 * identity checks depend on that.
 */
const atHome = reduce(initialNavState, { type: 'go', location: '/home' });
const withDetail = reduce(atHome, { type: 'push', location: '/equipments/1' });

/**
 * Time is just the `now` passed in, so the tests need no timers.
 */
const changed = (layers: readonly Layer[], state: NavState, now: number, reducedMotion = false) =>
  reduceLayers(layers, { type: 'stackChanged', stack: state.stack, now, reducedMotion });
const finished = (layers: readonly Layer[], now: number) => reduceLayers(layers, { type: 'transitionFinished', now });
const phases = (layers: readonly Layer[]) => layers.map((l) => [l.entry.id, l.phase]);

describe('page transitions on the event clock', () => {
  it("a pushed page enters for its kind's time, then stays idle", () => {
    const entering = changed(idleLayers(atHome.stack), withDetail, 1000);
    const detailId = withDetail.stack[1].id;
    expect(phases(entering)).toEqual([
      [atHome.stack[0].id, 'idle'],
      [detailId, 'enter'],
    ]);
    // 1000 + 300. A transition is due when its end is at or before `now`, so 1299 returns the same
    // array and 1300 turns the layer idle.
    expect(nextTransitionEnd(entering)).toBe(1300);
    expect(finished(entering, 1299)).toBe(entering);
    const entered = finished(entering, 1300);
    expect(phases(entered)[1]).toEqual([detailId, 'idle']);
    expect(nextTransitionEnd(entered)).toBeNull();
  });

  it('a popped page stays painted above the page below for its exit time, which may differ from its enter time', () => {
    const shown = idleLayers(withDetail.stack);
    const leaving = changed(shown, reduce(withDetail, { type: 'pop' }), 2000);
    expect(phases(leaving)).toEqual(phases(shown).map(([id], i) => [id, i === 1 ? 'exit' : 'idle']));
    // 2000 + the 250 ms exit. Once due, the leaving layer is dropped instead of turning idle,
    // which leaves the shell alone.
    expect(nextTransitionEnd(leaving)).toBe(2250);
    expect(finished(leaving, 2249)).toHaveLength(2);
    expect(phases(finished(leaving, 2250))).toEqual([[atHome.stack[0].id, 'idle']]);
  });

  // The last column is the number of layers left. The base swap is instant even without reduced
  // motion: the shell's exit time is 0, and a page that is the only stack entry gets no entrance.
  it.each<[string, NavState, NavEvent, boolean, number]>([
    ['with reduced motion, a push', atHome, { type: 'push', location: '/equipments/1' }, true, 2],
    ['with reduced motion, a pop', withDetail, { type: 'pop' }, true, 1],
    ['a base page replaced by going', atHome, { type: 'go', location: '/web' }, false, 1],
  ])('%s shows at once', (_name, from, event, reducedMotion, count) => {
    const layers = changed(idleLayers(from.stack), reduce(from, event), 0, reducedMotion);
    expect(layers).toHaveLength(count);
    expect(layers.every((l) => l.phase === 'idle')).toBe(true);
    expect(nextTransitionEnd(layers)).toBeNull();
  });
});

describe('layer identity', () => {
  it('keeps the layer object of every entry that did not change, an entering one included', () => {
    const shown = idleLayers(withDetail.stack);
    expect(changed(shown, reduce(withDetail, { type: 'pop' }), 2000)[0]).toBe(shown[0]);
    const withWeb = reduce(withDetail, { type: 'push', location: '/web' });
    const entering = changed(shown, withWeb, 3000);
    expect(entering[0]).toBe(shown[0]);
    expect(entering[1]).toBe(shown[1]);
    // The second `/web` is a separate entry with its own id. The first is still entering at 3100
    // and keeps its layer, so its end stays at 3300 and does not restart.
    const again = changed(entering, reduce(withWeb, { type: 'push', location: '/web' }), 3100);
    expect(again[2]).toBe(entering[2]);
    // nothing changed: the same layers, so nothing is told
    expect(changed(entering, withWeb, 3100)).toBe(entering);
  });
});
