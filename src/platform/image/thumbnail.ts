/**
 * Decodes a picture straight to the given width (height in proportion, the
 * orientation tag applied) and encodes that small copy as JPEG, so that a
 * full-size photo never stays decoded in memory.
 */
export async function decodeThumbnail(data: Blob, width: number): Promise<Blob> {
  const bitmap = await createImageBitmap(data, { imageOrientation: 'from-image', resizeWidth: width, resizeQuality: 'medium' });
  try {
    if (typeof OffscreenCanvas === 'function') {
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d');
      if (!context) throw new Error('No 2D canvas here');
      context.drawImage(bitmap, 0, 0);
      return await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.85 });
    }
    const canvas = document.createElement('canvas');
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No 2D canvas here');
    context.drawImage(bitmap, 0, 0);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.85));
    if (!blob) throw new Error('The canvas gave no picture');
    return blob;
  } finally {
    bitmap.close();
  }
}
