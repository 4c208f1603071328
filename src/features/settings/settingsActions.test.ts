/*
 * Tests the actions behind the settings rows: the lock that lets one binding action run at a time,
 * binding and unbinding with their toasts, and logout. The navigator and the account service are
 * mocks, while the toast is the real shared one and is read back after each action. The lock and
 * the toast both live outside the tests, so each test has to leave them cleared.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CurrentUser } from '../../core/user';
import { testUser } from '../../core/user/testing';
import type { Navigator } from '../../platform/router';
import { currentToast, hideCurrentToast } from '../../shared/toast';
import { deferred } from '../../test/deferred';
import type { AccountSettingsService } from './accountSettingsService';
import { confirmLogout, isBindingBusy, logoutFromSettings, runBindingExclusively, toggleAppleBinding, toggleWeChatBinding } from './settingsActions';

// Without this, a toast from one test would still be there for the next, and those expecting null
// would fail.
afterEach(() => hideCurrentToast());

const user = testUser;

/** A navigator whose dialogs answer `answer`; the titles asked are recorded. */
function dialogs(answer: boolean) {
  const asked: string[] = [];
  const navigator = {
    pushOverlay: vi.fn(async ({ render }: { render: (close: () => void) => { props: { title: string } } }) => {
      // The dialog is never mounted: render gets a close that does nothing, and the title prop of
      // the returned element tells which question was asked.
      asked.push(render(() => {}).props.title);
      return answer;
    }),
  } as unknown as Navigator;
  return { navigator, asked };
}

function service(result: string | null = null) {
  // Builds a new mock per method, so the counts tell the four apart although they share one
  // result.
  const answer = () => vi.fn(async () => result);
  return { bindWeChat: answer(), unbindWeChat: answer(), bindApple: answer(), unbindApple: answer() } as unknown as AccountSettingsService &
    Record<'bindWeChat' | 'unbindWeChat' | 'bindApple' | 'unbindApple', ReturnType<typeof vi.fn>>;
}

const toastText = () => currentToast()?.text ?? null;

describe('runBindingExclusively', () => {
  it('ignores a tap on either row while one action runs, and takes the next once it ended', async () => {
    const first = deferred<void>();
    const second = vi.fn(async () => {});
    // Not awaited, so the action stays open until first resolves. The flag is set before the first
    // await, which is why it can be read on the next line.
    const running = runBindingExclusively(() => first.promise);
    expect(isBindingBusy()).toBe(true);
    await runBindingExclusively(second);
    expect(second).not.toHaveBeenCalled();
    first.resolve();
    await running;
    await runBindingExclusively(second);
    // One call in total also shows that the ignored tap was dropped and not queued to run after
    // the first action.
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('clears the flag when the action fails, and passes the failure on', async () => {
    await expect(runBindingExclusively(async () => Promise.reject(new Error('boom')))).rejects.toThrow('boom');
    // The flag covers the whole process, so one left set by a failure would block both rows until
    // a restart.
    expect(isBindingBusy()).toBe(false);
  });
});

describe('the binding rows', () => {
  it.each<[string, typeof toggleWeChatBinding, Partial<CurrentUser>, string, 'unbindWeChat' | 'unbindApple']>([
    ['WeChat', toggleWeChatBinding, { wechatBound: true }, '确定解除微信绑定？', 'unbindWeChat'],
    ['Apple ID', toggleAppleBinding, { appleBound: true }, '确定解除 Apple ID 绑定？', 'unbindApple'],
  ])('a bound %s asks first, unbinds on yes and says so', async (_case, toggle, bound, title, method) => {
    const { navigator, asked } = dialogs(true);
    const s = service();
    // The profile passed in picks the branch: with the bound flag true the dialog comes first, and
    // the service is called only after a yes.
    await toggle({ navigator, isMounted: () => true }, s, user(bound));
    expect(asked).toEqual([title]);
    expect(s[method]).toHaveBeenCalledTimes(1);
    expect(toastText()).toBe('已解除绑定');
  });

  it('a cancelled unbinding sends nothing and shows nothing', async () => {
    const { navigator } = dialogs(false);
    const s = service();
    await toggleWeChatBinding({ navigator, isMounted: () => true }, s, user({ wechatBound: true }));
    expect(s.unbindWeChat).not.toHaveBeenCalled();
    expect(toastText()).toBeNull();
  });

  // The three kinds of result: null is success and shows the fixed text, a non-empty text is shown
  // as it is, and "" shows nothing.
  it.each<[string, string | null, string | null]>([
    ['success', null, '绑定成功'],
    ['a failure text', '该微信已绑定其他账号', '该微信已绑定其他账号'],
    ['an unauthorised answer', '', null],
  ])('binding without asking: %s', async (_case, result, toast) => {
    const { navigator, asked } = dialogs(true);
    await toggleWeChatBinding({ navigator, isMounted: () => true }, service(result), user());
    expect(asked).toEqual([]);
    expect(toastText()).toBe(toast);
  });

  it('binds when no profile is known, and shows nothing once the page is gone', async () => {
    const { navigator } = dialogs(true);
    const s = service();
    // A null profile cannot count as bound, so the bind branch runs. isMounted is read only after
    // the service has answered, so the binding is sent although no toast follows.
    await toggleAppleBinding({ navigator, isMounted: () => false }, s, null);
    expect(s.bindApple).toHaveBeenCalledTimes(1);
    expect(toastText()).toBeNull();
  });
});

describe('logout', () => {
  it('signs out only on yes, then closes the page while it is shown', async () => {
    const logout = vi.fn(async () => {});
    const close = vi.fn();
    await confirmLogout(dialogs(false).navigator, () => logoutFromSettings({ logout }, () => true, close));
    expect(logout).not.toHaveBeenCalled();
    const { navigator, asked } = dialogs(true);
    await confirmLogout(navigator, () => logoutFromSettings({ logout }, () => true, close));
    expect(asked).toEqual(['确定退出登录？']);
    // Both rounds share these mocks, so one call each means that the refused round added none.
    expect([logout.mock.calls.length, close.mock.calls.length]).toEqual([1, 1]);
  });
});
