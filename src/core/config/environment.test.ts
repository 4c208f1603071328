/*
 * Pins the configuration's name lookups, platform codes, header texts, version cut and signing key
 * to fixed tables. The functions under test are pure, so the cases share no state and need no
 * order. Two fallbacks differ on purpose in the expected values: an unknown environment name
 * becomes dev, while an unknown platform name becomes null.
 */
import { describe, expect, it } from 'vitest';
import {
  appEnvironments,
  appPlatforms,
  parseAppEnvironment,
  parseAppPlatform,
  platformCode,
  platformHeaderName,
  semanticAppVersion,
  signingKeyFromSetting,
} from './environment';

describe('AppEnvironment', () => {
  it('keeps the index order dev, test, prod', () => {
    expect(appEnvironments).toEqual(['dev', 'test', 'prod']);
  });

  it.each([
    ['prod', 'prod'],
    ['test', 'test'],
    ['dev', 'dev'],
    ['staging', 'dev'],
    ['PROD', 'dev'],
    [undefined, 'dev'],
  ])('name %j gives %s', (name, expected) => {
    expect(parseAppEnvironment(name)).toBe(expected);
  });
});

describe('AppPlatform', () => {
  it.each([
    ['android', 1, 'android'],
    ['ios', 2, 'ios'],
    ['ohos', 3, 'harmony'],
  ] as const)('%s has code %i and header text %s', (platform, code, header) => {
    expect(parseAppPlatform(platform)).toBe(platform);
    expect(platformCode(platform)).toBe(code);
    expect(platformHeaderName(platform)).toBe(header);
  });

  it('keeps the index order and reads unknown names as none', () => {
    expect(appPlatforms).toEqual(['android', 'ios', 'ohos']);
    // This is the header text of ohos, not a member name, so the lookup finds nothing.
    expect(parseAppPlatform('harmony')).toBeNull();
    expect(parseAppPlatform(undefined)).toBeNull();
  });
});

describe('semanticAppVersion', () => {
  // The text is cut at the first plus, and exactly three digit groups must remain: "1.0.0+7+8"
  // leaves "1.0.0", while "3.2+41" leaves "3.2" and falls back.
  it.each([
    ['3.2.0+41', '3.2.0'],
    ['10.0.12+7', '10.0.12'],
    ['3.2.0', '3.2.0'],
    ['3.2+41', '0.0.0'],
    ['1.0.0-beta+7', '0.0.0'],
    ['1.0.0+7+8', '1.0.0'],
    [' 1.0.0+7', '0.0.0'],
    ['', '0.0.0'],
    [null, '0.0.0'],
  ])('%j gives %s', (version, expected) => {
    expect(semanticAppVersion(version)).toBe(expected);
  });
});

describe('signingKeyFromSetting', () => {
  it('gives version 1 of a present key and none for an absent or empty one', () => {
    expect(signingKeyFromSetting('k'.repeat(48))).toEqual({ value: 'k'.repeat(48), version: 1 });
    expect(signingKeyFromSetting('')).toBeNull();
    expect(signingKeyFromSetting(undefined)).toBeNull();
  });
});
