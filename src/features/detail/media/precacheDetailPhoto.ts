import { precacheImage } from '../../../platform/host/screen';
import { precacheScaledPhoto } from '../../../platform/image/scaledPhoto';
import { canDecodeScaled } from '../../../platform/image/scaledPhotoSupport';
import { physicalScreenWidth } from '../common/physicalScreenWidth';

/** Fetches a detail photo ahead, decoded at the screen's width as the gallery shows it; nothing for an empty URL, failures ignored. */
export function precacheDetailPhoto(url: string | null | undefined): void {
  if (!url) return;
  if (canDecodeScaled()) precacheScaledPhoto(url, physicalScreenWidth());
  else void precacheImage(url);
}
