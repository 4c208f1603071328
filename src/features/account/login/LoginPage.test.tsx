/*
 * Drives the whole login page through its rendered DOM with mocked actions, and checks what is
 * sent, which toast appears and what the fields hold afterwards. `setup` renders the page in code
 * mode with actions that a test can override, and the one-line helpers type, tap and read by test
 * id. Toasts and SMS waits live outside the component, so they are cleared after each test.
 * `settle` lets answered promises and the state updates they cause finish before the assertions
 * look.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { currentToast, hideCurrentToast } from '../../../shared/toast';
import { authFormFailure, authFormSuccess, LoginMode, type AuthFormResult } from '../auth/authRecords';
import { forgetSmsWaits } from '../sms/smsCountdown';
import { LoginPage, type LoginPageActions } from './LoginPage';

// An SMS wait outlives the page that started it, so one left behind would make the request button
// of the next test count down. Going back to real timers has no effect on tests that never faked
// them.
afterEach(() => {
  hideCurrentToast();
  forgetSmsWaits();
  vi.useRealTimers();
});

/**
 * A promise answered by hand, which lets a test look at the page while a request is still open.
 * The executor runs synchronously, so `resolve` is set before the function returns; that is what
 * the `!` asserts.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Overrides are spread last and replace the defaults. By default WeChat is unavailable and
 * `signInWithApple` is absent, so the page shows no third-party bar unless a test asks for one.
 */
function setup(overrides: Partial<LoginPageActions> = {}) {
  const actions = {
    onClose: vi.fn(),
    openWeb: vi.fn(),
    forgotPassword: vi.fn(async () => null),
    sendCode: vi.fn(async () => true),
    loginWithCode: vi.fn(async (): Promise<AuthFormResult> => authFormSuccess),
    loginWithPassword: vi.fn(async (): Promise<AuthFormResult> => authFormSuccess),
    onLoggedIn: vi.fn(),
    isWechatAvailable: vi.fn(async () => false),
    signInWithWeChat: vi.fn(async () => true),
    callHotline: vi.fn(),
    ...overrides,
  } satisfies LoginPageActions;
  const view = render(<LoginPage initialMode={LoginMode.code} actions={actions} />);
  return { actions, view };
}

const input = (key: string) => screen.getByTestId(key).querySelector('input')!;
/**
 * Puts the whole text in with one change event, not key by key.
 */
const type = (key: string, text: string) => fireEvent.change(input(key), { target: { value: text } });
const tap = (key: string) => fireEvent.click(screen.getByTestId(key));
const toast = () => currentToast()?.text;
/**
 * An empty async `act` flushes the promise callbacks that are ready and the renders that follow
 * from them.
 */
const settle = () => act(async () => {});
const agree = () => tap('account_agreement');
const toPasswordMode = () => tap('account_switch_mode');

describe('LoginPage checks', () => {
  // [phone typed, agreed, code typed, toast]
  it.each([
    ['138 1234 567', true, '1234', '请输入正确的手机号'],
    ['238 1234 5678', true, '1234', '请输入正确的手机号'],
    ['13812345678', false, '1234', '请先阅读并同意用户服务协议和隐私政策'],
    ['13812345678', true, '123', '请输入 4 位验证码'],
  ])('%j, agreed %s, code %j: %s and nothing sent', async (phone, agreed, code, text) => {
    // Each row breaks one rule and keeps the others, so the toast shows which check stopped it:
    // '138 1234 567' has ten digits, '238 1234 5678' has eleven but starts with 2, and '123' is
    // one digit short.
    const { actions } = setup();
    type('account_phone', phone);
    type('account_code', code);
    if (agreed) agree();
    tap('account_submit');
    await settle();
    expect(toast()).toBe(text);
    expect(actions.loginWithCode).not.toHaveBeenCalled();
  });

  it('asks for the agreement before a code too, and sends the digits once agreed', async () => {
    const { actions } = setup();
    type('account_phone', '13812345678');
    tap('account_request_code');
    expect(toast()).toBe('请先阅读并同意用户服务协议和隐私政策');
    expect(actions.sendCode).not.toHaveBeenCalled();
    agree();
    tap('account_request_code');
    await settle();
    // The field shows the number in groups, but the action receives the bare eleven digits.
    expect(actions.sendCode).toHaveBeenCalledWith('13812345678');
    expect(screen.getByTestId('account_request_code')).toHaveTextContent('60s 后重发');
  });

  // One digit of the code is enough to enable the button, because the length is checked only on
  // submit. Switching to password mode disables it again: the phone is still there, but the
  // password is empty.
  it('keeps the submit button disabled while the phone or the second field is empty', () => {
    setup();
    const submit = screen.getByTestId('account_submit');
    expect(submit).toBeDisabled();
    type('account_phone', '13812345678');
    expect(submit).toBeDisabled();
    type('account_code', '1');
    expect(submit).toBeEnabled();
    toPasswordMode();
    expect(submit).toBeDisabled();
    expect(submit).toHaveTextContent('登录');
  });
});

describe('LoginPage submit', () => {
  it('logs in with the digits and the code, then closes', async () => {
    const { actions } = setup();
    type('account_phone', '13812345678');
    type('account_code', '2468');
    agree();
    tap('account_submit');
    await settle();
    expect(actions.loginWithCode).toHaveBeenCalledWith('13812345678', '2468');
    expect(actions.onLoggedIn).toHaveBeenCalledTimes(1);
    // The default success carries no message, so nothing is shown.
    expect(toast()).toBeUndefined();
  });

  // The two failures differ in `clearCode`: with it the page empties the code field, without it
  // the typed text stays for another try.
  it('empties the code on a wrong code, and leaves a wrong password as typed', async () => {
    const { actions } = setup({
      loginWithCode: vi.fn(async () => authFormFailure('验证码错误或已过期', { clearCode: true })),
      loginWithPassword: vi.fn(async () => authFormFailure('账号或密码错误')),
    });
    type('account_phone', '13812345678');
    type('account_code', '1111');
    agree();
    tap('account_submit');
    await settle();
    expect(toast()).toBe('验证码错误或已过期');
    expect(input('account_code').value).toBe('');

    toPasswordMode();
    type('account_password', ' x ');
    // The agreement is not ticked again here, since the tick survives both the failed login and
    // the switch of mode.
    tap('account_submit');
    await settle();
    // Any password is sent as typed; this page puts no rule on it.
    expect(actions.loginWithPassword).toHaveBeenCalledWith('13812345678', ' x ');
    expect(toast()).toBe('账号或密码错误');
    expect(input('account_password').value).toBe(' x ');
    expect(actions.onLoggedIn).not.toHaveBeenCalled();
  });

  it('disables the button while busy and takes no second submission', async () => {
    const answer = deferred<AuthFormResult>();
    const { actions } = setup({ loginWithCode: vi.fn(() => answer.promise) });
    type('account_phone', '13812345678');
    type('account_code', '1234');
    agree();
    tap('account_submit');
    await settle();
    // The answer is still open at this point, so the page must be in its busy state.
    expect(screen.getByTestId('account_submit')).toBeDisabled();
    fireEvent.click(screen.getByTestId('account_submit'));
    await act(async () => answer.resolve(authFormFailure('网络不给力，请稍后重试')));
    expect(actions.loginWithCode).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('account_submit')).toBeEnabled();
    // This failure does not ask for `clearCode`, so the same code can be submitted again.
    expect(input('account_code').value).toBe('1234');
  });

  it('drops a result that arrives after the page went', async () => {
    const answer = deferred<AuthFormResult>();
    const { actions, view } = setup({ loginWithCode: vi.fn(() => answer.promise) });
    type('account_phone', '13812345678');
    type('account_code', '1234');
    agree();
    tap('account_submit');
    // The request is already out when the page goes. The late answer would both show a toast and
    // clear the code, and neither may happen on an unmounted page.
    view.unmount();
    await act(async () => answer.resolve(authFormFailure('验证码错误或已过期', { clearCode: true })));
    expect(toast()).toBeUndefined();
    expect(actions.onLoggedIn).not.toHaveBeenCalled();
  });
});

describe('LoginPage modes', () => {
  // The text belongs to a controller held by the page, so it outlives the code field, which is
  // removed while password mode is on.
  it('keeps the typed code across a switch to password mode and back', () => {
    setup();
    type('account_code', '12');
    toPasswordMode();
    expect(screen.getByRole('heading')).toHaveTextContent('密码登录');
    expect(screen.getByText('使用手机号和登录密码登录')).toBeInTheDocument();
    expect(screen.getByText('忘记密码？')).toBeInTheDocument();
    tap('account_switch_mode');
    expect(screen.getByRole('heading')).toHaveTextContent('手机号登录');
    expect(input('account_code').value).toBe('12');
    expect(screen.queryByText('忘记密码？')).toBeNull();
  });

  it('comes back from a reset with the mobile filled in, the password empty, in password mode', async () => {
    const forgotPassword = vi.fn(async () => '13812345678');
    setup({ forgotPassword });
    toPasswordMode();
    type('account_phone', '139');
    type('account_password', 'old');
    fireEvent.click(screen.getByText('忘记密码？'));
    await settle();
    // An unfinished number is handed over as it stands; the phone check is not run on the way to
    // the reset flow.
    expect(forgotPassword).toHaveBeenCalledWith('139');
    // The flow answers with bare digits, and the page groups them 3-4-4 before putting them in the
    // field.
    expect(input('account_phone').value).toBe('138 1234 5678');
    expect(input('account_password').value).toBe('');
    expect(screen.getByRole('heading')).toHaveTextContent('密码登录');
  });
});

describe('LoginPage countdown', () => {
  // Faked before the page renders, so the countdown runs on the fake clock from its start.
  beforeEach(() => vi.useFakeTimers());

  it('shows the remaining seconds when the page opens again during a wait', async () => {
    const first = setup();
    type('account_phone', '13812345678');
    agree();
    tap('account_request_code');
    await settle();
    // A wait starts at 60 seconds, so 20 seconds later 40 remain.
    act(() => vi.advanceTimersByTime(20_000));
    expect(screen.getByTestId('account_request_code')).toHaveTextContent('40s 后重发');
    first.view.unmount();

    // No page is open during these ten seconds, yet they count: 60 - 20 - 10 leaves the 30 that
    // the second page shows at once.
    act(() => vi.advanceTimersByTime(10_000));
    setup();
    expect(screen.getByTestId('account_request_code')).toHaveTextContent('30s 后重发');
    act(() => vi.advanceTimersByTime(30_000));
    // At zero the label is the one for a repeated request, not the first-time one, so the new page
    // also knows that a code was requested before.
    expect(screen.getByTestId('account_request_code')).toHaveTextContent('重新获取');
  });

  // The first-time label shows that a failed send neither starts the wait nor counts as a request.
  it('starts no countdown when no code went out', async () => {
    setup({ sendCode: vi.fn(async () => false) });
    type('account_phone', '13812345678');
    agree();
    tap('account_request_code');
    await settle();
    expect(screen.getByTestId('account_request_code')).toHaveTextContent('获取验证码');
  });
});

describe('LoginPage other sign-in methods', () => {
  it('shows no bar while WeChat is unavailable and no Apple action is given', async () => {
    setup();
    // The availability answer comes asynchronously, so the missing bar is only meaningful after it
    // has arrived.
    await settle();
    expect(screen.queryByText('其他登录方式')).toBeNull();
  });

  // No phone is typed in this test, which shows that third-party sign-in depends on the agreement
  // alone.
  it('shows WeChat once available, asks for the agreement without a phone, then closes on success', async () => {
    const { actions } = setup({ isWechatAvailable: vi.fn(async () => true) });
    await settle();
    tap('account_wechat');
    expect(toast()).toBe('请先阅读并同意用户服务协议和隐私政策');
    agree();
    tap('account_wechat');
    await settle();
    expect(actions.signInWithWeChat).toHaveBeenCalledTimes(1);
    expect(actions.onLoggedIn).toHaveBeenCalledTimes(1);
    expect(within(screen.getByTestId('third_party_sign_in_bar')).queryByTestId('account_apple')).toBeNull();
  });
});
