/** Whether photos can be decoded to a width here (a browser with `createImageBitmap` and `fetch`). */
export function canDecodeScaled(): boolean {
  return typeof createImageBitmap === 'function' && typeof fetch === 'function';
}
