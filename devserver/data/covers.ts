import { PNG } from 'pngjs';
import { SeededRandom } from './random';

/**
 * Two equipments whose covers are PNG pictures instead of drawings: a plain
 * photo-like one, and one of pure noise whose PNG stays large when scaled.
 */
export const rasterCovers = {
  raster: { equipmentId: '300201', path: '/static/covers/raster.png' },
  noisy: { equipmentId: '300202', path: '/static/covers/noisy.png' },
} as const;

export function rasterCoverPathOf(equipmentId: string): string | null {
  for (const cover of Object.values(rasterCovers)) if (cover.equipmentId === equipmentId) return cover.path;
  return null;
}

function encode(width: number, height: number, pixel: (x: number, y: number) => readonly [number, number, number]): Buffer {
  const png = new PNG({ width, height, colorType: 2 });
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const [r, g, b] = pixel(x, y);
      const at = (y * width + x) * 4;
      png.data[at] = r;
      png.data[at + 1] = g;
      png.data[at + 2] = b;
      png.data[at + 3] = 255;
    }
  }
  return PNG.sync.write(png, { colorType: 2 });
}

/** Sky, ground and a yellow machine body in flat colours, 800 × 600. */
function rasterCover(): Buffer {
  return encode(800, 600, (x, y) => {
    if (x >= 200 && x < 520 && y >= 260 && y < 390) return [242, 177, 52];
    if (y >= 420) return [90, 110, 70];
    return [150, 190, 230 - Math.floor(y / 8)];
  });
}

/** Every pixel drawn at random, 480 × 384: each scaled-down copy is as noisy. */
function noisyCover(): Buffer {
  const random = new SeededRandom(0x2a2a);
  return encode(480, 384, () => [random.int(0, 255), random.int(0, 255), random.int(0, 255)]);
}

const cache = new Map<string, Buffer>();

/** The PNG bytes of a cover path, made on first use; none for another path. */
export function rasterCoverBytes(path: string): Buffer | null {
  const make = path === rasterCovers.raster.path ? rasterCover : path === rasterCovers.noisy.path ? noisyCover : null;
  if (make === null) return null;
  let bytes = cache.get(path);
  if (!bytes) cache.set(path, (bytes = make()));
  return bytes;
}
