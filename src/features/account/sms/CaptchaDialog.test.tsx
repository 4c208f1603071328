/*
 * Drives the captcha dialog through requestSmsCode inside a Navigator, over an auth object whose
 * two calls return promises that the test settles by hand. The opener keeps one deferred per call
 * in call order, so images[n] and codes[n] stand for the nth request and a test chooses which
 * answer arrives first. Steps that settle a promise go through an async act, so the dialog has
 * reacted before the next assertion. The first group looks at the dialog itself, the second at the
 * boolean and the toast that the caller ends up with.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SmsPurpose, type CaptchaChallenge } from '../../../core/user';
import { Navigator, NavigatorView, type RouteDef } from '../../../platform/router';
import { currentToast, hideCurrentToast } from '../../../shared/toast';
import type { SmsCodeResult } from '../auth/authRecords';
import { captchaImageUrl } from './captchaImageUrl';
import { requestSmsCode } from './requestSmsCode';
import { deferred } from '../../../test/deferred';

const routes: RouteDef[] = [{ path: '/login', kind: 'plain', build: () => <div>login</div> }];

/**
 * The last byte makes each image's data URL different, which is how the tests tell images apart.
 * The first byte matches neither the JPEG nor the GIF check, so captchaImageUrl labels these as
 * PNG.
 */
const challenge = (id: string, byte: number): CaptchaChallenge => ({ captchaId: id, imageBytes: new Uint8Array([0x89, 0x50, byte]) });
const sent: SmsCodeResult = { sent: true, captchaWrong: false, message: null };

/** The dialog opened from a page, over an auth service whose answers the test gives. */
function open(mounted = () => true) {
  // Index 0 is the opening load, which the dialog starts from its mount effect; it is already
  // there when open() returns.
  const images: ReturnType<typeof deferred<CaptchaChallenge>>[] = [];
  const codes: ReturnType<typeof deferred<SmsCodeResult>>[] = [];
  const auth = {
    fetchCaptcha: vi.fn(() => {
      const next = deferred<CaptchaChallenge>();
      images.push(next);
      return next.promise;
    }),
    requestSmsCode: vi.fn((_code: string, _id: string, _mobile: string, _purpose: SmsPurpose) => {
      const next = deferred<SmsCodeResult>();
      codes.push(next);
      return next.promise;
    }),
  };
  const nav = new Navigator({ routes });
  nav.go('/login');
  render(
    <NavigatorView
      navigator={nav}
      renderPage={(entry) => (entry.route ? (entry.route.build(entry.state) as React.ReactNode) : null)}
      renderShell={() => null}
    />,
  );
  // The assignment happens inside a callback, where the type checker cannot follow it, hence the
  // mark. The promise stays pending while the dialog is open, so it is handed out without being
  // awaited.
  let result!: Promise<boolean>;
  act(() => {
    result = requestSmsCode({ navigator: nav, isMounted: mounted }, auth, '13812345678', SmsPurpose.login);
  });
  return { auth, images, codes, nav, result };
}

async function settle(step: () => void) {
  await act(async () => {
    step();
    // One more microtask turn inside act, so that the dialog code awaiting the settled promise
    // runs here and its state updates are rendered before settle returns.
    await Promise.resolve();
  });
}

/**
 * The event replaces the whole value: type('aB3-') means the field now reads 'aB3-', not that
 * those characters were added.
 */
function type(text: string) {
  fireEvent.change(screen.getByTestId('captcha_input'), { target: { value: text } });
}

const confirm = () => screen.getByTestId('captcha_confirm');
const imageSrc = () => screen.getByTestId('captcha_image').getAttribute('src');

// The current toast outlives a test, and several tests expect none, so one left behind would make
// them fail.
afterEach(() => hideCurrentToast());

describe('the captcha dialog', () => {
  it('shows the header with the masked number and a spinner until the first image arrives', async () => {
    const { images } = open();
    expect(screen.getByRole('dialog', { name: '安全验证' })).toHaveTextContent('输入图中字符后，将发送验证码至 138****5678');
    expect(screen.getByTestId('captcha_loading')).toBeInTheDocument();
    await settle(() => images[0].resolve(challenge('c1', 1)));
    expect(imageSrc()).toBe(captchaImageUrl(challenge('c1', 1).imageBytes));
  });

  it('ignores image taps while an image loads', async () => {
    const { auth, images } = open();
    fireEvent.click(screen.getByTestId('captcha_image_tap'));
    fireEvent.click(screen.getByTestId('captcha_refresh'));
    // Both taps came while the opening load was running, and reload returns early then. Once the
    // answer is in, the same tap raises the count to 2.
    expect(auth.fetchCaptcha).toHaveBeenCalledTimes(1);
    await settle(() => images[0].resolve(challenge('c1', 1)));
    fireEvent.click(screen.getByTestId('captcha_refresh'));
    expect(auth.fetchCaptcha).toHaveBeenCalledTimes(2);
  });

  it('shows only the newest image, whatever order the answers arrive in', async () => {
    const { images, codes } = open();
    await settle(() => images[0].resolve(challenge('c1', 1)));
    fireEvent.click(screen.getByTestId('captcha_refresh')); // image 2 runs
    type('abcd');
    fireEvent.click(confirm()); // against c1, still on show
    await settle(() => codes[0].resolve({ sent: false, captchaWrong: true, message: '图形验证码错误，请重新输入' })); // image 3 runs
    await settle(() => images[2].resolve(challenge('c3', 3)));
    // The wrong answer started load 3, so this answer to load 2 is outdated. It is dropped
    // although it arrives last, and c3 stays.
    await settle(() => images[1].resolve(challenge('c2', 2)));
    expect(imageSrc()).toBe(captchaImageUrl(challenge('c3', 3).imageBytes));
  });

  it('keeps the last image while a new one loads, and a failed load offers a retry', async () => {
    const { images } = open();
    await settle(() => images[0].resolve(challenge('c1', 1)));
    fireEvent.click(screen.getByTestId('captcha_image_tap'));
    // A refresh does not clear the challenge, so the first image stays until an answer or a
    // failure comes.
    expect(imageSrc()).toBe(captchaImageUrl(challenge('c1', 1).imageBytes));
    await settle(() => images[1].reject(new Error('bad base64')));
    expect(screen.getByTestId('captcha_load_failed')).toHaveTextContent('加载失败，点击重试');
    // The failed load has ended its loading state; otherwise this tap would be ignored and there
    // would be no third request.
    fireEvent.click(screen.getByTestId('captcha_image_tap'));
    await settle(() => images[2].resolve(challenge('c3', 3)));
    expect(imageSrc()).toBe(captchaImageUrl(challenge('c3', 3).imageBytes));
  });

  it('takes four letters or digits as typed, and only then can send', async () => {
    const { images } = open();
    await settle(() => images[0].resolve(challenge('c1', 1)));
    type('aB3');
    expect(confirm()).toBeDisabled();
    type('aB3-');
    expect(screen.getByTestId('captcha_input')).toHaveValue('aB3');
    // Five characters with a space: stripping first leaves 'aB3d'. Cutting to four first would
    // have left only 'aB3'.
    type('aB3 d');
    expect(screen.getByTestId('captcha_input')).toHaveValue('aB3d');
    expect(confirm()).toBeEnabled();
    type('aB3dE');
    expect(screen.getByTestId('captcha_input')).toHaveValue('aB3d');
  });

  it('cannot send before an image is on show', () => {
    open();
    // Four characters are not enough on their own, since without a challenge there is no captcha
    // id to send.
    type('abcd');
    expect(confirm()).toBeDisabled();
  });

  it('a wrong answer stays open: red text, empty boxes, a spinner, then a new image', async () => {
    const { auth, images, codes, nav } = open();
    await settle(() => images[0].resolve(challenge('c1', 1)));
    type('aB3d');
    fireEvent.keyDown(screen.getByTestId('captcha_input'), { key: 'Enter' });
    expect(auth.requestSmsCode).toHaveBeenCalledWith('aB3d', 'c1', '13812345678', 'login');
    await settle(() => codes[0].resolve({ sent: false, captchaWrong: true, message: '图形验证码错误，请重新输入' }));
    expect(screen.getByTestId('captcha_error')).toHaveTextContent('图形验证码错误，请重新输入');
    expect(screen.getByTestId('captcha_input')).toHaveValue('');
    expect(screen.getByTestId('captcha_loading')).toBeInTheDocument();
    // One call for the opening load and one started by the wrong answer.
    expect(auth.fetchCaptcha).toHaveBeenCalledTimes(2);
    // Typing leaves the error in place; it is the next submit that clears it.
    type('x');
    expect(screen.getByTestId('captcha_error')).toBeInTheDocument();
    // The overlay is what can be popped here, as the navigator holds just the login page beneath
    // it. The tests of a closed dialog expect false for the same reason.
    expect(nav.canPop()).toBe(true);
    expect(currentToast()).toBeNull();
  });

  it('sends one request however often it is confirmed', async () => {
    const { auth, images } = open();
    await settle(() => images[0].resolve(challenge('c1', 1)));
    type('abcd');
    fireEvent.click(confirm());
    // The first request is never settled in this test, so the Enter and the second click both meet
    // a submission still running.
    fireEvent.keyDown(screen.getByTestId('captcha_input'), { key: 'Enter' });
    fireEvent.click(confirm());
    expect(auth.requestSmsCode).toHaveBeenCalledTimes(1);
  });
});

describe('requestSmsCode', () => {
  // The columns are the case name, the service's answer, the expected boolean and the expected
  // toast. Sent and message vary independently: the second row has a message to toast and still
  // gives true.
  it.each<[string, SmsCodeResult, boolean, string | null]>([
    ['a sent code', sent, true, null],
    ['100202, an earlier code still valid', { sent: true, captchaWrong: false, message: '验证码已发送，请稍后再试' }, true, '验证码已发送，请稍后再试'],
    ['200102, too often', { sent: false, captchaWrong: false, message: '操作太频繁，请稍后再试' }, false, '操作太频繁，请稍后再试'],
    ['a dropped request', { sent: false, captchaWrong: false, message: '网络不给力，请稍后重试' }, false, '网络不给力，请稍后重试'],
  ])('closes on %s, toasts its text and tells whether to count down', async (_case, answer, expected, toast) => {
    const { images, codes, nav, result } = open();
    await settle(() => images[0].resolve(challenge('c1', 1)));
    type('abcd');
    fireEvent.click(confirm());
    await settle(() => codes[0].resolve(answer));
    await expect(result).resolves.toBe(expected);
    expect(currentToast()?.text ?? null).toBe(toast);
    expect(nav.canPop()).toBe(false);
  });

  it.each<[string, (nav: Navigator) => void]>([
    ['the × button', () => fireEvent.click(screen.getByTestId('captcha_cancel'))],
    ['a tap outside', () => fireEvent.click(screen.getByTestId('dialog_barrier'))],
    ['back', (nav) => nav.handleBack()],
  ])('closed by %s sends nothing, shows nothing and gives false', async (_case, close) => {
    // The result promise must settle on every way out, or a screen awaiting requestSmsCode would
    // hang.
    const { auth, images, nav, result } = open();
    await settle(() => images[0].resolve(challenge('c1', 1)));
    act(() => close(nav));
    await expect(result).resolves.toBe(false);
    expect(auth.requestSmsCode).not.toHaveBeenCalled();
    expect(currentToast()).toBeNull();
  });

  it('shows no toast when the screen has gone meanwhile', async () => {
    // The mounted check holds back the toast alone; the caller still learns that the code was
    // sent.
    const { images, codes, result } = open(() => false);
    await settle(() => images[0].resolve(challenge('c1', 1)));
    type('abcd');
    fireEvent.click(confirm());
    await settle(() => codes[0].resolve({ sent: true, captchaWrong: false, message: '验证码已发送，请稍后再试' }));
    await expect(result).resolves.toBe(true);
    expect(currentToast()).toBeNull();
  });
});
