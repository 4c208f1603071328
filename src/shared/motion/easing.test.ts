/*
 * Pins the timing curves to known values, covering both the exact end points and the numeric
 * solving between them.
 */
import { describe, expect, it } from 'vitest';
import { cubicBezier, easeOutCubic } from './easing';

describe('cubicBezier', () => {
  it('is the identity for the linear control points', () => {
    // With control points at thirds the cubic and quadratic terms cancel, leaving x(t) = y(t) = t.
    const linear = cubicBezier(1 / 3, 1 / 3, 2 / 3, 2 / 3);
    for (const t of [0, 0.1, 0.5, 0.9, 1]) expect(linear(t)).toBeCloseTo(t, 5);
  });

  it('runs ease-out cubic from 0 to 1, fast at first', () => {
    expect(easeOutCubic(0)).toBe(0);
    expect(easeOutCubic(1)).toBe(1);
    // Values of cubic-bezier(0.215, 0.61, 0.355, 1), found by sampling the curve finely.
    expect(easeOutCubic(0.5)).toBeCloseTo(0.87509, 4);
    expect(easeOutCubic(0.25)).toBeCloseTo(0.60030, 4);
  });
});
