/*
 * Runs the sign-in pages through the real routes with a fake account service, to check which page
 * each outcome leaves on top and what its opener receives. `start` puts a plain page underneath,
 * pushes the route under test and renders the navigator; the promise of that push tells how the
 * page was closed. The helpers look for fields on the top page only, since covered pages stay
 * mounted. Steps that open or close a page are followed by `shows` or `settle`, because page code,
 * service answers and frames arrive later.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PhoneDialer, phoneDialerProvider } from '../../core/device/phoneDialer';
import { keyValueStoreProvider, MemoryKeyValueStore } from '../../core/storage';
import {
  authFormFailure,
  authFormSuccess,
  authServiceProvider,
  BindMobileArgs,
  PasswordResetFailed,
  PasswordResetNeedsLogin,
  PasswordResetSignedIn,
  ThirdPartyNeedsBind,
  ThirdPartySignedIn,
  type AuthService,
  type PasswordResetResult,
  type ThirdPartySignInOutcome,
} from '../../features/account';
import { flushFramesForTest } from '../../platform/frame';
import { NavigatorView, type Navigator, type PageEntry } from '../../platform/router';
import { ContainerScope, createContainer, type Container } from '../../platform/state';
import { currentToast, hideCurrentToast } from '../../shared/toast';
import { privacyAgreedKey } from '../startup/startupState';
import { appRouterProvider, buildAppRouter } from './appRouter';
import { appRoutes } from './appRoutes';

/**
 * Assigned by `start` and disposed after each test, whether it passed or not.
 */
let container: Container | undefined;

beforeEach(() => {
  // Transitions take no time, so a closed page leaves the screen at once.
  vi.stubGlobal('matchMedia', () => ({ matches: true }));
});

afterEach(() => {
  container?.dispose();
  hideCurrentToast();
  vi.unstubAllGlobals();
});

/**
 * The reset outcome is the caller's choice; the rest is fixed: code and password logins succeed,
 * binding fails with an expired ticket, and neither WeChat nor Apple is offered.
 */
function fakeAuth(reset: PasswordResetResult) {
  return {
    resetPassword: vi.fn(async () => reset),
    bindMobile: vi.fn(async () => authFormFailure('绑定已过期，请重新登录', { bindExpired: true })),
    loginWithSmsCode: vi.fn(async () => authFormSuccess),
    loginWithPassword: vi.fn(async () => authFormSuccess),
    isWechatAvailable: vi.fn(async () => false),
    // Answers directly instead of with a promise, because the login route tests the result while
    // it builds the page's actions.
    isAppleSignInAvailable: () => false,
  };
}

/**
 * Pushes `location` with `extra` as its route argument and returns once an account page is on
 * screen.
 */
async function start(auth: ReturnType<typeof fakeAuth>, location: string, extra?: unknown) {
  const store = new MemoryKeyValueStore();
  await store.setBool(privacyAgreedKey, true);
  const dialer = new PhoneDialer(async () => true);
  // The spy counts calls and still runs the real method.
  vi.spyOn(dialer, 'callHotline');
  container = createContainer({
    overrides: [
      keyValueStoreProvider.overrideWithValue(store),
      authServiceProvider.overrideWithValue(auth as unknown as AuthService),
      phoneDialerProvider.overrideWithValue(dialer),
      // A plain page to come back to under the sign-in pages.
      appRouterProvider.overrideWith((ref) =>
        buildAppRouter(ref, (router) => [...appRoutes(router), { path: '/below', kind: 'plain', build: () => <p>下面的页面</p> }]),
      ),
    ],
  });
  const nav: Navigator = container.read(appRouterProvider).navigator;
  nav.go('/below');
  // Settles only when the pushed page closes, with the value it was closed with, so it is kept
  // here and not awaited.
  const pushed = nav.push(location, extra);
  const c = container;
  // Pages that load on demand suspend: React retries them only inside an awaited act.
  await act(async () => {
    render(
      <ContainerScope container={c}>
        <NavigatorView
          navigator={nav}
          renderPage={(entry: PageEntry) => entry.route?.build(entry.state) as ReactNode}
          renderShell={(_entry, branches) => <div>{branches}</div>}
        />
      </ContainerScope>,
    );
  });
  // Waits for the leading button of an account page, which appears once the page's code has
  // loaded.
  await shows('account_leading');
  // `pushed` travels inside an object: returned by itself from an async function, it would hold
  // `start` up until the page closed.
  return { nav, pushed, dialer };
}

/**
 * One timer turn lets pending promises finish; the frames they queued are then run by hand.
 */
const settle = async () => {
  await act(async () => new Promise((r) => setTimeout(r, 0)));
  act(() => flushFramesForTest());
};
/** The one element of the key on the page on top: covered pages stay mounted, inert. */
const onTop = (key: string) => {
  // Fails on two matches as well as on none, so a test cannot act on the wrong page unnoticed.
  const found = screen.getAllByTestId(key).filter((el) => el.closest('[inert]') === null);
  expect(found).toHaveLength(1);
  return found[0];
};
/** Waits, inside act, until the text (or the UI key) is on screen. */
async function shows(textOrKey: string): Promise<void> {
  // Accepts either a visible text or a test id, so callers can wait for whichever marks the page.
  const found = () => screen.queryAllByText(textOrKey).length + screen.queryAllByTestId(textOrKey).length > 0;
  // Looks again every 20 ms, for at most 250 turns; the expectation after the loop then fails the
  // test.
  for (let waited = 0; !found() && waited < 5000; waited += 20) {
    await act(async () => new Promise((r) => setTimeout(r, 20)));
  }
  expect(found()).toBe(true);
}
/**
 * The test id sits on an element around the field, so the input is searched for inside it.
 */
const input = (key: string) => onTop(key).querySelector('input')!;
const type = (key: string, text: string) => fireEvent.change(input(key), { target: { value: text } });
/**
 * Starts from the top page's own scroll area, because covered pages have headings too.
 */
const heading = () => onTop('account_leading').closest('[data-part="scroll"]')!.querySelector('h1');

/** From the login page in password mode through "忘记密码？" to the reset page, with the new password typed. */
async function walkToReset() {
  // The login page opens in SMS code mode, so it is switched to password mode first.
  fireEvent.click(onTop('account_switch_mode'));
  type('account_phone', '13812345678');
  await act(async () => fireEvent.click(screen.getByText('忘记密码？')));
  await shows('找回密码');
  await settle();
  // The number typed on the login page came along and is shown in groups of 3, 4 and 4 digits.
  expect(input('account_phone').value).toBe('138 1234 5678');
  type('account_code', '1234');
  await act(async () => fireEvent.click(onTop('account_submit')));
  await shows('设置新密码');
  await settle();
  type('account_new_password', 'abcd1234');
  type('account_confirm_password', 'abcd1234');
  fireEvent.click(onTop('account_submit'));
  await settle();
  // A second round for work that was only started during the first, such as closing several pages.
  await settle();
}

describe('the sign-in routes', () => {
  it('a reset whose login fails comes back to the login page in password mode with the mobile', async () => {
    const auth = fakeAuth(new PasswordResetNeedsLogin('13812345678'));
    const { nav } = await start(auth, '/login');
    await walkToReset();
    // The service gets the plain digits, not the grouped form shown in the field.
    expect(auth.resetPassword).toHaveBeenCalledWith('13812345678', '1234', 'abcd1234');
    expect(currentToast()?.text).toBe('密码已重置，请用新密码登录');
    expect(nav.location).toBe('/login');
    expect(heading()).toHaveTextContent('密码登录');
    expect(input('account_phone').value).toBe('138 1234 5678');
    // The mobile is kept, but the new password has to be typed again.
    expect(input('account_password').value).toBe('');
  });

  it('a reset that signs in closes all three pages', async () => {
    const { nav, pushed } = await start(fakeAuth(new PasswordResetSignedIn()), '/login');
    await walkToReset();
    // Login, find-password and reset pages are all gone, which leaves the page they were opened
    // from.
    expect(nav.location).toBe('/below');
    await expect(pushed).resolves.toBeUndefined();
  });

  it('an unusable code goes back to the find-password page with the code emptied', async () => {
    // The `true` marks the code as unusable, so staying on the reset page would be pointless. The
    // next test passes `false` and stays there.
    const { nav } = await start(fakeAuth(new PasswordResetFailed('验证码错误或已过期', true)), '/login');
    await walkToReset();
    expect(currentToast()?.text).toBe('验证码错误或已过期');
    // The mobile is part of the location, while the code is not and has to be entered anew.
    expect(nav.location).toBe('/login/forgot-password?phone=13812345678');
    expect(input('account_code').value).toBe('');
  });

  it('a network failure keeps the reset page with both passwords', async () => {
    const { nav } = await start(fakeAuth(new PasswordResetFailed('网络不给力，请稍后重试', false)), '/login');
    await walkToReset();
    expect(nav.location).toBe('/login/reset-password');
    expect(input('account_new_password').value).toBe('abcd1234');
    // The same passwords can be submitted again without typing.
    expect(onTop('account_submit')).toBeEnabled();
  });

  it('an expired bind ticket closes the bind page with false', async () => {
    // The reset outcome plays no part here; the expired ticket comes from the fake's `bindMobile`.
    const auth = fakeAuth(new PasswordResetSignedIn());
    const { nav, pushed } = await start(auth, '/login/bind-mobile', new BindMobileArgs('apple', 'ticket-1'));
    expect(screen.getByText('首次使用 Apple 账号登录，请绑定手机号')).toBeInTheDocument();
    type('account_phone', '13812345678');
    type('account_code', '1234');
    fireEvent.click(onTop('account_submit'));
    await settle();
    // The ticket comes from the route's argument, the other two values from the form.
    expect(auth.bindMobile).toHaveBeenCalledWith('ticket-1', '13812345678', '1234');
    // `false` tells the opener that binding ended without a sign-in, which differs from the
    // undefined of a closed login page.
    await expect(pushed).resolves.toBe(false);
    expect(currentToast()?.text).toBe('绑定已过期，请重新登录');
    expect(nav.location).toBe('/below');
  });

  // The extras have the right fields but are plain objects, not instances of the argument classes.
  // The routes do not accept them and land on the page where the flow starts.
  it.each([
    ['/login/bind-mobile', { kind: 'wechat', bindTicket: 't' }, '/login'],
    ['/login/reset-password', { mobile: '13812345678', code: '1234' }, '/login/forgot-password'],
  ])('%s without its arguments lands on %s', async (location, lookalike, landing) => {
    const { nav } = await start(fakeAuth(new PasswordResetSignedIn()), location, lookalike);
    expect(nav.location).toBe(landing);
  });

  it('a signed-in login page closes itself, not a page the sign-in opened above it', async () => {
    const auth = fakeAuth(new PasswordResetSignedIn());
    const { nav, pushed } = await start(auth, '/login');
    // Opens another page before the login answers, as a replayed push tap does when the session is
    // set.
    auth.loginWithSmsCode.mockImplementation(async () => {
      void nav.push('/below?opened=1');
      return authFormSuccess;
    });
    type('account_phone', '13812345678');
    type('account_code', '2468');
    fireEvent.click(onTop('account_agreement'));
    await act(async () => fireEvent.click(onTop('account_submit')));
    await settle();
    await expect(pushed).resolves.toBeUndefined();
    expect(nav.location).toBe('/below?opened=1');
    // The plain page and the one opened during the sign-in remain; the login page was taken out
    // from between them.
    expect(nav.state.stack).toHaveLength(2);
  });

  it('the help sheet dials the hotline after closing', async () => {
    const { nav, dialer } = await start(fakeAuth(new PasswordResetSignedIn()), '/login');
    fireEvent.click(screen.getByText('遇到问题'));
    await shows('login_help_sheet');
    const sheet = screen.getByTestId('login_help_sheet');
    fireEvent.click(within(sheet).getByTestId('help_call'));
    await settle();
    expect(dialer.callHotline).toHaveBeenCalledTimes(1);
    // The sheet is gone while the login page under it stays open.
    expect(screen.queryByTestId('login_help_sheet')).toBeNull();
    expect(nav.location).toBe('/login');
  });

  describe('WeChat and Apple', () => {
    // Both sign-ins give the same outcome, so the button a test taps decides which of them runs.
    // The spread comes first, so these entries replace the fake's refusals.
    function thirdPartyAuth(outcome: ThirdPartySignInOutcome, ios: boolean) {
      return {
        ...fakeAuth(new PasswordResetSignedIn()),
        isWechatAvailable: vi.fn(async () => true),
        isAppleSignInAvailable: () => ios,
        signInWithWeChat: vi.fn(async () => outcome),
        signInWithApple: vi.fn(async () => outcome),
      };
    }

    it.each([
      [true, 1],
      [false, 0],
    ])('on iOS %s the page offers Apple %i times', async (ios, count) => {
      await start(thirdPartyAuth(new ThirdPartySignedIn(), ios), '/login');
      // WeChat's availability arrives through a promise; waiting for its button makes sure the
      // page has settled before Apple buttons are counted.
      await shows('account_wechat');
      expect(screen.queryAllByTestId('account_apple')).toHaveLength(count);
    });

    it('a signed-in outcome closes the login page', async () => {
      const auth = thirdPartyAuth(new ThirdPartySignedIn(), true);
      const { nav } = await start(auth, '/login');
      // The agreement is ticked before the sign-in button is tapped.
      fireEvent.click(onTop('account_agreement_check'));
      await act(async () => fireEvent.click(onTop('account_apple')));
      await settle();
      expect(auth.signInWithApple).toHaveBeenCalledOnce();
      expect(nav.location).toBe('/below');
    });

    it('a new account opens the bind-mobile page; giving up there keeps the login page', async () => {
      // The kind selects the wording of the bind page, and the ticket is what that page would send
      // along with the phone number.
      const auth = thirdPartyAuth(new ThirdPartyNeedsBind('wechat', 'bt-1'), false);
      const { nav } = await start(auth, '/login');
      await shows('account_wechat');
      fireEvent.click(onTop('account_agreement_check'));
      await act(async () => fireEvent.click(onTop('account_wechat')));
      await shows('首次使用微信登录，请绑定手机号');
      expect(nav.location).toBe('/login/bind-mobile');
      // Leaves the bind page without binding, so no sign-in took place and the login page has no
      // reason to close.
      await act(async () => fireEvent.click(onTop('account_leading')));
      await settle();
      expect(nav.location).toBe('/login');
      expect(heading()).toHaveTextContent('手机号登录');
    });
  });
});
