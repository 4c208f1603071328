import type { ImSdk } from './imSdkApi';

/** The vendor's SDK, loaded on the first call: its module is large, and only this reaches it. */
export async function loadImSdk(): Promise<ImSdk> {
  return (await import('./rongImSdk')).rongImSdk;
}
