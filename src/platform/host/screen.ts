/** The screen as the layout sees it. */
export interface ScreenMetrics {
  /** Width of the layout viewport in CSS px. */
  readonly width: number;
  /** Device pixels per CSS px. */
  readonly pixelRatio: number;
}

export function screenMetrics(): ScreenMetrics {
  if (typeof window === 'undefined') return { width: 0, pixelRatio: 1 };
  return { width: window.innerWidth, pixelRatio: window.devicePixelRatio || 1 };
}

/**
 * Loads and decodes an image into the browser's cache, so that an `<img>` of
 * the same URL shows it without waiting; failures are swallowed.
 */
export async function precacheImage(url: string): Promise<void> {
  if (typeof Image === 'undefined') return;
  const image = new Image();
  image.decoding = 'async';
  image.src = url;
  try {
    await image.decode();
  } catch {
    // A failed prefetch only means the photo loads when shown.
  }
}
