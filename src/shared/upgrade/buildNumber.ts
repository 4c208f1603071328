import { appVersionProvider } from '../../core/config';
import { provider } from '../../platform/state';

/** "3.2.0+41" gives 41; null without a "+" or when the rest is not a whole number. */
export function parseBuildNumber(version: string | null): number | null {
  if (version === null) return null;
  const plus = version.indexOf('+');
  if (plus < 0) return null;
  const rest = version.slice(plus + 1);
  if (!/^\d+$/.test(rest)) return null;
  const value = Number(rest);
  return Number.isSafeInteger(value) ? value : null;
}

export const buildNumberProvider = provider((ref) => parseBuildNumber(ref.watch(appVersionProvider)), {
  name: 'buildNumberProvider',
});
