import { afterEach, describe, expect, it, vi } from 'vitest';
import { precacheImage } from '../../../platform/host/screen';
import { precacheScaledPhoto } from '../../../platform/image/scaledPhoto';
import { canDecodeScaled } from '../../../platform/image/scaledPhotoSupport';
import { precacheDetailPhoto } from './precacheDetailPhoto';

vi.mock('../../../platform/image/scaledPhoto', () => ({ precacheScaledPhoto: vi.fn() }));
vi.mock('../../../platform/image/scaledPhotoSupport', () => ({ canDecodeScaled: vi.fn() }));
vi.mock('../../../platform/host/screen', async (original) => ({
  ...(await original<typeof import('../../../platform/host/screen')>()),
  precacheImage: vi.fn(async () => {}),
}));

afterEach(() => vi.restoreAllMocks());

describe('precacheDetailPhoto', () => {
  it('decodes the photo ahead at the screen width in device pixels, or leaves it to the browser where nothing decodes to a width', () => {
    vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(375);
    vi.spyOn(window, 'devicePixelRatio', 'get').mockReturnValue(3);
    vi.mocked(canDecodeScaled).mockReturnValue(true);
    precacheDetailPhoto('http://img.test/a.jpg');
    precacheDetailPhoto('');
    expect(vi.mocked(precacheScaledPhoto).mock.calls).toEqual([['http://img.test/a.jpg', 1125]]);
    expect(precacheImage).not.toHaveBeenCalled();
    vi.mocked(canDecodeScaled).mockReturnValue(false);
    precacheDetailPhoto('http://img.test/b.jpg');
    expect(vi.mocked(precacheImage).mock.calls).toEqual([['http://img.test/b.jpg']]);
  });
});
