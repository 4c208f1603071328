import { describe, expect, it } from 'vitest';
import { isEquipmentVideo } from './equipmentVideoExtra';
import { isPhotoViewerArgs } from './photoViewerArgs';

describe('route extras', () => {
  it.each([
    [{ photos: [{ url: 'a', desc: null }], initialIndex: 0 }, true],
    [{ photos: [], initialIndex: 0 }, false],
    [{ photos: [{ url: 1 }], initialIndex: 0 }, false],
    [{ photos: [{ url: 'a', desc: null }] }, false],
    [null, false],
  ])('photo viewer args %j: %s', (extra, ok) => {
    expect(isPhotoViewerArgs(extra)).toBe(ok);
  });

  it.each([
    [{ url: 'v.webm', coverUrl: null, desc: null }, true],
    [{ url: 'v.webm', coverUrl: 'c.jpg', desc: '说明' }, true],
    [{ coverUrl: 'c.jpg' }, false],
    ['v.webm', false],
    [undefined, false],
  ])('video %j: %s', (extra, ok) => {
    expect(isEquipmentVideo(extra)).toBe(ok);
  });
});
