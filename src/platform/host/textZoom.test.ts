/*
 * Checks how the system's preferred text size becomes a root font size, using fake hosts that
 * answer, fail or stay silent. Most cases write to a detached div and read its inline style. The
 * start-up case changes the real document element under fake timers, so both are put back after
 * each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { applySystemTextScale, currentTextScale, rem, startSystemTextScale, type TextZoomHost } from './textZoom';

/**
 * An Error in either argument makes that call reject; `zooms` records the value even when `set`
 * then fails.
 */
function host(preferred: number | Error, set: 'ok' | Error = 'ok'): TextZoomHost & { readonly zooms: number[] } {
  const zooms: number[] = [];
  return {
    zooms,
    getPreferred: () => (preferred instanceof Error ? Promise.reject(preferred) : Promise.resolve({ value: preferred })),
    set: ({ value }) => {
      zooms.push(value);
      return set === 'ok' ? Promise.resolve() : Promise.reject(set);
    },
  };
}

const root = () => document.createElement('div');

afterEach(() => {
  document.documentElement.style.fontSize = '';
  vi.useRealTimers();
});

describe('the system text scale', () => {
  // The cap cuts 1.31 to 1.3, and 16 × 1.3 gives 20.8px; 0 is not positive, so it falls back to
  // scale 1 and 16px.
  it.each([
    ['200 % renders at 130 %', 2, '20.8px'],
    ['just above the cap', 1.31, '20.8px'],
    ['110 % as it is', 1.1, '17.6px'],
    ['90 % as it is: no lower bound', 0.9, '14.4px'],
    ['a nonsense answer counts as 100 %', 0, '16px'],
  ])('%s', async (_name, preferred, fontSize) => {
    const el = root();
    const zoom = host(preferred);
    await applySystemTextScale(el, zoom);
    expect(el.style.fontSize).toBe(fontSize);
    // The web view's own zoom would grow the px sizes too.
    expect(zoom.zooms).toEqual([1]);
  });

  it.each([
    ['the preferred size cannot be read', host(new Error('no'))],
    ['the web view zoom cannot be reset', host(2, new Error('no'))],
    ['there is no host (the browser)', null],
  ])('keeps the style sheet size when %s', async (_name, zoom) => {
    const el = root();
    await applySystemTextScale(el, zoom);
    expect(el.style.fontSize).toBe('');
  });

  it('does not hold the start back for a host that does not answer, and applies a late answer', async () => {
    vi.useFakeTimers();
    let answer: (value: { value: number }) => void = () => {};
    // The promise executor runs as soon as `getPreferred` is called, so `answer` is already the
    // real resolver when the test uses it.
    const slow: TextZoomHost = { getPreferred: () => new Promise((resolve) => (answer = resolve)), set: () => Promise.resolve() };
    const started = vi.fn();
    void startSystemTextScale(slow, 150).then(started);
    await vi.advanceTimersByTimeAsync(149);
    expect(started).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(started).toHaveBeenCalled();
    answer({ value: 1.2 });
    // Moving the clock by 0 ms lets the promise callbacks run that lead from the answer to the
    // style: 16 × 1.2 = 19.2px.
    await vi.advanceTimersByTimeAsync(0);
    expect(document.documentElement.style.fontSize).toBe('19.2px');
    expect(currentTextScale()).toBeCloseTo(1.2);
  });

  it('writes px sizes at scale 1 as rem', () => {
    expect(rem(14)).toBe('0.875rem');
    expect(rem(10.5)).toBe('0.65625rem');
  });
});
