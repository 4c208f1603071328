import { act, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushFramesForTest } from '../../platform/frame';
import type { ScaledPhoto } from '../../platform/image/scaledPhoto';
import { NetworkPhoto } from './NetworkPhoto';

// A decoder that hands out what each test settles; jsdom itself decodes nothing.
const fake = vi.hoisted(() => ({
  on: false,
  opens: [] as { url: string; width: number; settle: (photo: ScaledPhoto) => void; released: boolean }[],
  shown: [] as unknown[],
  near: new Map<Element, (near: boolean) => void>(),
}));
vi.mock('../../platform/image/scaledPhotoSupport', () => ({ canDecodeScaled: () => fake.on }));
vi.mock('../../platform/image/scaledPhoto', () => ({
  openScaledPhoto: (url: string, width: number) => {
    let settle: (photo: ScaledPhoto) => void = () => {};
    const photo = new Promise<ScaledPhoto>((resolve) => (settle = resolve));
    const open = { url, width, settle, released: false };
    fake.opens.push(open);
    return { photo, release: () => (open.released = true) };
  },
  showBitmapIn: (_canvas: HTMLCanvasElement, bitmap: unknown) => fake.shown.push(bitmap),
  clearCanvas: () => {},
}));
// The decoder's code loads on first use: loaded once here, so that a test waits only for its own photos.
beforeAll(async () => {
  await import('../../platform/image/scaledPhoto');
});
vi.mock('../../platform/frame', async (original) => ({
  ...(await original<typeof import('../../platform/frame')>()),
  observeNearScreen: (element: Element, _margin: string, onChange: (near: boolean) => void) => {
    fake.near.set(element, onChange);
    return () => fake.near.delete(element);
  },
}));

describe('NetworkPhoto', () => {
  it.each([null, ''])('makes no request for the URL %j', (url) => {
    const { container } = render(<NetworkPhoto url={url} fit="cover" />);
    expect(container.querySelector('img')).toBeNull();
  });

  it('shows the placeholder image while loading, then only the photo', () => {
    const { container } = render(<NetworkPhoto url="http://img.test/a.jpg" fit="contain" placeholderUrl="http://img.test/a_thumb.jpg" />);
    const srcs = () => [...container.querySelectorAll('img')].map((i) => i.getAttribute('src'));
    expect(srcs()).toEqual(['http://img.test/a_thumb.jpg', 'http://img.test/a.jpg']);
    fireEvent.load(container.querySelector('img[src="http://img.test/a.jpg"]')!);
    expect(srcs()).toEqual(['http://img.test/a.jpg']);
  });

  it('uses the grey box for an empty placeholder URL', () => {
    const { container } = render(<NetworkPhoto url="http://img.test/a.jpg" fit="cover" placeholderUrl="" />);
    expect(container.querySelectorAll('img')).toHaveLength(1);
    expect(container.querySelector('[data-part="loading"]')).not.toBeNull();
  });

  it('goes blank on failure and tells the owner after the frame, once', () => {
    const onLoadFailed = vi.fn();
    const { container } = render(<NetworkPhoto url="http://img.test/bad.jpg" fit="cover" onLoadFailed={onLoadFailed} />);
    fireEvent.error(container.querySelector('img')!);
    expect(container.querySelector('img')).toBeNull();
    expect(onLoadFailed).not.toHaveBeenCalled();
    act(() => flushFramesForTest());
    expect(onLoadFailed).toHaveBeenCalledTimes(1);
  });
});

describe('NetworkPhoto decoded to a width', () => {
  beforeEach(() => {
    fake.on = true;
    fake.opens = [];
    fake.shown = [];
    fake.near.clear();
  });
  afterEach(() => {
    fake.on = false;
  });

  const bitmap = { width: 1125, height: 844 } as ImageBitmap;
  /** Waits for the decoder to be asked (its code loads first), then answers the last ask. */
  const opened = (count: number) => vi.waitFor(() => expect(fake.opens).toHaveLength(count));
  const settle = async (photo: ScaledPhoto) => {
    await act(async () => fake.opens[fake.opens.length - 1].settle(photo));
  };

  it('shows the bitmap decoded at that width instead of the full-size image, and lets go of it when it goes', async () => {
    const { container, unmount } = render(<NetworkPhoto url="http://img.test/a.jpg" fit="cover" decodeWidth={1125} lazy={false} />);
    await opened(1);
    expect(fake.opens.map((o) => [o.url, o.width])).toEqual([['http://img.test/a.jpg', 1125]]);
    expect(container.querySelector('img')).toBeNull();
    expect(container.querySelector('[data-part="loading"]')).not.toBeNull();
    await settle({ kind: 'bitmap', bitmap });
    expect(fake.shown).toEqual([bitmap]);
    expect(container.querySelector('[data-part="loading"]')).toBeNull();
    unmount();
    expect(fake.opens[0].released).toBe(true);
  });

  it('decodes a lazy photo only while it is near the screen', async () => {
    const { container } = render(<NetworkPhoto url="http://img.test/a.jpg" fit="cover" decodeWidth={1125} />);
    expect(fake.opens).toHaveLength(0);
    const near = fake.near.get(container.querySelector('canvas')!)!;
    act(() => near(true));
    await opened(1);
    await settle({ kind: 'bitmap', bitmap });
    act(() => near(false));
    expect(fake.opens[0].released).toBe(true);
    expect(container.querySelector('[data-part="loading"]')).not.toBeNull();
    act(() => near(true));
    await opened(2);
  });

  it('falls back to the image element for a photo the decoder leaves to it, and goes blank on a failed answer', async () => {
    const onLoadFailed = vi.fn();
    const { container } = render(<NetworkPhoto url="http://img.test/a.svg" fit="cover" decodeWidth={1125} lazy={false} />);
    await opened(1);
    await settle({ kind: 'element' });
    expect(container.querySelector('img')?.getAttribute('src')).toBe('http://img.test/a.svg');
    const failing = render(<NetworkPhoto url="http://img.test/gone.jpg" fit="cover" decodeWidth={1125} lazy={false} onLoadFailed={onLoadFailed} />);
    await opened(2);
    await settle({ kind: 'failed' });
    expect(failing.container.querySelector('[data-part="blank"]')).not.toBeNull();
    act(() => flushFramesForTest());
    expect(onLoadFailed).toHaveBeenCalledTimes(1);
  });

  it('keeps the full-size image without a width', () => {
    const { container } = render(<NetworkPhoto url="http://img.test/a.jpg" fit="contain" />);
    expect(fake.opens).toHaveLength(0);
    expect(container.querySelector('img')).not.toBeNull();
  });
});
