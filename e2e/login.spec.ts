/*
 * Drives the sign-in pages in a browser: login by SMS code, password reset and binding a mobile
 * number. Before each test the local server is reset and the privacy gate passed, since accounts
 * and faults live on the server and outlast a page. A test then opens its page with openLogin or
 * openBindPage, fills it through `field`, and gets a code with requestCode, which resetPassword
 * also calls. Lookups go through `top`, because pages underneath stay in the document. The outcome
 * is read from the toast, the URL and the texts on home.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { passPrivacyGate, waitForProbe } from './support';

const standIn = 'http://127.0.0.1:8081';
// The stand-in's fixed values (README, "Trying it by hand").
const smsCode = '2468';
const captchaAnswer = 'TEST';
const seededMobile = '13866668888';

interface Probe {
  navigator(): { push(location: string, extra?: unknown): Promise<unknown> };
  bindMobileArgs(kind: string, ticket: string): unknown;
}

/** The page on top: covered pages stay in the document, inert. */
const top = (page: Page) => page.locator('main:not([inert])').last();
/**
 * The test id sits on a wrapper, while filling and reading a value need the input inside it. The
 * locator is resolved anew at each use, so it follows whichever page is on top by then.
 */
const field = (page: Page, key: string): Locator => top(page).getByTestId(key).locator('input');
const toast = (page: Page) => page.getByTestId('toast');

async function openLogin(page: Page): Promise<void> {
  await page.goto('/home');
  await page.getByText('去登录').first().click();
  // Waiting for the heading inside `top` ensures that later lookups hit the login page and not
  // home underneath.
  await expect(top(page).getByRole('heading', { name: '手机号登录' })).toBeVisible();
}

/** Asks for a code through the captcha dialog with the answer the stand-in always takes. */
async function requestCode(page: Page): Promise<void> {
  // On the login page the agreement must be ticked first, or a toast comes instead of the dialog.
  // The reset and bind pages are used here without ticking anything.
  await top(page).getByTestId('account_request_code').click();
  await expect(page.getByText('安全验证')).toBeVisible();
  await page.getByTestId('captcha_input').fill(captchaAnswer);
  await page.getByTestId('captcha_confirm').click();
  // The countdown may already have ticked once before the text is read, so 60 and 59 both pass.
  await expect(top(page).getByTestId('account_request_code')).toHaveText(/^(60|59)s 后重发$/);
}

test.beforeEach(async ({ page, request }) => {
  await request.post(`${standIn}/__test/reset`, { data: {} });
  await passPrivacyGate(page);
});

test('signs up by SMS code from home: agreement, captcha, countdown, then home signed in', async ({ page }) => {
  await openLogin(page);
  // Typing key by key runs the field's grouping on every digit: 13812345678 becomes 138 1234 5678.
  await field(page, 'account_phone').pressSequentially('13812345678');
  await expect(field(page, 'account_phone')).toHaveValue('138 1234 5678');

  await top(page).getByTestId('account_request_code').click();
  await expect(toast(page)).toHaveText('请先阅读并同意用户服务协议和隐私政策');
  // An absent dialog would pass this at once, so the toast is awaited first: it shows that the
  // click has been handled.
  await expect(page.getByText('安全验证')).toHaveCount(0);

  await top(page).getByTestId('account_agreement_check').click();
  await top(page).getByTestId('account_request_code').click();
  await expect(page.getByText('安全验证')).toBeVisible();
  // A wrong answer leaves the dialog open with an error and a picture, and the same dialog then
  // takes the right one.
  await page.getByTestId('captcha_input').fill('1111');
  await page.getByTestId('captcha_confirm').click();
  await expect(page.getByTestId('captcha_error')).toHaveText('图形验证码错误，请重新输入');
  await expect(page.getByTestId('captcha_image')).toBeVisible();
  await page.getByTestId('captcha_input').fill(captchaAnswer);
  await page.getByTestId('captcha_confirm').click();
  await expect(page.getByText('安全验证')).toHaveCount(0);
  await expect(top(page).getByTestId('account_request_code')).toHaveText(/^(60|59)s 后重发$/);

  await field(page, 'account_code').fill(smsCode);
  await top(page).getByRole('button', { name: '登录 / 注册' }).click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByText('还没有浏览过设备')).toBeVisible();
  // Reaching /home proves nothing by itself, as home also opens signed out; the missing login link
  // does.
  await expect(page.getByText('去登录')).toHaveCount(0);
});

test('a wrong SMS code is refused and the code field emptied', async ({ page }) => {
  await openLogin(page);
  await field(page, 'account_phone').fill('13812345678');
  await top(page).getByTestId('account_agreement_check').click();
  await requestCode(page);
  // Any code other than 2468 would do here.
  await field(page, 'account_code').fill('1357');
  await top(page).getByTestId('account_submit').click();
  await expect(toast(page)).toHaveText('验证码错误或已过期');
  await expect(field(page, 'account_code')).toHaveValue('');
  await expect(top(page).getByRole('heading', { name: '手机号登录' })).toBeVisible();
});

/** From password mode through "忘记密码？" and "下一步" to the new password, submitted. */
async function resetPassword(page: Page, newPassword: string): Promise<void> {
  await top(page).getByTestId('account_switch_mode').click();
  await expect(top(page).getByRole('heading', { name: '密码登录' })).toBeVisible();
  await field(page, 'account_phone').fill(seededMobile);
  await top(page).getByText('忘记密码？').click();
  await expect(top(page).getByRole('heading', { name: '找回密码' })).toBeVisible();
  // The number typed in password mode is carried over to the reset page, grouped as 138 6666 8888.
  await expect(field(page, 'account_phone')).toHaveValue('138 6666 8888');
  await requestCode(page);
  // The mask keeps the first three and last four digits: 13866668888 is shown as 138****8888.
  await expect(top(page).getByText('验证码已发送至 138****8888，5 分钟内有效')).toBeVisible();
  await field(page, 'account_code').fill(smsCode);
  await top(page).getByRole('button', { name: '下一步' }).click();
  await expect(top(page).getByRole('heading', { name: '设置新密码' })).toBeVisible();
  await expect(top(page).getByText('为账号 138****8888 设置新的登录密码')).toBeVisible();
  await field(page, 'account_new_password').fill(newPassword);
  await field(page, 'account_confirm_password').fill(newPassword);
  await expect(top(page).getByTestId('account_rule_2')).toHaveAttribute('data-met', 'true');
  await top(page).getByRole('button', { name: '确认并登录' }).click();
}

test('a forgotten password is reset and signs in with the new one', async ({ page }) => {
  await openLogin(page);
  // No login step follows, because submitting the new password also signs in.
  await resetPassword(page, 'newpass2468');
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByText('还没有浏览过设备')).toBeVisible();
});

test('a reset whose login fails asks for a login by hand, in password mode', async ({ page, request }) => {
  // The fault is aimed at the password login alone, so the reset itself goes through and only the
  // automatic login after it fails. The login by hand at the end uses the new password and must
  // succeed, so the test counts on the fault striking once.
  await request.post(`${standIn}/__test/faults`, {
    data: { kind: 'code', code: 100211, path: '/v1/shared/account/login/password', method: 'POST' },
  });
  await openLogin(page);
  await resetPassword(page, 'newpass1357');
  await expect(toast(page)).toHaveText('密码已重置，请用新密码登录');
  await expect(top(page).getByRole('heading', { name: '密码登录' })).toBeVisible();
  await expect(field(page, 'account_phone')).toHaveValue('138 6666 8888');
  await expect(field(page, 'account_password')).toHaveValue('');

  // The new password works by hand.
  await field(page, 'account_password').fill('newpass1357');
  await top(page).getByTestId('account_agreement_check').click();
  // Without `exact`, the name would match any button whose label merely contains 登录.
  await top(page).getByRole('button', { name: '登录', exact: true }).click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByText('还没有浏览过设备')).toBeVisible();
});

async function openBindPage(page: Page, ticket: string): Promise<void> {
  await page.goto('/home');
  await waitForProbe(page);
  // The function runs in the browser and cannot see variables of the test, so the ticket is passed
  // as an argument.
  await page.evaluate((t) => {
    const probe = (window as unknown as { __rigmarket: Probe }).__rigmarket;
    // The promise of `push` is dropped, so evaluate does not wait for it; the heading check below
    // does the waiting.
    void probe.navigator().push('/login/bind-mobile', probe.bindMobileArgs('wechat', t));
  }, ticket);
  await expect(top(page).getByRole('heading', { name: '绑定手机号' })).toBeVisible();
  await expect(top(page).getByText('首次使用微信登录，请绑定手机号')).toBeVisible();
}

test('the bind page binds a mobile with a stand-in ticket and signs in', async ({ page, request }) => {
  const answer = await (await request.post(`${standIn}/__test/bind-ticket`, { data: { kind: 'wechat' } })).json();
  await openBindPage(page, answer.data.bindTicket as string);
  await field(page, 'account_phone').fill('13812345678');
  await requestCode(page);
  await field(page, 'account_code').fill(smsCode);
  await top(page).getByRole('button', { name: '绑定并登录' }).click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByText('还没有浏览过设备')).toBeVisible();
});

test('an expired bind ticket closes the bind page, nobody signed in', async ({ page }) => {
  await openBindPage(page, 'bind-no-such-ticket');
  await field(page, 'account_phone').fill('13812345678');
  // No code was requested and 1234 is not the valid one, yet the toast speaks of the binding: the
  // ticket's refusal is what the user gets to see.
  await field(page, 'account_code').fill('1234');
  await top(page).getByRole('button', { name: '绑定并登录' }).click();
  await expect(toast(page)).toHaveText('绑定已过期，请重新登录');
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByText('去登录').first()).toBeVisible();
});
