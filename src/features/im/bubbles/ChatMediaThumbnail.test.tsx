/*
 * Checks which source a chat thumbnail measures, what size and picture it shows, and when it
 * releases object URLs. `readImageSize` is mocked and the file store is a small fake, so the tests
 * decide which files exist and what size a picture has. Sizes land in the module-wide
 * `chatMediaSizeCache`, which outlives a component; the tests use it both as a result to inspect
 * and as the reason a second read does not happen.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FileStore } from '../../../platform/files';
import { ImImageContent, ImSightContent } from '../imMessage';
import { ChatMediaThumbnail } from './ChatMediaThumbnail';
import { chatMediaSizeCache, fileKey, thumbKey, urlKey } from './chatMediaSize';

/**
 * `vi.mock` is moved above the imports, so the mock function it uses must be created with
 * `vi.hoisted` to exist by then.
 */
const sizes = vi.hoisted(() => ({ read: vi.fn<(source: Blob | string) => Promise<{ width: number; height: number } | null>>() }));
vi.mock('../../../platform/host/mediaMetadata', () => ({ readImageSize: sizes.read }));

/**
 * Valid base64 is enough here: the component checks just the encoding, and the mock supplies the
 * size.
 */
const goodThumb = btoa('tiny picture');

/** A store holding the given files; counts the object URLs made and revoked. */
function filesWith(paths: readonly string[]): Pick<FileStore, 'stat' | 'read'> {
  return {
    stat: async (path) => (paths.includes(path) ? { kind: 'file', size: 3 } : null),
    read: async () => new Blob(['abc']),
  };
}

let made: string[] = [];
let revoked: string[] = [];

beforeEach(() => {
  // The cache is shared by the tests of this module, so a size left by one would suppress the read
  // that the next one expects.
  chatMediaSizeCache.clear();
  made = [];
  revoked = [];
  sizes.read.mockReset();
  // 4000 × 500 is 8:1. At 200 px wide the true height would be 25 px, but the box shows 200 × 80,
  // a result easily told from the default size.
  sizes.read.mockResolvedValue({ width: 4000, height: 500 });
  URL.createObjectURL = vi.fn(() => {
    // Addresses are numbered by how many were made, so the first in each test is `blob:test/0`.
    const url = `blob:test/${made.length}`;
    made.push(url);
    return url;
  });
  URL.revokeObjectURL = vi.fn((url: string) => void revoked.push(url));
});

afterEach(() => {
  vi.restoreAllMocks();
});

const box = () => screen.getByTestId('thumb').firstElementChild as HTMLElement;
const shownSize = () => [box().dataset.width, box().dataset.height];

function show(content: ImImageContent | ImSightContent, files = filesWith([])) {
  return render(
    <div data-testid="thumb">
      <ChatMediaThumbnail defaultSize={{ width: 160, height: 200 }} content={content} files={files} />
    </div>,
  );
}

describe('ChatMediaThumbnail', () => {
  it('measures the thumb first, and keeps the size for the next thumbnail of it', async () => {
    const content = new ImImageContent(goodThumb, 'https://x/a.jpg', 'tmp/a.jpg');
    const first = show(content, filesWith(['tmp/a.jpg']));
    await waitFor(() => expect(shownSize()).toEqual(['200', '80']));
    expect(sizes.read).toHaveBeenCalledTimes(1);
    expect(sizes.read.mock.calls[0][0]).toMatch(/^data:image\/[a-z]+;base64,/);
    expect(chatMediaSizeCache.has(thumbKey(goodThumb))).toBe(true);
    first.unmount();
    // The second thumbnail has no local path and is checked without waiting: the thumb's key alone
    // finds the size during the first render.
    show(new ImImageContent(goodThumb, 'https://x/a.jpg'));
    expect(shownSize()).toEqual(['200', '80']);
    expect(sizes.read).toHaveBeenCalledTimes(1);
  });

  it('never measures past a thumb that is not base64, and shows the grey box at the default size', async () => {
    show(new ImImageContent('%%%not base64', 'https://x/a.jpg', 'tmp/a.jpg'), filesWith(['tmp/a.jpg']));
    // An empty async `act` lets pending promises and effects finish, so that the absence of a read
    // means something.
    await act(async () => {});
    expect(sizes.read).not.toHaveBeenCalled();
    expect(shownSize()).toEqual(['160', '200']);
  });

  it('measures an existing local file, else the remote picture', async () => {
    show(new ImImageContent(null, 'https://x/b.jpg', 'tmp/b.jpg'), filesWith(['tmp/b.jpg']));
    await waitFor(() => expect(chatMediaSizeCache.has(fileKey('tmp/b.jpg'))).toBe(true));
    // Both thumbnails are now mounted, so `getByTestId('thumb')` would find two boxes; the waits
    // look at cache keys instead.
    show(new ImImageContent(null, 'https://x/c.jpg', 'tmp/gone.jpg'), filesWith([]));
    await waitFor(() => expect(chatMediaSizeCache.has(urlKey('https://x/c.jpg'))).toBe(true));
    // The existing file is measured through its object URL. For the path that `stat` does not
    // find, the remote address is used.
    expect(sizes.read.mock.calls.map(([source]) => source)).toEqual(['blob:test/0', 'https://x/c.jpg']);
  });

  it('keeps the default size when the picture cannot be decoded', async () => {
    sizes.read.mockResolvedValue(null);
    show(new ImImageContent(null, 'https://x/d.jpg'));
    await act(async () => {});
    // The read took place but gave null, which is not cached, so the default size stands.
    expect(sizes.read).toHaveBeenCalledTimes(1);
    expect(shownSize()).toEqual(['160', '200']);
  });

  it('shows a sending video from its cover file and revokes the file address when gone', async () => {
    const view = render(
      <div data-testid="thumb">
        <ChatMediaThumbnail
          defaultSize={{ width: 200, height: 150 }}
          content={new ImSightContent(65, null, null, 'tmp/v.mp4')}
          coverPath="tmp/cover.jpg"
          durationSeconds={65}
          uploadProgress={37}
          files={filesWith(['tmp/cover.jpg'])}
        />
      </div>,
    );
    await waitFor(() => expect(made).toEqual(['blob:test/0']));
    expect(box().querySelector('img')?.getAttribute('src')).toBe('blob:test/0');
    // The text is the duration '01:05' followed directly by the progress '37%'.
    expect(box().textContent).toBe('01:0537%');
    view.rerender(
      <div data-testid="thumb">
        <ChatMediaThumbnail defaultSize={{ width: 200, height: 150 }} content={new ImSightContent(65)} coverPath={null} files={filesWith([])} />
      </div>,
    );
    // Dropping the cover changes the path, and the effect's cleanup revokes the address at once,
    // before any unmount.
    expect(revoked).toEqual(['blob:test/0']);
    view.unmount();
    // The unmount must not revoke the same address a second time.
    expect(revoked).toEqual(['blob:test/0']);
  });

  it('measures again for an equal but new content object, a hit when the key is the same', async () => {
    const view = show(new ImImageContent(null, 'https://x/e.jpg'));
    await waitFor(() => expect(shownSize()).toEqual(['200', '80']));
    view.rerender(
      <div data-testid="thumb">
        <ChatMediaThumbnail defaultSize={{ width: 160, height: 200 }} content={new ImImageContent(null, 'https://x/e.jpg')} files={filesWith([])} />
      </div>,
    );
    await act(async () => {});
    // The new content object runs the measuring effect again, but the URL's key is already cached,
    // so it returns before reading.
    expect(sizes.read).toHaveBeenCalledTimes(1);
    expect(shownSize()).toEqual(['200', '80']);
  });

  it.each([
    [0, '00:00'],
    [65, '01:05'],
    [600, '10:00'],
    [6000, '100:00'],
    [-5, '00:00'],
    [1e15, '1440:00'],
    [NaN, '00:00'],
    [65.9, '01:05'],
  ])('shows a video of %s s as %s, bad lengths clamped to 0 s..a day', async (seconds, text) => {
    // `durationSeconds` sets the badge, not the 5 s inside the content. 1e15 is cut to 86400 s,
    // which is 1440 minutes, and minutes are not turned into hours.
    render(
      <div data-testid="thumb">
        <ChatMediaThumbnail defaultSize={{ width: 160, height: 200 }} content={new ImSightContent(5)} durationSeconds={seconds} files={filesWith([])} />
      </div>,
    );
    await act(async () => {});
    expect(box().textContent).toBe(text);
  });
});
