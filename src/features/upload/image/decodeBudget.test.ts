/*
 * Runs compressImageFile with the real canvas codec on a picture that is nothing but a header, and
 * expects the stated size to be refused before createImageBitmap is reached.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { createMemoryFileStore } from '../../../platform/files/testing';
import { canvasImageCodec } from '../../../platform/image/canvasImageCodec';
import { compressImageFile, ImageCompressException, unsupportedImageMessage } from './compressImageFile';

afterEach(() => vi.unstubAllGlobals());

it('refuses a photo of 20000 × 20000 with the unsupported-picture text, decoding nothing', async () => {
  const decode = vi.fn();
  vi.stubGlobal('createImageBitmap', decode);
  const files = createMemoryFileStore();
  const be32 = (n: number) => [(n >>> 24) & 0xff, (n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
  const header = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, ...be32(13), 0x49, 0x48, 0x44, 0x52, ...be32(20000), ...be32(20000), 8, 6, 0, 0, 0];
  await files.write('tmp/huge.png', new Uint8Array(header));
  const compressed = compressImageFile('tmp/huge.png', 'tmp/huge.png.upload.jpg', files, canvasImageCodec, { maxSide: 1600, quality: 85 });
  await expect(compressed).rejects.toEqual(new ImageCompressException(unsupportedImageMessage));
  // The rejection alone would not prove this, since compressImageFile gives the same text for
  // whatever decodeUpright throws.
  expect(decode).not.toHaveBeenCalled();
});
