export const AppEnvironment = { dev: 'dev', test: 'test', prod: 'prod' } as const;
export type AppEnvironment = (typeof AppEnvironment)[keyof typeof AppEnvironment];

/** The members in index order: dev 0, test 1, prod 2. */
export const appEnvironments: readonly AppEnvironment[] = [AppEnvironment.dev, AppEnvironment.test, AppEnvironment.prod];

/** The member of that name; any other name is `dev`. */
export function parseAppEnvironment(name: string | undefined): AppEnvironment {
  return appEnvironments.find((e) => e === name) ?? AppEnvironment.dev;
}

export const AppPlatform = { android: 'android', ios: 'ios', ohos: 'ohos' } as const;
export type AppPlatform = (typeof AppPlatform)[keyof typeof AppPlatform];

/** The members in index order. */
export const appPlatforms: readonly AppPlatform[] = [AppPlatform.android, AppPlatform.ios, AppPlatform.ohos];

/** The member of that name, or null for an unknown platform. */
export function parseAppPlatform(name: string | undefined): AppPlatform | null {
  return appPlatforms.find((p) => p === name) ?? null;
}

const codes: Record<AppPlatform, number> = { android: 1, ios: 2, ohos: 3 };
const headerNames: Record<AppPlatform, string> = { android: 'android', ios: 'ios', ohos: 'harmony' };

/** The platform code the backend expects where an endpoint asks for the platform. */
export function platformCode(platform: AppPlatform): number {
  return codes[platform];
}

/** The platform's text in the request headers. */
export function platformHeaderName(platform: AppPlatform): string {
  return headerNames[platform];
}

/** The request-signing key; its value's UTF-8 bytes are the HMAC key. */
export interface SigningKey {
  readonly value: string;
  readonly version: number;
}

/** A key of version 1 from the setting; none when it is absent or empty. */
export function signingKeyFromSetting(setting: string | undefined): SigningKey | null {
  return setting ? { value: setting, version: 1 } : null;
}

/** "3.2.0+41" gives "3.2.0"; anything that is not three digit groups gives "0.0.0". */
export function semanticAppVersion(version: string | null | undefined): string {
  const text = version ?? '';
  const plus = text.indexOf('+');
  const head = plus < 0 ? text : text.slice(0, plus);
  return /^\d+\.\d+\.\d+$/.test(head) ? head : '0.0.0';
}
