import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { provider } from '../../platform/state';

/** The event the web build raises where a phone would leave the app. */
export const webExitEventName = 'rigmarket:exit';

export class AppExitService {
  constructor(private readonly native: boolean) {}

  async exit(): Promise<void> {
    if (this.native) {
      await App.exitApp();
      return;
    }
    // A browser tab cannot be closed by the page it shows; tell whoever listens.
    window.dispatchEvent(new Event(webExitEventName));
  }
}

export const appExitServiceProvider = provider(() => new AppExitService(Capacitor.isNativePlatform()), {
  name: 'appExitServiceProvider',
});
