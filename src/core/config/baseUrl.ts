import { AppEnvironment, type AppPlatform } from './environment';

/** The port of the local development server. */
export const developmentApiPort = 8081;

const loopback = `http://127.0.0.1:${developmentApiPort}`;
// The development machine as seen from inside the Android emulator.
const emulatorHost = `http://10.0.2.2:${developmentApiPort}`;

export interface BaseUrlInputs {
  readonly environment: AppEnvironment;
  readonly platform: AppPlatform | null;
  /** True inside the phone app; false in the browser build. */
  readonly isNativePlatform: boolean;
  readonly productionApiBaseUrl: string;
}

/**
 * The API base URL; "" means not configured. The browser build is served
 * from the development machine, so in dev it always talks to the loopback
 * server, whatever platform it pretends to be.
 */
export function resolveBaseUrl(inputs: BaseUrlInputs): string {
  switch (inputs.environment) {
    case AppEnvironment.prod:
      return inputs.productionApiBaseUrl;
    case AppEnvironment.test:
      return '';
    case AppEnvironment.dev:
      if (!inputs.isNativePlatform) return loopback;
      switch (inputs.platform) {
        case 'ios':
          return loopback;
        case 'android':
        case 'ohos':
          return emulatorHost;
        default:
          return '';
      }
  }
}
