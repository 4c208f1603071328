import { setStatusBarIconsOnHost, type SetStatusBarIcons, type StatusBarIcons } from '../../platform/host/statusBar';
import { provider } from '../../platform/state';

export type { StatusBarIcons } from '../../platform/host/statusBar';

/** The app's pages are light: dark icons unless a page asks otherwise. */
export const defaultStatusBarIcons: StatusBarIcons = 'dark';

/** The status bar's icon colour; the last one asked for is the one set, and failures are dropped. */
export class StatusBarService {
  private current: StatusBarIcons | null = null;

  constructor(private readonly set: SetStatusBarIcons = setStatusBarIconsOnHost) {}

  setIcons(icons: StatusBarIcons): void {
    if (this.current === icons) return;
    this.current = icons;
    this.set(icons).catch(() => {
      // The icons keep their colour; the next change tries again.
      if (this.current === icons) this.current = null;
    });
  }
}

export const statusBarServiceProvider = provider(() => new StatusBarService(), { name: 'statusBarServiceProvider' });
