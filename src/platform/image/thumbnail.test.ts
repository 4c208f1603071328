/*
 * Checks that a thumbnail is decoded straight to its width and that its bitmap is closed whether
 * encoding succeeds or fails. Stubbed globals stand in for the decoder and the canvas, so the
 * tests see the options passed and the canvas size.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { decodeThumbnail } from './thumbnail';

afterEach(() => vi.unstubAllGlobals());

describe('decodeThumbnail', () => {
  it('asks the decoder for the width itself and frees the pixels after encoding', async () => {
    const bitmap = { width: 360, height: 270, close: vi.fn() };
    const createImageBitmap = vi.fn(async () => bitmap);
    const drawImage = vi.fn();
    const out = new Blob(['jpeg'], { type: 'image/jpeg' });
    // The size of every canvas made, to show that it follows the decoded bitmap.
    const canvases: number[][] = [];
    class FakeOffscreenCanvas {
      constructor(width: number, height: number) {
        canvases.push([width, height]);
      }
      getContext() {
        return { drawImage };
      }
      convertToBlob = vi.fn(async () => out);
    }
    vi.stubGlobal('createImageBitmap', createImageBitmap);
    vi.stubGlobal('OffscreenCanvas', FakeOffscreenCanvas);

    const source = new Blob(['full size']);
    await expect(decodeThumbnail(source, 360)).resolves.toBe(out);
    expect(createImageBitmap).toHaveBeenCalledWith(source, expect.objectContaining({ resizeWidth: 360, imageOrientation: 'from-image' }));
    // A height of its own could distort the picture; with the width alone, the browser keeps the
    // proportions.
    expect(createImageBitmap.mock.calls[0]).not.toContainEqual(expect.objectContaining({ resizeHeight: expect.anything() }));
    expect(canvases).toEqual([[360, 270]]);
    expect(bitmap.close).toHaveBeenCalledTimes(1);
  });

  it('frees the pixels when drawing fails', async () => {
    const bitmap = { width: 360, height: 270, close: vi.fn() };
    vi.stubGlobal('createImageBitmap', async () => bitmap);
    vi.stubGlobal(
      'OffscreenCanvas',
      class {
        getContext() {
          // No 2D context makes the encoding throw after the bitmap exists, so only the `finally`
          // can close it.
          return null;
        }
      },
    );
    await expect(decodeThumbnail(new Blob(['x']), 360)).rejects.toThrow();
    expect(bitmap.close).toHaveBeenCalledTimes(1);
  });
});
