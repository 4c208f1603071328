import { launchUrlInOtherApp, type LaunchUrl } from '../../platform/host/urlOpening';
import { provider } from '../../platform/state';

/** The text as an absolute URI, or null when it is not one. */
export function tryParseUri(text: string): URL | null {
  try {
    return new URL(text);
  } catch (error) {
    if (error instanceof TypeError) return null;
    throw error;
  }
}

/** Opens store pages, maps and other links in another app, never inside this one. */
export class ExternalUrlLauncher {
  constructor(private readonly launch: LaunchUrl = launchUrlInOtherApp) {}

  async open(url: string): Promise<boolean> {
    const uri = tryParseUri(url.trim());
    if (!uri) return false;
    try {
      return (await this.launch(uri.href)) === true;
    } catch {
      return false;
    }
  }
}

export const externalUrlLauncherProvider = provider(() => new ExternalUrlLauncher(), {
  name: 'externalUrlLauncherProvider',
});
