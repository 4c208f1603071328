/*
 * Picks random captcha texts and paints them into a PNG held in memory. The drawing goes in
 * layers, each overwriting the one before: ground, noise dots, characters from the pixel font,
 * then lines across them. Position, slant and colours are drawn at random on each call, so the
 * same text gives differing pictures. The alphabet and the font have to stay in step, since a
 * character without a glyph is an error.
 */
import { randomInt } from 'node:crypto';
import { PNG } from 'pngjs';

/** Letters and digits that cannot be taken for one another (no 0/O, 1/I/L). */
export const captchaAlphabet = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';

// A 5 × 7 pixel font of the alphabet, one row per text, '#' for ink.
const font: Readonly<Record<string, readonly string[]>> = {
  A: ['.###.', '#...#', '#...#', '#####', '#...#', '#...#', '#...#'],
  B: ['####.', '#...#', '#...#', '####.', '#...#', '#...#', '####.'],
  C: ['.###.', '#...#', '#....', '#....', '#....', '#...#', '.###.'],
  D: ['####.', '#...#', '#...#', '#...#', '#...#', '#...#', '####.'],
  E: ['#####', '#....', '#....', '####.', '#....', '#....', '#####'],
  F: ['#####', '#....', '#....', '####.', '#....', '#....', '#....'],
  G: ['.###.', '#...#', '#....', '#.###', '#...#', '#...#', '.####'],
  H: ['#...#', '#...#', '#...#', '#####', '#...#', '#...#', '#...#'],
  J: ['..###', '...#.', '...#.', '...#.', '...#.', '#..#.', '.##..'],
  K: ['#...#', '#..#.', '#.#..', '##...', '#.#..', '#..#.', '#...#'],
  M: ['#...#', '##.##', '#.#.#', '#.#.#', '#...#', '#...#', '#...#'],
  N: ['#...#', '##..#', '#.#.#', '#..##', '#...#', '#...#', '#...#'],
  P: ['####.', '#...#', '#...#', '####.', '#....', '#....', '#....'],
  Q: ['.###.', '#...#', '#...#', '#...#', '#.#.#', '#..#.', '.##.#'],
  R: ['####.', '#...#', '#...#', '####.', '#.#..', '#..#.', '#...#'],
  S: ['.####', '#....', '#....', '.###.', '....#', '....#', '####.'],
  T: ['#####', '..#..', '..#..', '..#..', '..#..', '..#..', '..#..'],
  U: ['#...#', '#...#', '#...#', '#...#', '#...#', '#...#', '.###.'],
  V: ['#...#', '#...#', '#...#', '#...#', '#...#', '.#.#.', '..#..'],
  W: ['#...#', '#...#', '#...#', '#.#.#', '#.#.#', '##.##', '#...#'],
  X: ['#...#', '#...#', '.#.#.', '..#..', '.#.#.', '#...#', '#...#'],
  Y: ['#...#', '#...#', '.#.#.', '..#..', '..#..', '..#..', '..#..'],
  Z: ['#####', '....#', '...#.', '..#..', '.#...', '#....', '#####'],
  2: ['.###.', '#...#', '....#', '...#.', '..#..', '.#...', '#####'],
  3: ['####.', '....#', '....#', '.###.', '....#', '....#', '####.'],
  4: ['...#.', '..##.', '.#.#.', '#..#.', '#####', '...#.', '...#.'],
  5: ['#####', '#....', '####.', '....#', '....#', '#...#', '.###.'],
  6: ['.###.', '#....', '#....', '####.', '#...#', '#...#', '.###.'],
  7: ['#####', '....#', '...#.', '..#..', '.#...', '.#...', '.#...'],
  8: ['.###.', '#...#', '#...#', '.###.', '#...#', '#...#', '.###.'],
  9: ['.###.', '#...#', '#...#', '.####', '....#', '....#', '.###.'],
};

/** The picture's size: the app's box is 55:14. */
export const captchaWidth = 220;
export const captchaHeight = 56;
/**
 * Picture pixels per font pixel along each side, so a 5 × 7 glyph becomes 25 × 35.
 */
const scale = 5;

type Rgb = readonly [number, number, number];

/** Four random characters of the alphabet. */
export function randomCaptchaText(): string {
  // The upper bound of randomInt is exclusive, so the index stays within the alphabet.
  return Array.from({ length: 4 }, () => captchaAlphabet[randomInt(captchaAlphabet.length)]).join('');
}

/** A PNG of the text on a light ground, each character a little moved, with noise dots and lines. */
export function drawCaptcha(text: string): Buffer {
  const png = new PNG({ width: captchaWidth, height: captchaHeight });
  const put = (x: number, y: number, [r, g, b]: Rgb) => {
    // Drops pixels outside the picture. Without this an x past the right edge would land at the
    // start of the next row.
    if (x < 0 || y < 0 || x >= captchaWidth || y >= captchaHeight) return;
    // Four bytes per pixel, row by row: x = 3, y = 2 gives (2 * 220 + 3) * 4 = 1772.
    const i = (y * captchaWidth + x) * 4;
    png.data[i] = r;
    png.data[i + 1] = g;
    png.data[i + 2] = b;
    png.data[i + 3] = 255;
  };
  for (let y = 0; y < captchaHeight; y++) for (let x = 0; x < captchaWidth; x++) put(x, y, [238, 242, 248]);
  // Drawn before the characters, so a dot never covers their ink.
  for (let n = 0; n < 260; n++) put(randomInt(captchaWidth), randomInt(captchaHeight), [randomInt(150, 210), randomInt(150, 210), randomInt(150, 220)]);

  const glyphWidth = 5 * scale;
  const gap = 14;
  // Centres the text: four characters take 4 * 25 + 3 * 14 = 142 pixels, which leaves 39 on the
  // left.
  const left = Math.floor((captchaWidth - (text.length * glyphWidth + (text.length - 1) * gap)) / 2);
  [...text].forEach((char, index) => {
    // Lower-case letters are drawn with the upper-case glyph.
    const rows = font[char.toUpperCase()];
    if (rows === undefined) throw new RangeError(`no glyph for ${char}`);
    const ink: Rgb = [randomInt(20, 90), randomInt(30, 100), randomInt(80, 170)];
    // Moves the character by -3 to 3 pixels. Two neighbours come at most 6 closer, so 8 of the 14
    // pixels between them remain before slanting.
    const x0 = left + index * (glyphWidth + gap) + randomInt(-3, 4);
    // The centred top is floor(10.5) = 10, moved by -4 to 4. It lies between 6 and 14, so the 35
    // rows always fit into the height of 56.
    const y0 = Math.floor((captchaHeight - 7 * scale) / 2) + randomInt(-4, 5);
    const slant = randomInt(-2, 3) / 10;
    rows.forEach((row, gy) => {
      [...row].forEach((cell, gx) => {
        if (cell !== '#') return;
        for (let dy = 0; dy < scale; dy++) {
          const y = y0 + gy * scale + dy;
          // Shifts each pixel row in proportion to its distance from the middle, which leans the
          // character. At y = 10 and slant 0.2 the shift is round(-18 * 0.2) = -4; below the
          // middle it goes the other way.
          const shift = Math.round((y - captchaHeight / 2) * slant);
          for (let dx = 0; dx < scale; dx++) put(x0 + gx * scale + dx + shift, y, ink);
        }
      });
    });
  });

  // Comes last so that the lines run over the characters.
  for (let line = 0; line < 3; line++) {
    const y1 = randomInt(captchaHeight);
    const y2 = randomInt(captchaHeight);
    const colour: Rgb = [randomInt(90, 180), randomInt(90, 180), randomInt(120, 200)];
    // Goes straight from y1 at the left edge towards y2 at the right: with 10 and 50, x = 110
    // gives y = 30.
    for (let x = 0; x < captchaWidth; x++) put(x, Math.round(y1 + ((y2 - y1) * x) / captchaWidth), colour);
  }
  return PNG.sync.write(png);
}
