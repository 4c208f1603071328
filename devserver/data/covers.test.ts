// @vitest-environment node
import { PNG } from 'pngjs';
import { expect, it } from 'vitest';
import { rasterCoverBytes, rasterCovers } from './covers';

it('serves a compact raster cover and a noisy one far over a thumbnail byte limit', () => {
  const raster = PNG.sync.read(rasterCoverBytes(rasterCovers.raster.path)!);
  const noisy = rasterCoverBytes(rasterCovers.noisy.path)!;
  expect([raster.width, raster.height]).toEqual([800, 600]);
  expect(rasterCoverBytes(rasterCovers.raster.path)!.length).toBeLessThan(32_768);
  // The limit is 524,288 bytes. The noisy picture holds 480 × 384 × 3 = 552,960 bytes of colour,
  // and random bytes hardly compress, so its PNG stays above that.
  expect(noisy.length).toBeGreaterThan(16 * 32_768);
  expect(rasterCoverBytes('/static/covers/other.png')).toBeNull();
});
