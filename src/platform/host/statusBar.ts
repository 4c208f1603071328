import { StatusBar, Style } from '@capacitor/status-bar';
import { isNativePlatform } from './platform';

/** The colour of the status bar's icons and texts. */
export type StatusBarIcons = 'light' | 'dark';

/** Sets the icon colour of the status bar; rejects when the host fails. */
export type SetStatusBarIcons = (icons: StatusBarIcons) => Promise<void>;

/** The phone's status bar; the browser has none, so there it does nothing. */
export const setStatusBarIconsOnHost: SetStatusBarIcons = async (icons) => {
  if (!isNativePlatform()) return;
  // The plugin names the background the icons stand on: dark icons are the "light" style.
  await StatusBar.setStyle({ style: icons === 'dark' ? Style.Light : Style.Dark });
};
