/*
 * Checks when the notification question is shown, what is stored and when the system is asked,
 * with the dialog mocked and the push channel answered by test handlers. The busy flag lives in
 * the module and is shared by all tests here, so each run has to finish before the next test
 * starts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryKeyValueStore } from '../../../core/storage';
import { setTestChannelHandler } from '../../../platform/channels/testing';
import type { Navigator } from '../../../platform/router';
import { imHarness } from '../testing/imFakes';
import { notificationPromptedKey, promptNotificationPermissionOnce } from './notificationPrompt';
import { hostChannels } from '../../../platform/channels';

/**
 * Hoisted because vi.mock is moved above the imports, and its factory needs this mock to exist by
 * then.
 */
const dialogs = vi.hoisted(() => ({ confirm: vi.fn(async (..._args: unknown[]) => false) }));
vi.mock('../../../shared/dialogs', () => ({ showConfirmDialog: dialogs.confirm }));

beforeEach(() => {
  vi.useFakeTimers();
  // The reset drops the recorded calls and any answer set by the previous test; the default is
  // then a user who declines.
  dialogs.confirm.mockReset().mockResolvedValue(false);
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * A function as permission lets the status query itself throw. Passing a store lets a test choose
 * what is already kept.
 */
function setup({ permission = 'notDetermined' as string | (() => never), signedIn = true, store = new MemoryKeyValueStore() } = {}) {
  const requests = vi.fn(() => 'granted');
  setTestChannelHandler(hostChannels.push.name, {
    permission: () => (typeof permission === 'function' ? permission() : permission),
    requestPermission: requests,
  });
  const h = imHarness({ signedIn, store });
  const context = { navigator: {} as Navigator, isMounted: () => true };
  return { ...h, requests, prompt: () => promptNotificationPermissionOnce(context, h.container) };
}

describe('promptNotificationPermissionOnce', () => {
  it('shows one dialog for two calls at once, with the flag stored before it shows; "以后再说" never asks the system', async () => {
    const t = setup();
    let storedWhenShown: boolean | null = null;
    // Reads the store at the moment the dialog opens; a check after the run could not tell whether
    // the flag was written before or after it.
    dialogs.confirm.mockImplementation(async () => {
      storedWhenShown = t.store.getBool(notificationPromptedKey);
      return false;
    });
    // The first call sets the busy flag before its first await, so the second finds it set and
    // returns at once.
    await Promise.all([t.prompt(), t.prompt()]);
    expect(dialogs.confirm).toHaveBeenCalledTimes(1);
    expect(dialogs.confirm.mock.calls[0].slice(1)).toEqual([
      '开启',
      '开启消息通知？',
      { message: '开启通知，经纪人回复时及时提醒你', cancelText: '以后再说' },
    ]);
    expect(storedWhenShown).toBe(true);
    // The busy flag is clear again by now, so it is the stored flag that stops this call.
    await t.prompt();
    expect(dialogs.confirm).toHaveBeenCalledTimes(1);
    expect(t.requests).not.toHaveBeenCalled();
  });

  it('asks the system 200 ms after "开启"', async () => {
    const t = setup();
    dialogs.confirm.mockResolvedValue(true);
    // Not awaited yet: the run waits on a fake timer that moves only when the test advances it, so
    // awaiting here would hang. 199 ms and then 1 ms meet the 200 ms pause exactly.
    const run = t.prompt();
    await vi.advanceTimersByTimeAsync(199);
    expect(t.requests).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await run;
    expect(t.requests).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['an unknown answer', 'later'],
    ['a failing query', () => {
      throw Object.assign(new Error('host'), { code: 'ERR' });
    }],
  ])('shows nothing and stores nothing when the permission is %s', async (_name, permission) => {
    const t = setup({ permission: permission as string });
    // A failing query rejects the prompt, while the other rows resolve; the catch lets them share
    // the same checks.
    await t.prompt().catch(() => undefined);
    expect(dialogs.confirm).not.toHaveBeenCalled();
    // Null means never written, as opposed to a stored false.
    expect(t.store.getBool(notificationPromptedKey)).toBeNull();
    // The busy flag is cleared on every way out.
    setTestChannelHandler(hostChannels.push.name, { permission: () => 'notDetermined' });
    await t.prompt();
    expect(dialogs.confirm).toHaveBeenCalledTimes(1);
  });

  it('does nothing signed out', async () => {
    const t = setup({ signedIn: false });
    await t.prompt();
    expect(dialogs.confirm).not.toHaveBeenCalled();
  });
});
