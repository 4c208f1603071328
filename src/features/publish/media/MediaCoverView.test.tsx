/*
 * Checks which picture the cover component shows and how it handles its object addresses. Picked
 * files go through a fake loader and stubbed URL functions, whose logs show what was created and
 * revoked; network addresses are expected to reach the image element untouched. Loading is
 * asynchronous, so tests wait for the image, or let pending work finish before checking that
 * nothing appeared.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { coverDecodeWidth, MediaCoverView, type CoverLoader } from './MediaCoverView';

let created: string[];
let revoked: string[];
/**
 * Kept so that the functions can be put back after each test; the stubs are set on the global URL
 * object.
 */
const originalCreate = URL.createObjectURL;
const originalRevoke = URL.revokeObjectURL;

beforeEach(() => {
  created = [];
  revoked = [];
  URL.createObjectURL = () => {
    // Numbered by how many came before, so the first address in a test is blob:cover-0 and the
    // next blob:cover-1.
    const url = `blob:cover-${created.length}`;
    created.push(url);
    return url;
  };
  URL.revokeObjectURL = (url: string) => void revoked.push(url);
});

afterEach(() => {
  URL.createObjectURL = originalCreate;
  URL.revokeObjectURL = originalRevoke;
});

/**
 * Both steps succeed unless named in the argument, in which case that step rejects. The decoded
 * blob's content carries the width it was asked for.
 */
function fakeLoader(fail: Partial<Record<keyof CoverLoader, boolean>> = {}) {
  const answer = (name: keyof CoverLoader, data: string) => (fail[name] ? Promise.reject(new Error(name)) : Promise.resolve(new Blob([data])));
  return {
    readFile: vi.fn((path: string) => answer('readFile', path)),
    decode: vi.fn((_data: Blob, width: number) => answer('decode', `small-${width}`)),
  } satisfies CoverLoader;
}

/**
 * A zero timer fires after the promise callbacks already queued, so the fake read and decode have
 * finished by then; act applies the state changes they cause.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));
/**
 * Looked up by tag, because an image with an empty alt text does not have the img role.
 */
const image = () => document.querySelector('img');
const blank = () => document.querySelector('[data-part="cover_blank"]');

describe('MediaCoverView', () => {
  it('decodes a local file at 360 px wide, even with a remote address', async () => {
    const loader = fakeLoader();
    render(<MediaCoverView localPath="tmp/a.jpg" remoteUrl="https://img/a.jpg" loader={loader} />);
    await waitFor(() => expect(image()).toHaveAttribute('src', 'blob:cover-0'));
    expect(loader.readFile).toHaveBeenCalledWith('tmp/a.jpg');
    expect(loader.decode).toHaveBeenCalledTimes(1);
    // The second argument of the first decode call is the width.
    expect(loader.decode.mock.calls[0][1]).toBe(coverDecodeWidth);
    expect(coverDecodeWidth).toBe(360);
  });

  it('leaves a network picture to the browser: no download or decoding of its own, decoded off the main thread', () => {
    const loader = fakeLoader();
    render(<MediaCoverView localPath={null} remoteUrl="http://127.0.0.1:8081/media/p1.svg" loader={loader} />);
    // No waiting here: a network address is rendered at once, without a load step.
    expect(image()).toHaveAttribute('src', 'http://127.0.0.1:8081/media/p1.svg');
    expect(image()).toHaveAttribute('decoding', 'async');
    expect(loader.readFile).not.toHaveBeenCalled();
    expect(loader.decode).not.toHaveBeenCalled();
    expect(created).toEqual([]);
  });

  // A failure is remembered for its own address, so a different address is not held back by it.
  it('shows the grey box for a network picture that fails, and tries a new address again', () => {
    const view = render(<MediaCoverView localPath={null} remoteUrl="https://img/gone.jpg" loader={fakeLoader()} />);
    fireEvent.error(image()!);
    expect(image()).toBeNull();
    expect(blank()).not.toBeNull();
    view.rerender(<MediaCoverView localPath={null} remoteUrl="https://img/b.jpg" loader={fakeLoader()} />);
    expect(image()).toHaveAttribute('src', 'https://img/b.jpg');
  });

  // An empty remote address counts as none, like null. The last column names the loader step that
  // fails.
  it.each([
    ['no source', null, null, {}],
    ['an empty remote address', null, '', {}],
    ['an unreadable file', 'tmp/gone.jpg', null, { readFile: true }],
    ['a picture that does not decode', 'tmp/a.txt', null, { decode: true }],
  ] as const)('shows the grey box for %s', async (_name, localPath, remoteUrl, fail) => {
    const loader = fakeLoader(fail);
    render(<MediaCoverView localPath={localPath} remoteUrl={remoteUrl} loader={loader} />);
    // The grey box also stands in while a file is loading, so the check has to come after the load
    // has ended to prove anything.
    await settle();
    expect(blank()).not.toBeNull();
    expect(image()).toBeNull();
    expect(created).toEqual([]);
  });

  it('revokes its object address when the source changes and when it goes', async () => {
    const loader = fakeLoader();
    const view = render(<MediaCoverView localPath="tmp/a.jpg" remoteUrl={null} loader={loader} />);
    await waitFor(() => expect(image()).toHaveAttribute('src', 'blob:cover-0'));
    view.rerender(<MediaCoverView localPath="tmp/b.jpg" remoteUrl={null} loader={loader} />);
    // Already revoked when the rerender returns, because the cleanup for the old source runs with
    // it and does not wait for the new cover.
    expect(revoked).toEqual(['blob:cover-0']);
    await waitFor(() => expect(image()).toHaveAttribute('src', 'blob:cover-1'));
    view.unmount();
    // Unmounting revokes the second address; the first is not revoked twice.
    expect(revoked).toEqual(['blob:cover-0', 'blob:cover-1']);
  });

  it('makes no address for a cover that arrives after it is gone', async () => {
    let finish!: (blob: Blob) => void;
    // Decoding hangs until the test calls finish, which makes it possible to unmount while it is
    // under way.
    const loader = { ...fakeLoader(), decode: vi.fn(() => new Promise<Blob>((resolve) => (finish = resolve))) };
    const view = render(<MediaCoverView localPath="tmp/a.jpg" remoteUrl={null} loader={loader} />);
    // Finish gets its value when decode is called, so the test must not go on before that.
    await waitFor(() => expect(loader.decode).toHaveBeenCalled());
    view.unmount();
    finish(new Blob(['late']));
    await settle();
    // An address made after the cleanup would have nobody left to revoke it, so none may be
    // created.
    expect(created).toEqual([]);
  });

  it('falls back to the grey box when the shown picture fails to load', async () => {
    render(<MediaCoverView localPath="tmp/a.jpg" remoteUrl={null} loader={fakeLoader()} />);
    // The load itself succeeds here; the failure comes later, from the image element showing the
    // decoded blob.
    await waitFor(() => expect(image()).not.toBeNull());
    fireEvent.error(image()!);
    expect(blank()).not.toBeNull();
    expect(screen.queryByRole('img')).toBeNull();
  });
});
