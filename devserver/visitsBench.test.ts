/*
 * Checks the bench rows that visitsRows builds from made-up pushes and scrolls: each case gives
 * one set of scrolls and a home figure, and expects whether the frame target is met.
 */
import { describe, expect, it } from 'vitest';
import { visitsRows, type VisitsScrollSample } from './visitsBench';

const ms = (v: number) => `${Math.round(v)} ms`;
const scroll = (slow: number, frames: number): VisitsScrollSample => ({ slow, over16: slow + 5, frames, p95: 30 });

describe('visitsRows', () => {
  it.each([
    ['a smaller share than the home list', [scroll(100, 1000)], { slow: 60, frames: 300 }, true],
    ['the same share', [scroll(200, 1000)], { slow: 60, frames: 300 }, true],
    ['a larger share, though fewer frames', [scroll(30, 100)], { slow: 60, frames: 300 }, false],
    ['no home figure', [scroll(0, 1000)], { slow: NaN, frames: NaN }, false],
    ['no run', [], { slow: 60, frames: 300 }, false],
  ])('frames over 20 ms against the home list of the same run: %s', (_case, scrolls, home, met) => {
    // The first push, 900, stays out of the median: 300, 310 and 320 remain, giving 310. A home
    // figure of NaN makes the target unmet.
    const [push, frames] = visitsRows(1000, 50, [900, 300, 320, 310], scrolls, ms, home);
    expect(push.value).toBe('310 ms (median of 3; the first push, loading the page\'s code: 900 ms)');
    expect(frames.met).toBe(met);
    expect(frames.floor).toBe(Number.isFinite(home.slow) ? 'home list, same run: 60 of 300 (20.0 %)' : 'home list: n/a');
  });
});
