import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { buildSettings } from '../../core/config';

export interface PackageInfo {
  readonly version: string;
  readonly build: string;
}

async function platformPackageInfo(): Promise<PackageInfo> {
  if (Capacitor.isNativePlatform()) {
    const info = await App.getInfo();
    return { version: info.version, build: info.build };
  }
  // The web has no package information: the build supplies both parts.
  const build = buildSettings.appBuildNumber;
  if (!build) throw new Error('no build number');
  return { version: __APP_VERSION_NAME__, build };
}

/** Remembers the platform's answer for the process; a failure gives null. */
export function createAppVersionReader(read: () => Promise<PackageInfo>): () => Promise<string | null> {
  let cached: Promise<PackageInfo> | undefined;
  return async () => {
    try {
      cached ??= read();
      const info = await cached;
      return `${info.version}+${info.build}`;
    } catch {
      return null;
    }
  };
}

/** The app version text, version name + "+" + build number; null when it cannot be read. */
export const readAppVersion = createAppVersionReader(platformPackageInfo);
