import { platformStatusBar, type StatusBarHost, type StatusBarIcons } from '../../platform/host/statusBar';
import { provider } from '../../platform/state';

export type { StatusBarIcons };

/**
 * The transparent status bar's icon colour. Pages ask for the colour that
 * reads over what they show below the bar; the same colour twice in a row
 * is asked of the platform once.
 */
export class StatusBarService {
  private shown: StatusBarIcons | undefined;

  constructor(private readonly host: StatusBarHost = platformStatusBar()) {}

  get icons(): StatusBarIcons | undefined {
    return this.shown;
  }

  setIcons(icons: StatusBarIcons): void {
    if (this.shown === icons) return;
    this.shown = icons;
    // A bar that cannot be styled keeps its look; the page works the same.
    this.host.show(icons).catch(() => {});
  }
}

export const statusBarServiceProvider = provider(() => new StatusBarService(), { name: 'statusBarServiceProvider' });
