import { describe, expect, it, vi } from 'vitest';
import { keyValueStoreProvider, MemoryKeyValueStore } from '../../core/storage';
import { currentUserRefresherProvider } from '../../core/user/currentUserRefresher';
import { createContainer } from '../../platform/state';
import { appRouteTableProvider, appRouterProvider } from '../routing/appRouter';
import { appRoutes } from '../routing/appRoutes';
import { tabSignalsProvider } from './tabSignals';
import { onTabTapped } from './TabShell';

async function setup() {
  const store = new MemoryKeyValueStore();
  await store.setBool('onboarding.privacy_agreed', true);
  const refresh = vi.fn();
  const container = createContainer({
    overrides: [
      keyValueStoreProvider.overrideWithValue(store),
      currentUserRefresherProvider.overrideWithValue({ refresh } as never),
      appRouteTableProvider.overrideWithValue(appRoutes),
    ],
  });
  const router = container.read(appRouterProvider);
  router.navigator.go('/home');
  return { router, refresh, signals: container.read(tabSignalsProvider) };
}

describe('tab taps', () => {
  it('a re-tap of the shown home tab scrolls home to the top; a tap from another tab does not', async () => {
    const { router, signals } = await setup();
    onTabTapped(router, 0);
    expect(signals.homeRetapCounter.value).toBe(1);
    onTabTapped(router, 1);
    onTabTapped(router, 0);
    expect(signals.homeRetapCounter.value).toBe(1);
    expect(router.navigator.location).toBe('/home');
  });

  it('every tap on the mine tab refreshes the current user', async () => {
    const { router, refresh } = await setup();
    onTabTapped(router, 4);
    onTabTapped(router, 4);
    expect(refresh).toHaveBeenCalledTimes(2);
  });

  it('a re-tap keeps the shown first page and only pops the pages above it', async () => {
    const { router } = await setup();
    const nav = router.navigator;
    const branchPage = (i: number) => {
      const shell = nav.state.stack[0];
      return shell.type === 'shell' ? shell.branches[i] : undefined;
    };
    for (const index of [0, 1]) {
      onTabTapped(router, index);
      const first = branchPage(index);
      onTabTapped(router, index);
      expect(branchPage(index)).toBe(first);
      const pushed = nav.push('/equipments/1');
      onTabTapped(router, index);
      await expect(pushed).resolves.toBeUndefined();
      expect(nav.state.stack).toHaveLength(1);
      expect(branchPage(index)).toBe(first);
    }
  });
});
