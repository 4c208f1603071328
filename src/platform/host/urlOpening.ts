import { AppLauncher } from '@capacitor/app-launcher';
import { isNativePlatform } from './platform';

/** Hands a URL to another app; answers whether one took it. Rejects when launching fails. */
export type LaunchUrl = (url: string) => Promise<boolean>;

export const launchUrlInOtherApp: LaunchUrl = async (url) => {
  if (isNativePlatform()) return (await AppLauncher.openUrl({ url })).completed;
  // In the browser a new window stands in for the other app; a script URL would run in our origin.
  if (/^\s*javascript:/i.test(url)) return false;
  window.open(url, '_blank', 'noopener');
  return true;
};
