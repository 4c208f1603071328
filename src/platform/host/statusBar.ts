import { StatusBar, Style } from '@capacitor/status-bar';
import { isNativePlatform } from './platform';

/** The colour of the status bar's icons: dark over light content, light over dark. */
export type StatusBarIcons = 'dark' | 'light';

export interface StatusBarLook {
  readonly icons: StatusBarIcons;
  /** A transparent bar laid over the page (which keeps clear of it by the safe-area inset), or the bar above the page. */
  readonly overPage: boolean;
}

export interface StatusBarHost {
  show(look: StatusBarLook): Promise<void>;
}

/** The phone's status bar through the Status Bar plugin. */
export function nativeStatusBar(): StatusBarHost {
  let overPage: boolean | undefined;
  return {
    async show(look) {
      if (overPage !== look.overPage) {
        overPage = look.overPage;
        await StatusBar.setOverlaysWebView({ overlay: look.overPage });
        if (look.overPage) await StatusBar.setBackgroundColor({ color: '#00000000' }).catch(() => {});
      }
      // The plugin names the style by the content below it: Light content has dark icons.
      await StatusBar.setStyle({ style: look.icons === 'dark' ? Style.Light : Style.Dark });
    },
  };
}

/**
 * The browser has no status bar: the stand-in keeps what was asked on the
 * root element (data-status-bar-icons, data-status-bar-over-page) for
 * browser tests to read.
 */
export const browserStatusBar: StatusBarHost = {
  async show(look) {
    document.documentElement.dataset.statusBarIcons = look.icons;
    document.documentElement.dataset.statusBarOverPage = String(look.overPage);
  },
};

export function platformStatusBar(): StatusBarHost {
  return isNativePlatform() ? nativeStatusBar() : browserStatusBar;
}
