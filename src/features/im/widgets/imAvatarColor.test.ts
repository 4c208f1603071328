import { describe, expect, it } from 'vitest';
import { firstGrapheme, imAvatarColor } from './imAvatarColor';

describe('imAvatarColor', () => {
  it.each([
    ['', '#FF8A65'],
    ['u5', '#FF5C72'],
    ['a', '#5B5F66'],
    // Long ids overflow 32 bits: only the low 31 bits count, never a negative index.
    ['UMK_M-1234567890-abcdefghijklmnop', '#9B6FE8'],
    ['经纪人', '#4C8DFF'],
    // UTF-16 code units, not code points.
    ['👍', '#4C8DFF'],
  ])('%j gives %s', (id, color) => {
    expect(imAvatarColor(id)).toBe(color);
  });
});

describe('firstGrapheme', () => {
  it.each([
    ['王经理', '王'],
    ['👍🏽好', '👍🏽'],
    ['', '?'],
  ])('of %j is %s', (name, letter) => {
    expect(firstGrapheme(name)).toBe(letter);
  });
});
