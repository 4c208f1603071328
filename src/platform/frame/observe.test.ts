/*
 * Checks the observer wrappers against a fake put in place of the browser's global. The wrappers
 * look the global up when called, so each test stubs it first. Where an observer exists, the test
 * fires reports by hand and checks what reaches the callback; stubbing undefined takes the
 * fallback paths.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { observeNearScreen, observeOnScreen, observeResize } from './observe';

/** A stand-in for the browser's observers: records what is observed and fires on demand. */
function fakeObserver() {
  const observed: Element[] = [];
  const disconnect = vi.fn();
  let fire: (entries: unknown[]) => void = () => {};
  // A plain function can be called with `new`, and the object it returns then takes the place of
  // the new instance.
  const Observer = vi.fn(function (this: unknown, callback: (entries: unknown[]) => void) {
    fire = callback;
    return { observe: (el: Element) => observed.push(el), disconnect };
  });
  // Reads `fire` at call time; handing out the variable itself would give the initial no-op, as no
  // observer exists yet.
  return { Observer, observed, disconnect, fire: (entries: unknown[] = []) => fire(entries) };
}

// Puts the real globals back so that one test's stub does not reach the next.
afterEach(() => vi.unstubAllGlobals());

describe('observeResize', () => {
  it('observes every element given, calls back on each resize and stops with the stopper', () => {
    const fake = fakeObserver();
    vi.stubGlobal('ResizeObserver', fake.Observer);
    const [a, b] = [document.createElement('div'), document.createElement('div')];
    const onResize = vi.fn();
    const stop = observeResize([a, null, b], onResize);
    // The null between the two elements is skipped and their order is kept.
    expect(fake.observed).toEqual([a, b]);
    fake.fire();
    expect(onResize).toHaveBeenCalledTimes(1);
    stop();
    expect(fake.disconnect).toHaveBeenCalledTimes(1);
  });

  it('observes nothing where the browser has no ResizeObserver', () => {
    vi.stubGlobal('ResizeObserver', undefined);
    // The trailing call runs the returned stopper too, so stopping must work with nothing
    // observed.
    expect(() => observeResize(document.createElement('div'), vi.fn())()).not.toThrow();
  });
});

describe('observeOnScreen', () => {
  it('tells the last state of each report, and stops with the stopper', () => {
    const fake = fakeObserver();
    vi.stubGlobal('IntersectionObserver', fake.Observer);
    const el = document.createElement('div');
    const onChange = vi.fn();
    const stop = observeOnScreen(el, onChange);
    expect(fake.observed).toEqual([el]);
    fake.fire([{ isIntersecting: true }, { isIntersecting: false }]);
    fake.fire([]);
    // The first batch ends in false, so its earlier true is dropped; the empty batch has no last
    // entry and makes no call.
    expect(onChange.mock.calls).toEqual([[false]]);
    stop();
    expect(fake.disconnect).toHaveBeenCalledTimes(1);
  });
});

describe('observeNearScreen', () => {
  it('watches with the margin and tells the last state of each report', () => {
    const fake = fakeObserver();
    vi.stubGlobal('IntersectionObserver', fake.Observer);
    const onChange = vi.fn();
    const stop = observeNearScreen(document.createElement('div'), '100% 0px', onChange);
    expect((fake.Observer.mock.calls[0] as unknown[])[1]).toEqual({ rootMargin: '100% 0px' });
    fake.fire([{ isIntersecting: false }, { isIntersecting: true }]);
    expect(onChange.mock.calls).toEqual([[true]]);
    stop();
    expect(fake.disconnect).toHaveBeenCalledTimes(1);
  });

  it('tells near at once where the browser has no IntersectionObserver', () => {
    vi.stubGlobal('IntersectionObserver', undefined);
    const onChange = vi.fn();
    observeNearScreen(document.createElement('div'), '0px', onChange);
    // The fallback answers before observeNearScreen returns, so no wait is needed.
    expect(onChange.mock.calls).toEqual([[true]]);
  });
});
