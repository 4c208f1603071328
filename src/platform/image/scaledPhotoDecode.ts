import { transfer } from 'comlink';
import { imageHeaderBytes, imageHeaderSize } from '../host/imageHeaderSize';

/**
 * What decoding a network photo to a width gave: the bitmap; `element` when
 * the page should show it through an image element instead (a host it may not
 * read, a picture the decoder does not take, such as SVG); `failed` when the
 * host answered with an error.
 */
export type ScaledDecode =
  | { readonly kind: 'bitmap'; readonly bitmap: ImageBitmap }
  | { readonly kind: 'element'; readonly unreachable: boolean }
  | { readonly kind: 'failed' };

/** What the photo decoder worker offers. */
export interface ScaledPhotoApi {
  decode(url: string, maxWidth: number): Promise<ScaledDecode>;
  ping(): Promise<boolean>;
}

/**
 * Reads the photo and decodes it straight to at most `maxWidth` pixels wide
 * (height in proportion, the orientation tag applied): a 4000 × 3000 photo
 * shown at screen width would otherwise stay decoded at 46 MiB.
 */
export async function decodeScaledPhotoHere(url: string, maxWidth: number): Promise<ScaledDecode> {
  let data: Blob;
  try {
    const answer = await fetch(url, { credentials: 'omit' });
    if (!answer.ok) return { kind: 'failed' };
    data = await answer.blob();
  } catch {
    // Refused by the page's policy, a host without CORS, or no network: the element may still reach it.
    return { kind: 'element', unreachable: true };
  }
  if (/svg/i.test(data.type)) return { kind: 'element', unreachable: false };
  const size = await data
    .slice(0, imageHeaderBytes)
    .arrayBuffer()
    .then((bytes) => imageHeaderSize(new Uint8Array(bytes)))
    .catch(() => null);
  try {
    // A format whose header is not read here is scaled to the width: never wider than it.
    const bitmap =
      size !== null && size.width <= maxWidth
        ? await createImageBitmap(data, { imageOrientation: 'from-image' })
        : await createImageBitmap(data, { imageOrientation: 'from-image', resizeWidth: maxWidth, resizeQuality: 'medium' });
    return { kind: 'bitmap', bitmap };
  } catch {
    return { kind: 'element', unreachable: false };
  }
}

/** The worker's side: the bitmap moves to the page rather than being copied. */
export const scaledPhotoWorkerApi: ScaledPhotoApi = {
  decode: async (url, maxWidth) => {
    const result = await decodeScaledPhotoHere(url, maxWidth);
    return result.kind === 'bitmap' ? transfer(result, [result.bitmap]) : result;
  },
  ping: async () => true,
};
