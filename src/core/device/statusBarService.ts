import { platformStatusBar, type StatusBarHost, type StatusBarIcons } from '../../platform/host/statusBar';
import { provider } from '../../platform/state';

export type { StatusBarIcons };

/** Icons of pages that ask for nothing: dark, over the light pages of the app. */
export const defaultStatusBarIcons: StatusBarIcons = 'dark';

/**
 * The status bar's icon colour. A page on top that draws under the bar
 * asks for the colour that reads over what it shows there, and lets go when
 * it is covered or leaves; the latest ask still held wins. While one is held
 * the bar is transparent over the page; without one it is the plain bar
 * above the page with dark icons. The same look twice in a row is asked of
 * the platform once.
 */
export class StatusBarService {
  private shown: StatusBarIcons | undefined;
  private overPage: boolean | undefined;
  private readonly asks = new Map<object, StatusBarIcons>();

  constructor(private readonly host: StatusBarHost = platformStatusBar()) {}

  get icons(): StatusBarIcons | undefined {
    return this.shown;
  }

  request(owner: object, icons: StatusBarIcons): void {
    // Re-inserted: the latest ask goes last.
    this.asks.delete(owner);
    this.asks.set(owner, icons);
    this.show();
  }

  release(owner: object): void {
    if (this.asks.delete(owner)) this.show();
  }

  private show(): void {
    const asked = [...this.asks.values()].at(-1);
    const icons = asked ?? defaultStatusBarIcons;
    const overPage = asked !== undefined;
    if (this.shown === icons && this.overPage === overPage) return;
    this.shown = icons;
    this.overPage = overPage;
    // A bar that cannot be styled keeps its look; the page works the same.
    this.host.show({ icons, overPage }).catch(() => {});
  }
}

export const statusBarServiceProvider = provider(() => new StatusBarService(), { name: 'statusBarServiceProvider' });
