import { isNativePlatform } from './platform';
import { TextZoom } from '@capacitor/text-zoom';

/** Text follows the system's text size up to this factor and stops there. */
export const maxTextScale = 1.3;
/** The root font size at text scale 1: every rem in the style sheets counts from it. */
const baseFontSize = 16;

/** A size given in px at text scale 1, as a rem length that grows with the text scale. */
export const rem = (px: number): string => `${px / baseFontSize}rem`;

/** The system's factor, capped; no lower bound. */
function cappedTextScale(preferred: number): number {
  return Number.isFinite(preferred) && preferred > 0 ? Math.min(preferred, maxTextScale) : 1;
}

/** The text scale in effect: the root font size against the base size. */
export function currentTextScale(root: HTMLElement = document.documentElement): number {
  const size = parseFloat(getComputedStyle(root).fontSize);
  return size > 0 ? size / baseFontSize : 1;
}

/** The part of the text-zoom plugin used here. */
export interface TextZoomHost {
  getPreferred(): Promise<{ value: number }>;
  set(options: { value: number }): Promise<void>;
}

/**
 * Sets the root font size from the system's preferred text size. The web view's own zoom is
 * switched off at the same time: it would also grow the sizes kept in px on purpose. Without a
 * host (the browser) the style sheet's root size stays: the browser's default size, capped.
 */
export async function applySystemTextScale(root: HTMLElement, host: TextZoomHost | null): Promise<void> {
  if (!host) return;
  try {
    const [preferred] = await Promise.all([host.getPreferred(), host.set({ value: 1 })]);
    root.style.fontSize = `${baseFontSize * cappedTextScale(preferred.value)}px`;
  } catch {
    // The style sheet's root size stays.
  }
}

/**
 * Applies the system text scale to the page. Resolves once it is applied, or after `waitMs` at
 * the latest, so that a slow host never holds the first frame back; a late answer still applies.
 */
export function startSystemTextScale(
  host: TextZoomHost | null = isNativePlatform() ? TextZoom : null,
  waitMs = 150,
): Promise<void> {
  const applied = applySystemTextScale(document.documentElement, host);
  return Promise.race([applied, new Promise<void>((resolve) => setTimeout(resolve, waitMs))]);
}
