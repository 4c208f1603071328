/*
 * Checks the admission of a picked video by extension, size and duration, with the size and video
 * info readers replaced in a container. The table sits on the exact limits, and a separate case
 * proves that a wrong extension ends the check before either reader runs.
 */
import { describe, expect, it, vi } from 'vitest';
import { videoInfoReaderProvider, type VideoInfoReader } from '../../../core/device/videoInfoReader';
import { createContainer } from '../../../platform/state';
import { checkPickedVideo, fileSizeReaderProvider } from './checkPickedVideo';

/**
 * A null duration stands for a video whose info cannot be read. Otherwise the mock echoes the
 * cover path it was given, so the expected result also pins the "v.mp4.cover.jpg" naming.
 */
function readerWith(size: number | null, durationMs: number | null) {
  const readSize = vi.fn(async () => size);
  const readInfo = vi.fn(async (_path: string, coverPath: string) => (durationMs === null ? null : { durationMs, coverPath }));
  const container = createContainer({
    overrides: [fileSizeReaderProvider.overrideWithValue(readSize), videoInfoReaderProvider.overrideWithValue({ read: readInfo } as unknown as VideoInfoReader)],
  });
  return { container, readSize, readInfo };
}

const admitted = (path: string, durationMs: number) => ({ info: { durationMs, coverPath: `${path}.cover.jpg` }, tooLong: false, tooLarge: false });
const unsupported = { info: null, tooLong: false, tooLarge: false };

describe('checkPickedVideo', () => {
  it.each([
    ['v.mp4', 4_294_967_296, 1_200_999, admitted('v.mp4', 1_200_999)],
    ['DIR.X/V.MP4', 10, 5_000, admitted('DIR.X/V.MP4', 5_000)],
    ['v.mov', null, 5_000, admitted('v.mov', 5_000)],
    ['v.m4v', 1, 1, admitted('v.m4v', 1)],
    ['v.3gp', 1, 1, admitted('v.3gp', 1)],
    ['v.mp4', 4_294_967_297, 5_000, { info: null, tooLong: false, tooLarge: true }],
    ['v.mp4', 10, 1_201_000, { info: null, tooLong: true, tooLarge: false }],
    ['v.mp4', 10, null, unsupported],
    ['mp4', 10, 5_000, admitted('mp4', 5_000)],
  ])('%s of %s bytes and %s ms', async (path, size, durationMs, expected) => {
    // The byte limit itself passes and one byte more is too large. For duration, 1,200,000 + 999
    // ms of grace passes and 1,201,000 does not. An unknown size skips the size check.
    const { container } = readerWith(size, durationMs);
    await expect(checkPickedVideo(path, container)).resolves.toEqual(expected);
  });

  it('refuses other formats without reading the file', async () => {
    const { container, readSize, readInfo } = readerWith(10, 5_000);
    // The text after the last dot decides, so "v.mp4.jpg" counts as jpg; without a dot the whole
    // path is compared, and "v" is no known extension.
    for (const path of ['v.avi', 'v.mp4.jpg', 'v']) await expect(checkPickedVideo(path, container)).resolves.toEqual(unsupported);
    expect(readSize).not.toHaveBeenCalled();
    expect(readInfo).not.toHaveBeenCalled();
  });
});
