/*
 * Renders the bind-mobile, find-password and reset pages with mocked actions and drives them
 * through their fields and buttons, found by test id. A test types, taps, waits for the pending
 * promises, then reads the toast, the field contents and the calls the mocks received. Toasts and
 * SMS waits outlive a rendered page, so they are cleared after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { currentToast, hideCurrentToast } from '../../../shared/toast';
import { authFormFailure, authFormSuccess, type AuthFormResult } from '../auth/authRecords';
import { forgetSmsWaits } from '../sms/smsCountdown';
import { BindMobilePage } from './BindMobilePage';
import { ForgotPasswordPage } from './ForgotPasswordPage';
import { ResetPasswordPage } from './ResetPasswordPage';

afterEach(() => {
  hideCurrentToast();
  // A wait left over from an earlier test could otherwise block or alter the code button of the
  // next one.
  forgetSmsWaits();
});

/**
 * The test id sits on an element around the input, so the input is looked up inside it.
 */
const input = (key: string) => screen.getByTestId(key).querySelector('input')!;
/**
 * Replaces the field's whole text in one change, like a paste, so a second call does not append.
 */
const type = (key: string, text: string) => fireEvent.change(input(key), { target: { value: text } });
const tap = (key: string) => fireEvent.click(screen.getByTestId(key));
/**
 * An empty async `act` lets resolved mocks and the state updates after them run. Without it the
 * assertions would read the page before the action's answer has arrived.
 */
const settle = () => act(async () => {});
/**
 * Gives undefined when no toast is showing, which is what the success row expects.
 */
const toast = () => currentToast()?.text;

describe('BindMobilePage', () => {
  function setup(result: AuthFormResult) {
    // One object serves as the page's actions and as the test's handle on the mocks.
    const props = {
      kind: 'wechat' as const,
      sendCode: vi.fn(async () => true),
      bind: vi.fn(async () => result),
      close: vi.fn(),
      done: vi.fn(),
    };
    render(<BindMobilePage kind={props.kind} actions={props} />);
    // Both fields start out valid, so a test can submit at once or spoil just the field it is
    // about.
    type('account_phone', '13812345678');
    type('account_code', '1234');
    return props;
  }

  // [answer, toast, closes with, code left]
  it.each([
    ['success', authFormSuccess, undefined, true, '1234'],
    ['an expired ticket', authFormFailure('绑定已过期，请重新登录', { bindExpired: true }), '绑定已过期，请重新登录', false, '1234'],
    ['a wrong code', authFormFailure('验证码错误或已过期', { clearCode: true }), '验证码错误或已过期', null, ''],
    ['a mobile bound elsewhere', authFormFailure('这个手机号已绑定其他微信或 Apple 账号'), '这个手机号已绑定其他微信或 Apple 账号', null, '1234'],
  ] as const)('%s', async (_name, result, text, closesWith, codeLeft) => {
    const props = setup(result);
    tap('account_submit');
    await settle();
    // The action gets bare digits although the field shows them grouped with blanks.
    expect(props.bind).toHaveBeenCalledWith('13812345678', '1234');
    expect(toast()).toBe(text);
    // Null means the page stays open. It differs from false, which is a real closing value: the
    // expired ticket closes the page with false.
    if (closesWith === null) expect(props.done).not.toHaveBeenCalled();
    else expect(props.done).toHaveBeenCalledWith(closesWith);
    expect(input('account_code').value).toBe(codeLeft);
    expect(input('account_phone').value).toBe('138 1234 5678');
  });

  it('names the provider, asks for no agreement, and checks the phone and the code first', async () => {
    const props = setup(authFormSuccess);
    expect(screen.getByText('首次使用微信登录，请绑定手机号')).toBeInTheDocument();
    expect(screen.queryByTestId('account_agreement')).toBeNull();
    // The phone is still valid here, so its check passes and the two-digit code is what gets
    // reported.
    type('account_code', '12');
    tap('account_submit');
    await settle();
    expect(toast()).toBe('请输入 4 位验证码');
    type('account_phone', '1381234567');
    tap('account_request_code');
    // Read without settling, because the phone check runs before anything is awaited; ten digits
    // stop the request there.
    expect(toast()).toBe('请输入正确的手机号');
    expect(props.sendCode).not.toHaveBeenCalled();
    expect(props.bind).not.toHaveBeenCalled();
  });
});

describe('ForgotPasswordPage', () => {
  // By default the next step answers false, which leaves the typed code in place.
  function setup(phone: string, next = vi.fn(async () => false)) {
    const props = { phone, close: vi.fn(), sendCode: vi.fn(async () => true), next };
    render(<ForgotPasswordPage phone={props.phone} actions={props} />);
    return props;
  }

  it.each([
    ['13812345678', '138 1234 5678'],
    ['138', '138'],
    ['', ''],
  ])('puts the phone %j into its field as %j', (phone, shown) => {
    setup(phone);
    expect(input('account_phone').value).toBe(shown);
  });

  it('names the number the code went to, even after the field is edited', async () => {
    setup('13812345678');
    expect(screen.queryByText(/验证码已发送至/)).toBeNull();
    tap('account_request_code');
    await settle();
    // Editing after the code went out shows that the notice keeps the digits of the request and
    // does not follow the field.
    type('account_phone', '139');
    expect(screen.getByText('验证码已发送至 138****5678，5 分钟内有效')).toBeInTheDocument();
    expect(screen.getByTestId('account_request_code')).toHaveTextContent('60s 后重发');
  });

  it('empties the code only when the reset step asks for a new one', async () => {
    const next = vi.fn(async () => false);
    setup('13812345678', next);
    type('account_code', '1234');
    tap('account_submit');
    await settle();
    expect(next).toHaveBeenCalledWith('13812345678', '1234');
    expect(input('account_code').value).toBe('1234');
    // Only the next call answers true; the same mock answered false for the first tap, so the two
    // outcomes can be compared on one page.
    next.mockResolvedValueOnce(true);
    tap('account_submit');
    await settle();
    expect(input('account_code').value).toBe('');
  });
});

describe('ResetPasswordPage', () => {
  it('enables the button only while the rules hold, and submits the password as typed', async () => {
    const submit = vi.fn(async () => {});
    render(<ResetPasswordPage mobile="13812345678" close={() => {}} submit={submit} />);
    expect(screen.getByText('为账号 138****5678 设置新的登录密码')).toBeInTheDocument();
    const button = screen.getByTestId('account_submit');
    // [password, confirmation, enabled]
    for (const [password, confirmation, enabled] of [
      ['abcd123', 'abcd123', false],
      ['abcdefgh', 'abcdefgh', false],
      ['a1'.repeat(10) + 'x', 'a1'.repeat(10) + 'x', false],
      ['abcd1234', 'abcd1235', false],
      ['abcd1234', 'abcd1234', true],
    ] as const) {
      // Each pair overwrites the one before. The valid pair has to come last, since its values
      // stay in the fields for the submission after the loop.
      type('account_new_password', password);
      type('account_confirm_password', confirmation);
      expect(button.hasAttribute('disabled')).toBe(!enabled);
    }
    tap('account_submit');
    await settle();
    expect(submit).toHaveBeenCalledWith('abcd1234');
    expect(button).toBeEnabled();
  });

  it('works again after a submission that threw', async () => {
    // Being async, this rejects instead of throwing inside the click handler, as a failed request
    // would.
    const submit = vi.fn(async () => {
      throw new Error('offline');
    });
    render(<ResetPasswordPage mobile="13812345678" close={() => {}} submit={submit} />);
    type('account_new_password', 'abcd1234');
    type('account_confirm_password', 'abcd1234');
    tap('account_submit');
    await settle();
    expect(screen.getByTestId('account_submit')).toBeEnabled();
    // The typed password survives the failure, so the user can submit again without retyping.
    expect(input('account_new_password').value).toBe('abcd1234');
  });
});
