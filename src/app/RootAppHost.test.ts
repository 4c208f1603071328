import { beforeEach, describe, expect, it } from 'vitest';
import { apiCacheProvider, MemoryApiCache } from '../core/cache';
import { sessionExpired, sessionSaveFailed, signedOut } from '../core/session';
import { createContainer } from '../platform/state';
import { currentToast, hideCurrentToast } from '../shared/toast';
import { appRouterProvider } from './routing/appRouter';
import { handleSessionEvent, myEquipmentsCacheKey } from './RootAppHost';
import { keyValueStoreProvider, MemoryKeyValueStore } from '../core/storage';

async function setup() {
  const cache = new MemoryApiCache();
  await cache.put('account.me@u1', '{}');
  await cache.put(myEquipmentsCacheKey('u1'), '[]');
  await cache.put('account.me@u2', '{}');
  const store = new MemoryKeyValueStore();
  await store.setBool('onboarding.privacy_agreed', true);
  const container = createContainer({
    overrides: [apiCacheProvider.overrideWithValue(Promise.resolve(cache)), keyValueStoreProvider.overrideWithValue(store)],
  });
  const nav = container.read(appRouterProvider).navigator;
  nav.go('/home');
  return { cache, container, nav };
}

const settle = () => new Promise((r) => setTimeout(r, 0));

describe('session events at the root', () => {
  beforeEach(() => hideCurrentToast());

  it.each([
    [true, '/login'],
    [false, '/home'],
  ])('an expiry (user action %s) clears the caches, toasts once and shows %s', async (userAction, shown) => {
    const { cache, container, nav } = await setup();
    handleSessionEvent(container, sessionExpired('u1', userAction), () => true);
    await settle();
    expect(await cache.get('account.me@u1')).toBeUndefined();
    expect(await cache.get(myEquipmentsCacheKey('u1'))).toBeUndefined();
    expect((await cache.get('account.me@u2'))?.payload).toBe('{}');
    expect(currentToast()?.text).toBe('登录已失效，请重新登录');
    expect(nav.location).toBe(shown);
  });

  it('sign-out clears the same caches and shows nothing', async () => {
    const { cache, container } = await setup();
    handleSessionEvent(container, signedOut('u1'), () => true);
    await settle();
    expect(await cache.get('account.me@u1')).toBeUndefined();
    expect(currentToast()).toBeNull();
  });

  it('a failed save toasts only while mounted', async () => {
    const { container } = await setup();
    handleSessionEvent(container, sessionSaveFailed, () => false);
    expect(currentToast()).toBeNull();
    handleSessionEvent(container, sessionSaveFailed, () => true);
    expect(currentToast()?.text).toBe('登录状态保存失败，下次打开需要重新登录');
  });
});
