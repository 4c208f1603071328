/*
 * Checks resolveBaseUrl against one table of environment, platform and native flag, while the
 * production URL stays fixed. Dev is crossed with each platform and null, native and browser,
 * because only there do the platform and the flag change the answer.
 */
import { describe, expect, it } from 'vitest';
import { resolveBaseUrl } from './baseUrl';
import type { AppEnvironment, AppPlatform } from './environment';

const prodUrl = 'https://api.rigmarket.example';

describe('resolveBaseUrl', () => {
  // The title prints the expected URL with %j, so a row that expects an empty string still shows a
  // pair of quotes.
  it.each<[AppEnvironment, AppPlatform | null, boolean, string]>([
    ['prod', 'android', true, prodUrl],
    ['prod', null, false, prodUrl],
    ['test', 'android', true, ''],
    ['test', 'ios', false, ''],
    ['dev', 'ios', true, 'http://127.0.0.1:8081'],
    ['dev', 'android', true, 'http://10.0.2.2:8081'],
    ['dev', 'ohos', true, 'http://10.0.2.2:8081'],
    ['dev', null, true, ''],
    // The browser build always reaches the development machine's loopback.
    ['dev', 'android', false, 'http://127.0.0.1:8081'],
    ['dev', 'ohos', false, 'http://127.0.0.1:8081'],
    ['dev', 'ios', false, 'http://127.0.0.1:8081'],
    ['dev', null, false, 'http://127.0.0.1:8081'],
  ])('%s on %s (native %s) gives %j', (environment, platform, isNativePlatform, expected) => {
    expect(resolveBaseUrl({ environment, platform, isNativePlatform, productionApiBaseUrl: prodUrl })).toBe(expected);
  });
});
