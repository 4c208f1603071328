/*
 * Checks the crop arithmetic on hand-worked numbers, without a canvas. The geometry cases follow
 * one photo from screen size through offset and fractions to source pixels, then try the rounding
 * and clamping edges. The pixel cases use ramp, whose colours encode each pixel's position, so
 * reading a colour back with pixel tells which source pixels ended up there.
 */
import { describe, expect, it } from 'vitest';
import { boxResize, clampCropOffset, cropCircleDiameter, cropPixelRect, cropRect, displaySize, rotateRgba, type Rgba } from './avatarCropMath';

describe('crop geometry', () => {
  const photo = { width: 3000, height: 4000 };
  // A 390 px screen leaves 390 - 70 = 320, which equals the upper limit.
  const d = cropCircleDiameter(390);

  it('fits a 3000 × 4000 photo on a 390 px screen and crops its middle square', () => {
    expect(d).toBe(320);
    // The scale is the larger of 320/3000 and 320/4000, about 0.1067, so the width just covers the
    // circle and the height becomes 426.67.
    const shown = displaySize(photo, 0, d, 1);
    expect(shown.width).toBeCloseTo(320);
    expect(shown.height).toBeCloseTo(426.67, 2);
    // The picture may move by half of what sticks out of the circle: nothing across, (426.67 -
    // 320) / 2 = 53.33 down or up.
    const moved = clampCropOffset({ dx: 100, dy: -100 }, shown, d);
    expect(moved.dx).toBe(0);
    expect(moved.dy).toBeCloseTo(-53.33, 2);
    // Half the circle over the height is 160 / 426.67 = 0.375, so top is 0.5 - 0.375 = 0.125,
    // which is row 500 of 4000.
    const rect = cropRect(shown, { dx: 0, dy: 0 }, d);
    expect(rect.left).toBeCloseTo(0);
    expect(rect.top).toBeCloseTo(0.125);
    expect(rect.right).toBeCloseTo(1);
    expect(rect.bottom).toBeCloseTo(0.875);
    expect(cropPixelRect(rect, 3000, 4000)).toEqual({ x: 0, y: 500, width: 3000, height: 3000 });
  });

  it('swaps the sides for odd turns and scales with the zoom', () => {
    // Three turns make the picture 4000 wide and 3000 high; the scale is 320/3000 × 2, about
    // 0.2133. The room to move is then (853.33 - 320) / 2 and (640 - 320) / 2.
    const turned = displaySize(photo, 3, d, 2);
    expect(turned.width).toBeCloseTo(853.33, 2);
    expect(turned.height).toBeCloseTo(640);
    const corner = clampCropOffset({ dx: 1000, dy: 1000 }, turned, d);
    expect(corner.dx).toBeCloseTo(266.67, 2);
    expect(corner.dy).toBeCloseTo(160);
  });

  // The size is rounded from the unclamped fractions: -0.05 to 0.5 of 10 is 5.5, so 6 wide
  // although the start moved from -1 to 0. From 0.84 to 1.2 is 3.6, so 4, cut to the 2 pixels left
  // after column 8.
  it.each([
    ['halves away from zero', { left: 0.25, top: 0.25, right: 0.75, bottom: 0.75 }, 10, 10, { x: 3, y: 3, width: 5, height: 5 }],
    ['a negative half rounds down then clamps to 0', { left: -0.05, top: 0, right: 0.5, bottom: 1 }, 10, 10, { x: 0, y: 0, width: 6, height: 10 }],
    ['past the right edge is cut', { left: 0.84, top: 0.84, right: 1.2, bottom: 1.2 }, 10, 10, { x: 8, y: 8, width: 2, height: 2 }],
    ['the start stays inside', { left: 1.5, top: 1.5, right: 2, bottom: 2 }, 10, 10, { x: 9, y: 9, width: 1, height: 1 }],
    ['at least one pixel', { left: 0.5, top: 0.5, right: 0.51, bottom: 0.51 }, 10, 10, { x: 5, y: 5, width: 1, height: 1 }],
  ])('%s', (_case, rect, w, h, expected) => {
    expect(cropPixelRect(rect, w, h)).toEqual(expected);
  });
});

/** A w × h picture whose pixel (x, y) is (x, y, x + y, 255) times a factor. */
function ramp(w: number, h: number, factor = 1): Rgba {
  // The array caps values at 255, so factor must keep (x + y) * factor within that or positions
  // become indistinguishable.
  const data = new Uint8ClampedArray(w * h * 4);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) data.set([x * factor, y * factor, (x + y) * factor, 255], (y * w + x) * 4);
  }
  return { width: w, height: h, data };
}

const pixel = (image: Rgba, x: number, y: number) => [...image.data.slice((y * image.width + x) * 4, (y * image.width + x) * 4 + 4)];

describe('rotateRgba', () => {
  // 3 × 2: top row a b c, bottom row d e f.
  const image = ramp(3, 2, 10);
  // Columns: turns, output width and height, the output pixel looked at, and its expected red and
  // green, which are ten times the source x and y.
  it.each([
    [1, 2, 3, [0, 0], [0, 10]], // clockwise: the bottom-left pixel d comes to the top-left
    [2, 3, 2, [0, 0], [20, 10]],
    [3, 2, 3, [0, 0], [20, 0]], // anticlockwise: the top-right pixel c comes to the top-left
    [4, 3, 2, [0, 0], [0, 0]],
  ])('%i quarter turns', (turns, w, h, [x, y], [r, g]) => {
    const turned = rotateRgba(image, turns);
    expect([turned.width, turned.height]).toEqual([w, h]);
    expect(pixel(turned, x, y).slice(0, 2)).toEqual([r, g]);
  });

  it('four single turns give the picture back', () => {
    let turned = image;
    for (let i = 0; i < 4; i++) turned = rotateRgba(turned, 1);
    expect([...turned.data]).toEqual([...image.data]);
  });
});

describe('boxResize', () => {
  it('averages each 2 × 2 block when halving', () => {
    // The top-left block has x values 0 and 10, mean 5, and sums 0, 10, 10, 20, mean 10.
    const out = boxResize(ramp(4, 4, 10), { x: 0, y: 0, width: 4, height: 4 }, 2);
    expect(pixel(out, 0, 0)).toEqual([5, 5, 10, 255]);
    expect(pixel(out, 1, 1)).toEqual([25, 25, 50, 255]);
  });

  it('weighs partly covered pixels by their share (3 → 2)', () => {
    // Columns 0, 10, 20: the first output covers 0 and half of 10: (0 + 5) / 1.5.
    const out = boxResize(ramp(3, 1, 10), { x: 0, y: 0, width: 3, height: 1 }, 2);
    // Each output spans 1.5 columns, so the shares are 2/3 and 1/3: 10/3 rounds to 3, and 10/3 +
    // 40/3 = 16.67 rounds to 17.
    expect(pixel(out, 0, 0)[0]).toBe(3);
    expect(pixel(out, 1, 0)[0]).toBe(17);
  });

  it('reads only the rectangle', () => {
    // Columns 2 and 3 average 25, rows 4 and 5 average 45. The non-zero y also checks that row
    // indices are shifted back by rect.y into the intermediate buffer.
    const out = boxResize(ramp(6, 6, 10), { x: 2, y: 4, width: 2, height: 2 }, 1);
    expect(pixel(out, 0, 0)).toEqual([25, 45, 70, 255]);
  });

  it('fills exactly size × size and enlarges a single pixel evenly', () => {
    const out = boxResize(ramp(5, 5, 10), { x: 3, y: 1, width: 1, height: 1 }, 7);
    expect(out.data.length).toBe(7 * 7 * 4);
    // Pixels are joined into strings because a Set compares arrays by identity, so equal colours
    // would otherwise not merge.
    expect(new Set(Array.from({ length: 49 }, (_, i) => pixel(out, i % 7, Math.floor(i / 7)).join()))).toEqual(new Set(['30,10,40,255']));
  });

  it('keeps a uniform 4000 × 3 strip uniform when shrinking by a non-integer factor', () => {
    const data = new Uint8ClampedArray(4000 * 3 * 4).fill(200);
    // Each output covers 4000 / 512 = 7.8125 columns, so the shares at both ends are fractions;
    // unless they add up to 1, the value drifts from 200.
    const out = boxResize({ width: 4000, height: 3, data }, { x: 0, y: 0, width: 4000, height: 3 }, 512);
    expect(out.data.every((value) => value === 200)).toBe(true);
  });
});
