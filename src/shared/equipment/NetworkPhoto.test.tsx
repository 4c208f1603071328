import { act, fireEvent, render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { flushFramesForTest } from '../../platform/frame';
import { NetworkPhoto } from './NetworkPhoto';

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
