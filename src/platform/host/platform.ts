import { Capacitor } from '@capacitor/core';

/** True inside the phone apps' native shell, false in a browser and under tests. */
export function isNativePlatform(): boolean {
  return Capacitor.isNativePlatform();
}
