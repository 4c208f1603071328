import { afterEach, describe, expect, it, vi } from 'vitest';
import { currentToast, hideCurrentToast } from '../../../shared/toast';
import {
  PasswordResetFailed,
  PasswordResetNeedsLogin,
  PasswordResetSignedIn,
  ResetPasswordArgs,
  type PasswordResetResult,
} from '../auth/authRecords';
import { openForgotPasswordPage, openResetPasswordPage, submitNewPassword } from './resetFlow';

afterEach(() => hideCurrentToast());

/**
 * The shown state is fixed for the whole test; false plays a page that went away while a step was
 * awaited.
 */
function page(shown = true) {
  return { isShown: vi.fn(() => shown), close: vi.fn() };
}

/**
 * Real instances are needed because the flow tells outcomes apart by class. The plain object with
 * a `mobile` field in the first table therefore counts as nothing.
 */
const signedIn = new PasswordResetSignedIn();
const needsLogin = new PasswordResetNeedsLogin('13812345678');
/**
 * The flag is `backToCode`: true closes the reset page so that a new code can be entered, false
 * keeps it open for another try.
 */
const wrongCode = new PasswordResetFailed('验证码错误或已过期', true);
const offline = new PasswordResetFailed('网络不给力，请稍后重试', false);

describe('openForgotPasswordPage', () => {
  // [closed with, mobile given back, login page closes]
  it.each([
    ['signed in', signedIn, null, true],
    ['needs a login by hand', needsLogin, '13812345678', false],
    ['nothing (back)', undefined, null, false],
    ['something else', { mobile: '13900000000' }, null, false],
  ])('%s', async (_name, closedWith, mobile, closes) => {
    const login = page();
    await expect(openForgotPasswordPage(async () => closedWith, login)).resolves.toBe(mobile);
    // After a reset that still needs a login by hand, the login page must stay open, as the
    // returned mobile is meant for it.
    expect(login.close).toHaveBeenCalledTimes(closes ? 1 : 0);
  });

  it('leaves a login page that is gone alone', async () => {
    const login = page(false);
    await openForgotPasswordPage(async () => signedIn, login);
    expect(login.close).not.toHaveBeenCalled();
  });
});

describe('openResetPasswordPage', () => {
  // [closed with, new code needed, find-password page closes with]
  it.each([
    ['signed in', signedIn, false, signedIn],
    ['needs a login by hand', needsLogin, false, needsLogin],
    ['an unusable code', wrongCode, true, null],
    ['nothing (back)', undefined, false, null],
  ])('%s', async (_name, closedWith, backToCode, forgotClosesWith) => {
    const forgot = page();
    // True comes only from the unusable code, and in that case the find-password page has to stay
    // open to take a new one.
    await expect(openResetPasswordPage(async () => closedWith, forgot)).resolves.toBe(backToCode);
    if (forgotClosesWith === null) expect(forgot.close).not.toHaveBeenCalled();
    else expect(forgot.close).toHaveBeenCalledWith(forgotClosesWith);
  });
});

describe('submitNewPassword', () => {
  const args = new ResetPasswordArgs('13812345678', '1234');

  // [reset answer, toast, reset page closes]
  it.each([
    ['signed in', signedIn, undefined, true],
    ['reset, then the login failed', needsLogin, '密码已重置，请用新密码登录', true],
    ['an unusable code', wrongCode, '验证码错误或已过期', true],
    ['a network failure', offline, '网络不给力，请稍后重试', false],
  ])('%s', async (_name, answer, text, closes) => {
    const auth = { resetPassword: vi.fn(async (): Promise<PasswordResetResult> => answer) };
    const reset = page();
    await submitNewPassword(auth, args, 'abcd1234', reset);
    expect(auth.resetPassword).toHaveBeenCalledWith('13812345678', '1234', 'abcd1234');
    expect(currentToast()?.text).toBe(text);
    // The page closes with the very answer it got, which `openResetPasswordPage` then receives
    // from `open`: the unusable code, for example, becomes true there.
    if (closes) expect(reset.close).toHaveBeenCalledWith(answer);
    else expect(reset.close).not.toHaveBeenCalled();
  });

  it('does nothing more once the reset page is gone', async () => {
    const reset = page(false);
    // This answer would raise a toast and close a page still on screen, so the missing toast shows
    // that the check comes before both.
    await submitNewPassword({ resetPassword: async () => needsLogin }, args, 'abcd1234', reset);
    expect(currentToast()).toBeNull();
    expect(reset.close).not.toHaveBeenCalled();
  });
});
