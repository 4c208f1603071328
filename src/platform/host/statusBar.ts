import { StatusBar, Style } from '@capacitor/status-bar';
import { isNativePlatform } from './platform';

/** The colour of the status bar's icons: dark over light content, light over dark. */
export type StatusBarIcons = 'dark' | 'light';

export interface StatusBarHost {
  /** A transparent bar laid over the page, with icons of the given colour. */
  show(icons: StatusBarIcons): Promise<void>;
}

/** The phone's status bar through the Status Bar plugin. */
export function nativeStatusBar(): StatusBarHost {
  let overlaid: Promise<void> | undefined;
  return {
    async show(icons) {
      // Laid over the page once; the page keeps clear of it with the safe-area inset.
      overlaid ??= Promise.all([
        StatusBar.setOverlaysWebView({ overlay: true }),
        StatusBar.setBackgroundColor({ color: '#00000000' }).catch(() => {}),
      ]).then(() => {});
      await overlaid;
      // The plugin names the style by the content below it: Light content has dark icons.
      await StatusBar.setStyle({ style: icons === 'dark' ? Style.Light : Style.Dark });
    },
  };
}

/**
 * The browser has no status bar: the stand-in keeps the asked icon colour
 * on the root element (data-status-bar-icons) for browser tests to read.
 */
export const browserStatusBar: StatusBarHost = {
  async show(icons) {
    document.documentElement.dataset.statusBarIcons = icons;
  },
};

export function platformStatusBar(): StatusBarHost {
  return isNativePlatform() ? nativeStatusBar() : browserStatusBar;
}
