import { App } from '@capacitor/app';
import { isNativePlatform } from './platform';

export interface PackageInfo {
  readonly version: string;
  readonly build: string;
}

/** The installed package's version name and build number; null where there is no package (the web). */
export async function readPackageInfo(): Promise<PackageInfo | null> {
  if (!isNativePlatform()) return null;
  const info = await App.getInfo();
  return { version: info.version, build: info.build };
}
