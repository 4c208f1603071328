export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface Offset {
  readonly dx: number;
  readonly dy: number;
}

/** Fractions of the displayed, turned picture: 0 its left or top edge, 1 its right or bottom edge. */
export interface CropRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface PixelRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export const avatarSize = 512;
export const avatarQuality = 90;
export const minScale = 1;
export const maxScale = 4;

/** The circle: at most 320 px, 35 px clear of each side of the screen. */
export function cropCircleDiameter(screenWidth: number): number {
  return Math.min(320, screenWidth - 70);
}

/** The turned picture's size on screen; at scale 1 its shorter side just covers the circle. */
export function displaySize(image: Size, quarterTurns: number, diameter: number, scale: number): Size {
  const odd = quarterTurns % 2 === 1;
  const w = odd ? image.height : image.width;
  const h = odd ? image.width : image.height;
  const s = Math.max(diameter / w, diameter / h) * scale;
  return { width: w * s, height: h * s };
}

const clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), high);

/** Keeps the picture over the whole circle. */
export function clampCropOffset(raw: Offset, display: Size, diameter: number): Offset {
  const mx = Math.max(0, (display.width - diameter) / 2);
  const my = Math.max(0, (display.height - diameter) / 2);
  return { dx: clamp(raw.dx, -mx, mx), dy: clamp(raw.dy, -my, my) };
}

export function cropRect(display: Size, offset: Offset, diameter: number): CropRect {
  const left = 0.5 - (diameter / 2 + offset.dx) / display.width;
  const top = 0.5 - (diameter / 2 + offset.dy) / display.height;
  return { left, top, right: left + diameter / display.width, bottom: top + diameter / display.height };
}

/** Halves away from zero, unlike Math.round for negatives. */
function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** The crop in pixels of the turned picture: inside it and at least 1 × 1. */
export function cropPixelRect(rect: CropRect, width: number, height: number): PixelRect {
  const x = clamp(roundHalfAway(rect.left * width), 0, width - 1);
  const y = clamp(roundHalfAway(rect.top * height), 0, height - 1);
  const w = clamp(roundHalfAway((rect.right - rect.left) * width), 1, width - x);
  const h = clamp(roundHalfAway((rect.bottom - rect.top) * height), 1, height - y);
  return { x, y, width: w, height: h };
}

export interface Rgba {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8ClampedArray;
}

/** Turned clockwise by quarterTurns quarter turns. */
export function rotateRgba(image: Rgba, quarterTurns: number): Rgba {
  const t = ((quarterTurns % 4) + 4) % 4;
  if (t === 0) return image;
  const { width: w, height: h, data } = image;
  const ow = t === 2 ? w : h;
  const oh = t === 2 ? h : w;
  const out = new Uint8ClampedArray(ow * oh * 4);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      let nx: number;
      let ny: number;
      if (t === 1) {
        nx = h - 1 - y;
        ny = x;
      } else if (t === 2) {
        nx = w - 1 - x;
        ny = h - 1 - y;
      } else {
        nx = y;
        ny = w - 1 - x;
      }
      const from = (y * w + x) * 4;
      const to = (ny * ow + nx) * 4;
      out[to] = data[from];
      out[to + 1] = data[from + 1];
      out[to + 2] = data[from + 2];
      out[to + 3] = data[from + 3];
    }
  }
  return { width: ow, height: oh, data: out };
}

/** For each output index, the source indices it covers and the share of each. */
function boxWeights(start: number, length: number, size: number): { first: number; weights: number[] }[] {
  const step = length / size;
  const spans: { first: number; weights: number[] }[] = [];
  for (let i = 0; i < size; i++) {
    const a = start + i * step;
    // Rounding must not reach a pixel past the rectangle.
    const b = Math.min(a + step, start + length);
    const first = Math.floor(a + 1e-9);
    const weights: number[] = [];
    for (let p = first; p < b - 1e-9; p++) weights.push((Math.min(b, p + 1) - Math.max(a, p)) / step);
    spans.push({ first, weights });
  }
  return spans;
}

/** The rectangle scaled to size × size; each output pixel is the mean of the source area it covers. */
export function boxResize(image: Rgba, rect: PixelRect, size: number): Rgba {
  const columns = boxWeights(rect.x, rect.width, size);
  const rows = boxWeights(rect.y, rect.height, size);
  const { width: w, data } = image;
  // Columns first, over the rows of the rectangle only.
  const across = new Float32Array(rect.height * size * 4);
  for (let y = 0; y < rect.height; y++) {
    const row = (rect.y + y) * w;
    for (let i = 0; i < size; i++) {
      const { first, weights } = columns[i];
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let k = 0; k < weights.length; k++) {
        const at = (row + first + k) * 4;
        const share = weights[k];
        r += data[at] * share;
        g += data[at + 1] * share;
        b += data[at + 2] * share;
        a += data[at + 3] * share;
      }
      const to = (y * size + i) * 4;
      across[to] = r;
      across[to + 1] = g;
      across[to + 2] = b;
      across[to + 3] = a;
    }
  }
  const out = new Uint8ClampedArray(size * size * 4);
  for (let j = 0; j < size; j++) {
    const { first, weights } = rows[j];
    for (let i = 0; i < size; i++) {
      for (let c = 0; c < 4; c++) {
        let sum = 0;
        for (let k = 0; k < weights.length; k++) sum += across[((first - rect.y + k) * size + i) * 4 + c] * weights[k];
        out[(j * size + i) * 4 + c] = Math.round(sum);
      }
    }
  }
  return { width: size, height: size, data: out };
}
