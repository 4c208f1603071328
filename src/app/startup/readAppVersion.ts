import { buildSettings } from '../../core/config';
import { readPackageInfo, type PackageInfo } from '../../platform/host/appInfo';

async function platformPackageInfo(): Promise<PackageInfo> {
  const info = await readPackageInfo();
  if (info) return info;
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
