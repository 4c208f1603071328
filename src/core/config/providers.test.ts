/*
 * Checks the configuration providers against build settings that each test picks for itself. The
 * settings module is replaced by a mock that hands out whatever a shared holder contains at that
 * moment; a test fills the holder, creates a container and reads providers from it. The holder
 * must be filled before the first read, and it is emptied after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createContainer } from '../../platform/state';
import { MemoryKeyValueStore } from '../storage/keyValueStore';
import { keyValueStoreProvider } from '../storage/providers';
import type { BuildSettings } from './settings';
import {
  appEnvironmentProvider,
  appPlatformProvider,
  appVersionProvider,
  baseUrlProvider,
  developmentPlatformKey,
  signingKeyProvider,
} from './providers';

/**
 * Vitest moves the mock above the imports, so the holder it uses is hoisted as well.
 */
const settings = vi.hoisted(() => ({ current: {} as Record<string, unknown> }));

vi.mock('./settings', () => ({
  // A getter, because tests replace the whole object: a plain property would keep the one present
  // when the mock was made.
  get buildSettings() {
    return settings.current;
  },
}));

function withSettings(s: Partial<BuildSettings>) {
  settings.current = { productionApiBaseUrl: 'https://api.example', ...s };
  return createContainer();
}

afterEach(() => {
  settings.current = {};
});

describe('configuration providers', () => {
  it('reads prod with its production base URL, platform and signing key', () => {
    const c = withSettings({ appEnvironmentName: 'prod', appPlatformName: 'android', requestSigningKey: 'secret' });
    expect(c.read(appEnvironmentProvider)).toBe('prod');
    expect(c.read(appPlatformProvider)).toBe('android');
    expect(c.read(baseUrlProvider)).toBe('https://api.example');
    expect(c.read(signingKeyProvider)).toEqual({ value: 'secret', version: 1 });
  });

  it('falls back to dev for an unknown environment and to none for an unknown platform', () => {
    const c = withSettings({ appEnvironmentName: 'staging', appPlatformName: 'symbian' });
    expect(c.read(appEnvironmentProvider)).toBe('dev');
    expect(c.read(appPlatformProvider)).toBeNull();
    // Dev with no known platform still gets an address because the test run counts as the browser
    // build; a native build would get an empty string.
    expect(c.read(baseUrlProvider)).toBe('http://127.0.0.1:8081');
    expect(c.read(signingKeyProvider)).toBeNull();
  });

  it('gives the test environment no base URL', () => {
    expect(withSettings({ appEnvironmentName: 'test', appPlatformName: 'ios' }).read(baseUrlProvider)).toBe('');
  });

  it('has no app version until main overrides it', () => {
    expect(withSettings({}).read(appVersionProvider)).toBeNull();
    const c = createContainer({ overrides: [appVersionProvider.overrideWithValue('3.2.0+41')] });
    expect(c.read(appVersionProvider)).toBe('3.2.0+41');
  });

  // Both rows store ios and build for android, so only the environment differs: dev takes the
  // stored name, prod ignores it.
  it.each([
    ['dev', 'ios'],
    ['prod', 'android'],
  ])('in %s a stored platform name makes the platform %s', async (environment, expected) => {
    const store = new MemoryKeyValueStore();
    await store.setString(developmentPlatformKey, 'ios');
    settings.current = { appEnvironmentName: environment, appPlatformName: 'android', productionApiBaseUrl: 'https://api.example' };
    const c = createContainer({ overrides: [keyValueStoreProvider.overrideWithValue(store)] });
    expect(c.read(appPlatformProvider)).toBe(expected);
  });
});
