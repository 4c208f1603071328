import { describe, expect, it } from 'vitest';
import {
  clampInitialIndex,
  classifyDrag,
  dismissLook,
  identityMatrix,
  panMatrix,
  pinchMatrix,
  pinchWins,
  settlePage,
  shouldDismiss,
  toggleZoom,
  toScene,
  type PinchInput,
} from './photoGestures';

describe('clampInitialIndex', () => {
  it.each([
    [7, 3, 2],
    [-1, 3, 0],
    [1, 3, 1],
    [0, 1, 0],
  ])('index %i of %i photos opens %i', (index, count, expected) => {
    expect(clampInitialIndex(index, count)).toBe(expected);
  });
});

describe('toggleZoom', () => {
  it('zooms 2.5× keeping the tapped point in place, and back', () => {
    const tap = { x: 370, y: 400 };
    const zoomed = toggleZoom(identityMatrix, tap);
    expect(zoomed.scale).toBe(2.5);
    expect(toScene(zoomed, tap)).toEqual(tap);
    expect(toggleZoom(zoomed, tap)).toEqual(identityMatrix);
  });

  it('zooms around the corner without a remembered tap', () => {
    expect(toggleZoom(identityMatrix, null)).toEqual({ scale: 2.5, tx: -0, ty: -0 });
  });
});

describe('pinchMatrix', () => {
  const base: PinchInput = {
    baseScale: 1,
    sceneFocalPoint: { x: 100, y: 200 },
    focalPoint: { x: 100, y: 200 },
    gestureScale: 2,
    pointerCount: 2,
    width: 375,
    height: 800,
  };

  it.each([
    ['spread', 2, 2],
    ['too far apart', 10, 4],
    ['pinched in', 0.2, 1],
  ])('clamps the scale when %s', (_name, gestureScale, scale) => {
    expect(pinchMatrix({ ...base, gestureScale })?.scale).toBe(scale);
  });

  it('keeps the pinch point under the fingers', () => {
    const m = pinchMatrix(base)!;
    expect(toScene(m, base.focalPoint)).toEqual(base.sceneFocalPoint);
  });

  it('never leaves an uncovered edge', () => {
    const m = pinchMatrix({ ...base, focalPoint: { x: 900, y: -500 } })!;
    expect(m.tx).toBe(0);
    expect(m.ty).toBe(800 * (1 - 2));
  });

  it.each([
    ['one finger', { pointerCount: 1 }],
    ['no size yet', { width: 0 }],
  ])('ignores updates with %s', (_name, change) => {
    expect(pinchMatrix({ ...base, ...change })).toBeNull();
  });
});

describe('panMatrix', () => {
  it('pans a zoomed photo within its edges', () => {
    const m = { scale: 2, tx: -100, ty: -100 };
    expect(panMatrix(m, 30, -20, 375, 800)).toEqual({ scale: 2, tx: -70, ty: -120 });
    expect(panMatrix(m, 500, -2000, 375, 800)).toEqual({ scale: 2, tx: 0, ty: -800 });
  });
});

describe('who owns a finger', () => {
  it.each([
    [3, 2, false, 'pending'],
    [-40, 5, false, 'swipe'],
    [4, 40, false, 'dismiss'],
    [4, -40, false, 'none'],
    [-40, 5, true, 'pan'],
    [4, 40, true, 'pan'],
  ] as const)('moved (%i, %i), zoomed %s: %s', (dx, dy, zoomed, kind) => {
    expect(classifyDrag(dx, dy, zoomed)).toBe(kind);
  });

  it.each([
    [false, 1, false],
    [false, 2, true],
    [true, 2, false],
  ])('pinch wins (zoomed %s, %i fingers): %s', (zoomed, count, wins) => {
    expect(pinchWins(zoomed, count)).toBe(wins);
  });
});

describe('drag to dismiss', () => {
  it.each([
    [100, false],
    [121, true],
  ])('a drag of %i on 800 dismisses: %s', (dy, dismisses) => {
    expect(shouldDismiss(dy, 800)).toBe(dismisses);
  });

  it('shrinks to at most 0.6 and fades the black', () => {
    expect(dismissLook(80, 800)).toEqual({ scale: 0.9, backdrop: 0.9 });
    expect(dismissLook(700, 800).scale).toBe(0.6);
  });
});

describe('settlePage', () => {
  it.each([
    [1, -200, 0, 2],
    [1, -100, 0, 1],
    [1, -30, -1, 2],
    [1, 200, 0, 0],
    [2, -300, -2, 2],
    [0, 300, 2, 0],
  ])('from %i after %i at %f px/ms: %i', (index, dx, v, expected) => {
    expect(settlePage(index, 3, dx, 375, v)).toBe(expected);
  });
});
