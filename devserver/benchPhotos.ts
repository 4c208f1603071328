/*
 * Draws a large test photo on a canvas inside the browser page and brings its JPEG bytes back to
 * Node. The chosen detail decides what is painted over the gradient, and so how large the file
 * gets. The bytes travel as base64 text, since the page's result has to be serialisable.
 */
import type { Page } from '@playwright/test';

/**
 * How a bench photo is drawn: a plain gradient compresses to little; squares
 * add detail; speckles compress about as badly as a camera's photo.
 */
export type BenchPhotoDetail = 'plain' | 'squares' | 'speckles';

/** One 4000 × 3000 JPEG drawn by the page's canvas. */
export async function benchPhotoJpeg(page: Page, detail: BenchPhotoDetail): Promise<Buffer> {
  // This callback runs in the page and sees nothing of the scope around it; the detail has to go
  // in as an argument.
  const base64 = await page.evaluate(async (kind) => {
    const w = 4000;
    const h = 3000;
    const canvas = document.createElement('canvas');
    canvas.width = w;
    canvas.height = h;
    const context = canvas.getContext('2d')!;
    const gradient = context.createLinearGradient(0, 0, w, h);
    gradient.addColorStop(0, kind === 'speckles' ? '#6b7f5a' : '#486cdc');
    gradient.addColorStop(1, kind === 'speckles' ? '#d9a441' : '#f2a541');
    context.fillStyle = gradient;
    context.fillRect(0, 0, w, h);
    if (kind === 'squares') {
      for (let i = 0; i < 3000; i++) {
        context.fillStyle = `hsl(${i % 360}, 60%, 50%)`;
        context.fillRect((i * 137) % w, (i * 71) % h, 40, 30);
      }
    } else if (kind === 'speckles') {
      // A fixed seed gives the same sequence of speckles on each call, so runs stay comparable.
      // Products stay below 2^53 and are therefore exact.
      let seed = 7;
      const next = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
      for (let i = 0; i < 60_000; i++) {
        context.fillStyle = `rgba(${Math.floor(next() * 255)}, ${Math.floor(next() * 255)}, ${Math.floor(next() * 255)}, 0.5)`;
        context.fillRect(next() * w, next() * h, 4 + next() * 24, 4 + next() * 24);
      }
    }
    const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/jpeg', 0.9));
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let text = '';
    // Converts 32768 bytes at a time, because spreading a whole photo into one call could exceed
    // the engine's argument limit.
    for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(text);
  }, detail);
  return Buffer.from(base64, 'base64');
}
