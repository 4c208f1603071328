import { precacheImage } from '../../../platform/host/screen';

/** Fetches a detail photo ahead into the image cache; nothing for an empty URL, failures ignored. */
export function precacheDetailPhoto(url: string | null | undefined): void {
  if (!url) return;
  void precacheImage(url);
}
