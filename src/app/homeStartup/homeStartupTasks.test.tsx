/*
 * Runs the home start-up sequence against a real container and navigator, with the update check,
 * push, deep links and sync replaced by mocks. The replacements write to one event list as they
 * are called, so a test can compare both which steps ran and their order. The privacy answer, the
 * stored notice flag and the result of the update check choose the path.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { initialSessionProvider, Session } from '../../core/session';
import { keyValueStoreProvider, MemoryKeyValueStore } from '../../core/storage';
import { currentUserProvider } from '../../core/user/currentUserProvider';
import { userActionServiceProvider, type UserActionService } from '../../features/mylists';
import { Navigator } from '../../platform/router';
import { createContainer } from '../../platform/state';
import { deepLinkHandlerProvider } from '../deeplinks/providers';
import { pushRouterProvider } from '../push/providers';
import { permissionNoticeShownKey, runHomeStartupTasks } from './homeStartupTasks';

/**
 * Vitest moves vi.mock above the imports, so the mocks its factory returns must be created in
 * vi.hoisted to exist by then.
 */
const upgrade = vi.hoisted(() => ({
  autoCheckUpgrade: vi.fn(),
  showUpgradeDialog: vi.fn(async () => {}),
}));
vi.mock('../../shared/upgrade', () => upgrade);
// Bare stubs are enough here: prefetchBaseData swallows an error thrown while it reads or starts
// the warm-up.
vi.mock('../../features/basedata/warmUp', () => ({
  refreshDictionariesQuietly: vi.fn(),
  regionWarmUpProvider: { options: {} },
  warmUpDescriptorsProvider: { options: {} },
}));

/**
 * Shared by the whole file, so setup clears its calls before a test counts them.
 */
const sync = vi.fn(async () => {});

async function setup(options: { noticeShown?: boolean; agreed?: boolean; signedIn?: boolean } = {}) {
  sync.mockClear();
  const store = new MemoryKeyValueStore();
  // The flags are stored before the container is created, so whatever it builds from the store
  // finds them in place. By default the privacy terms are agreed and the notice has not been
  // shown.
  await store.setBool('onboarding.privacy_agreed', options.agreed ?? true);
  if (options.noticeShown) await store.setBool(permissionNoticeShownKey, true);
  const activate = vi.fn(async () => {});
  const startPush = vi.fn(async () => {});
  const container = createContainer({
    overrides: [
      keyValueStoreProvider.overrideWithValue(store),
      deepLinkHandlerProvider.overrideWithValue({ activate } as never),
      pushRouterProvider.overrideWithValue({ start: startPush } as never),
      initialSessionProvider.overrideWithValue(options.signedIn ? new Session('t', 'u1') : null),
      userActionServiceProvider.overrideWithValue({ sync } as unknown as UserActionService),
      currentUserProvider.overrideWith(() => ({}) as never),
    ],
  });
  const navigator = new Navigator({ routes: [{ path: '/home', kind: 'plain', branch: 0, build: () => null }] });
  navigator.go('/home');
  const events: string[] = [];
  // Overlays stand for the notice: record them and close at once.
  const pushOverlay = navigator.pushOverlay.bind(navigator);
  // The tasks await the notice's closing before they offer an optional update, so without the pop
  // the run would hang there. The update dialog is mocked and opens no overlay, which is why an
  // overlay can be recorded as the notice.
  navigator.pushOverlay = ((spec) => {
    events.push('notice');
    const shown = pushOverlay(spec);
    navigator.pop();
    return shown;
  }) as Navigator['pushOverlay'];
  // Set again in each setup: the mock outlives a test, while the events array belongs to one. The
  // entry is pushed during the call itself, so even steps that the tasks start without awaiting
  // are listed in call order.
  upgrade.showUpgradeDialog.mockImplementation(async () => {
    events.push('upgrade');
  });
  activate.mockImplementation(async () => {
    events.push('deeplinks');
  });
  startPush.mockImplementation(async () => {
    events.push('push');
  });
  return { container, navigator, store, events, activate };
}

describe('home start-up tasks', () => {
  beforeEach(() => {
    // Drops the previous test's update result, so each test has to state its own.
    upgrade.autoCheckUpgrade.mockReset();
  });

  it('a forced update shows only the update dialog and holds taps, links and the notice back', async () => {
    const { container, navigator, events } = await setup();
    upgrade.autoCheckUpgrade.mockResolvedValue({ isForce: true });
    await runHomeStartupTasks({ container, navigator, mounted: () => true });
    // The forced branch returns once its dialog is done, before push, links and notice are
    // reached, although privacy is agreed and the notice is still due.
    expect(events).toEqual(['upgrade']);
  });

  it('an optional update comes after push taps, deep links and the notice, which is stored before it shows', async () => {
    const { container, navigator, events, store } = await setup();
    upgrade.autoCheckUpgrade.mockResolvedValue({ isForce: false });
    await runHomeStartupTasks({ container, navigator, mounted: () => true });
    // Push starts before the links are activated, and the update dialog waits for the notice to
    // close, so two dialogs never stack.
    expect(events).toEqual(['push', 'deeplinks', 'notice', 'upgrade']);
    expect(store.getBool(permissionNoticeShownKey)).toBe(true);
  });

  it("no update and a notice already shown: only push taps and deep links, routed into the home page's navigator", async () => {
    const { container, navigator, events, activate } = await setup({ noticeShown: true });
    upgrade.autoCheckUpgrade.mockResolvedValue(null);
    await runHomeStartupTasks({ container, navigator, mounted: () => true });
    expect(events).toEqual(['push', 'deeplinks']);
    // The handler must get this very navigator, since it routes the waiting link and later ones
    // into it.
    expect(activate).toHaveBeenCalledWith(navigator);
  });

  it('without the privacy agreement neither push taps nor deep links start', async () => {
    const { container, navigator, events } = await setup({ agreed: false });
    upgrade.autoCheckUpgrade.mockResolvedValue(null);
    await runHomeStartupTasks({ container, navigator, mounted: () => true });
    // The notice is missing as well: it checks the agreement itself, apart from the check around
    // push and links.
    expect(events).toEqual([]);
  });

  it("leaves the signed-in sync to the root: the home's start runs none of its own", async () => {
    const { container, navigator } = await setup({ noticeShown: true, signedIn: true });
    upgrade.autoCheckUpgrade.mockResolvedValue(null);
    await runHomeStartupTasks({ container, navigator, mounted: () => true });
    expect(sync).not.toHaveBeenCalled();
  });

  it('a host gone when the check returns ends the sequence there', async () => {
    const { container, navigator, events } = await setup();
    upgrade.autoCheckUpgrade.mockResolvedValue({ isForce: false });
    // The first mounted check comes right after the awaited update check, so only the base data
    // prefetch and the check itself have run by then.
    await runHomeStartupTasks({ container, navigator, mounted: () => false });
    expect(events).toEqual([]);
  });
});
