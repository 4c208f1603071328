import { exitApp } from '../../platform/host/exit';
import { provider } from '../../platform/state';

/** Leaves the app: the back-to-exit rule and the privacy dialog's decline. */
export class AppExitService {
  constructor(private readonly exitPlatformApp: () => Promise<void> = exitApp) {}

  /** Completes once the platform has been asked. */
  exit(): Promise<void> {
    return this.exitPlatformApp();
  }
}

export const appExitServiceProvider = provider(() => new AppExitService(), { name: 'appExitServiceProvider' });
