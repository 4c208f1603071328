/*
 * Checks the display size, the choice of preview pictures and the thumb cache key, all by plain
 * calls without rendering.
 */
import { describe, expect, it } from 'vitest';
import { ImImageContent, ImSightContent, ImTextContent } from '../imMessage';
import { chatMediaDisplaySize, chatMediaPreviewOf, thumbKey } from './chatMediaSize';

describe('chatMediaDisplaySize', () => {
  // 4000 × 500 has ratio 8, so the height would be 200 / 8 = 25 and is raised to 80. Zero,
  // negative and NaN sizes all get the 160 × 200 default.
  it.each([
    [1200, 800, 200, 133.333],
    [800, 1200, 133.333, 200],
    [4000, 500, 200, 80],
    [100, 1000, 80, 200],
    [400, 100, 200, 80],
    [500, 500, 200, 200],
    [0, 100, 160, 200],
    [100, -1, 160, 200],
    [NaN, 100, 160, 200],
  ])('%s × %s shows at %s × %s', (w, h, width, height) => {
    const size = chatMediaDisplaySize(w, h);
    expect(size.width).toBeCloseTo(width, 2);
    expect(size.height).toBeCloseTo(height, 2);
  });
});

describe('chatMediaPreviewOf', () => {
  it('takes a video cover as its local picture, never its video URL', () => {
    // The same cover is passed for the image below, which ignores it and keeps its own local path.
    expect(chatMediaPreviewOf(new ImSightContent(5, 'QUJD', 'https://x/v.mp4', 'tmp/v.mp4'), 'tmp/c.jpg')).toEqual({
      thumb: 'QUJD',
      remoteUrl: null,
      localPath: 'tmp/c.jpg',
    });
    expect(chatMediaPreviewOf(new ImImageContent(null, 'https://x/a.jpg', 'tmp/a.jpg'), 'tmp/c.jpg')).toEqual({
      thumb: null,
      remoteUrl: 'https://x/a.jpg',
      localPath: 'tmp/a.jpg',
    });
    expect(chatMediaPreviewOf(new ImTextContent('x'), null)).toEqual({ thumb: null, remoteUrl: null, localPath: null });
  });

  it('keys thumbs by content and length', () => {
    expect(thumbKey('QUJD')).toBe(thumbKey('QUJD'));
    // Both texts have four characters, so the length part is equal and only the hash can tell them
    // apart.
    expect(thumbKey('QUJD')).not.toBe(thumbKey('QUJE'));
    expect(thumbKey('QUJD')).toMatch(/^thumb:[0-9a-f]+:4$/);
  });
});
