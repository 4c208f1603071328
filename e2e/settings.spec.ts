import { expect, test, type Page } from '@playwright/test';
import { issueToken, passPrivacyGate, returnSignedIn, standIn, waitForProbe } from './support';

/**
 * Describes just the probe members used here. Each use casts window to it, so the compiler cannot
 * notice when the app's real probe changes.
 */
interface SettingsProbe {
  wechat: { set(switches: Record<string, unknown>): void };
  setAppleSignInAnswer(answer: { token: string } | 'cancelled'): void;
  setPlatform(name: string): Promise<boolean>;
}

const top = (page: Page) => page.locator('main:not([inert])').last();
const dialogButton = (page: Page, key: 'confirm_dialog_ok' | 'confirm_dialog_cancel') => page.getByTestId(key);
const toast = (page: Page, text: string) => page.getByText(text, { exact: true });

/** Opens the settings page from the mine tab, as a user does. */
async function openSettings(page: Page): Promise<void> {
  await page.goto('/home');
  await waitForProbe(page);
  await page.getByTestId('tab_4').click();
  await page.getByTestId('mine_settings').click();
  await expect(top(page).getByText('设置', { exact: true })).toBeVisible();
}

/** The browser's WeChat is installed and answers the next authorisation with a code of the unionid. */
async function weChatAnswers(page: Page, code: string | null): Promise<void> {
  // The callback runs inside the page and cannot see variables of the test, so the code is passed
  // as an argument. Null gives errCode -2 and no code, which is a cancelled authorisation. A later
  // call replaces the earlier answer.
  await page.evaluate(
    (authCode) =>
      (window as unknown as { __rigmarket: SettingsProbe }).__rigmarket.wechat.set({
        installed: true,
        auth: authCode === null ? { errCode: -2, state: 'request' } : { errCode: 0, code: authCode, state: 'request' },
      }),
    code,
  );
}

async function codeFor(request: Parameters<typeof issueToken>[0], unionid: string): Promise<string> {
  const answer = (await (await request.post(`${standIn}/__test/wechat/codes`, { data: { unionid } })).json()) as { data: { code: string } };
  return answer.data.code;
}

test.beforeEach(async ({ page, request }) => {
  await request.post(`${standIn}/__test/reset`, { data: {} });
  await passPrivacyGate(page);
});

test.afterEach(async ({ request }) => {
  await request.post(`${standIn}/__test/reset`, { data: {} });
});

test('signed out: only the general and about groups, no logout; the report row asks to sign in', async ({ page }) => {
  await openSettings(page);
  await expect(page.getByTestId('settings_privacy')).toContainText('权限');
  // The two absence checks follow a row known to be visible, so they cannot pass on a page still
  // loading.
  await expect(page.getByTestId('settings_nickname')).toHaveCount(0);
  await expect(page.getByTestId('settings_logout')).toHaveCount(0);
  await page.getByTestId('settings_report').click();
  await expect(page).toHaveURL(/\/login$/);
});

test('退出登录 asks, signs out, lands on the mine tab signed out; the stand-in saw the logout with the old token', async ({ page, request }) => {
  const token = await issueToken(request, '10001');
  await returnSignedIn(page, token, '10001');
  await openSettings(page);
  await expect(page.getByTestId('settings_nickname')).toContainText('岩犀用户8888');
  await expect(page.getByTestId('settings_mobile')).toContainText('138****8888');

  await page.getByTestId('settings_logout').click();
  await expect(page.getByText('确定退出登录？')).toBeVisible();
  await dialogButton(page, 'confirm_dialog_cancel').click();
  await expect(page.getByText('确定退出登录？')).toHaveCount(0);
  await expect(page.getByTestId('settings_logout')).toBeVisible();

  await page.getByTestId('settings_logout').click();
  await expect(page.getByText('退出后将无法收到经纪人的消息提醒')).toBeVisible();
  await dialogButton(page, 'confirm_dialog_ok').click();
  await expect(page.getByTestId('mine_login_prompt')).toContainText('登录 / 注册');
  await expect(page).toHaveURL(/\/mine$/);
  await expect
    .poll(async () => ((await (await request.get(`${standIn}/__test/logouts`)).json()) as { data: unknown[] }).data)
    .toEqual([{ token, userId: '10001' }]);
});

test('WeChat: unbinding asks and frees the account, binding brings it back; another account refuses', async ({ page, request }) => {
  const token = await issueToken(request, '10001');
  await returnSignedIn(page, token, '10001');
  await page.goto('/home');
  await waitForProbe(page);
  // Prepared for the second tap on the row. The first tap unbinds, which asks for confirmation and
  // not for an authorisation.
  await weChatAnswers(page, null);
  await page.getByTestId('tab_4').click();
  await page.getByTestId('mine_settings').click();
  const row = page.getByTestId('settings_wechat');
  await expect(row).toContainText('已绑定');

  await row.click();
  await expect(page.getByText('确定解除微信绑定？')).toBeVisible();
  await dialogButton(page, 'confirm_dialog_ok').click();
  await expect(toast(page, '已解除绑定')).toBeVisible();
  // The row reads the profile the stand-in gives again.
  await expect(row).toContainText('未绑定');

  // A cancelled authorisation shows nothing and changes nothing.
  await row.click();
  await expect(row).toContainText('未绑定');

  // Replaces the cancelled answer with a code for the WeChat account that user 10001 has just
  // released.
  await weChatAnswers(page, await codeFor(request, 'union_10001'));
  await row.click();
  await expect(toast(page, '绑定成功')).toBeVisible();
  await expect(row).toContainText('已绑定');

  // Bound to 10001 now: 10002 cannot take it.
  const other = await issueToken(request, '10002');
  await page.evaluate(
    ([t]) => (window as unknown as { __rigmarket: { signIn(t: string, u: string): Promise<void> } }).__rigmarket.signIn(t, '10002'),
    [other],
  );
  // The account changes while the settings page stays open. Waiting for the new user's unset name
  // keeps the next tap from meeting the row of 10001, still bound, which would ask to unbind.
  await expect(page.getByTestId('settings_nickname')).toContainText('未设置');
  await weChatAnswers(page, await codeFor(request, 'union_10001'));
  await row.click();
  await expect(toast(page, '该微信已绑定其他账号')).toBeVisible();
  await expect(row).toContainText('未绑定');
});

test('Apple ID on iOS: bound with the token of the Apple host', async ({ page, request }) => {
  const token = await issueToken(request, '10002');
  await returnSignedIn(page, token, '10002');
  await page.goto('/home');
  await waitForProbe(page);
  // The reload starts the app again as iOS. The Apple answer is set after it, because a reload
  // discards what the page's scripts hold in memory.
  await page.evaluate(() => (window as unknown as { __rigmarket: SettingsProbe }).__rigmarket.setPlatform('ios'));
  await page.reload();
  await waitForProbe(page);
  await page.evaluate(() =>
    (window as unknown as { __rigmarket: SettingsProbe }).__rigmarket.setAppleSignInAnswer({ token: 'dev-apple-token:apple_e2e' }),
  );
  await page.getByTestId('tab_4').click();
  await page.getByTestId('mine_settings').click();
  const row = page.getByTestId('settings_apple');
  await expect(row).toContainText('未绑定');
  await row.click();
  await expect(toast(page, '绑定成功')).toBeVisible();
  await expect(row).toContainText('已绑定');
});

test('隐私设置: the states, re-read on return to the foreground; the settings fallback toast', async ({ page, context }) => {
  await openSettings(page);
  await page.getByTestId('settings_privacy').click();
  await expect(page.getByTestId('privacy_camera')).toContainText('无需授权');
  await expect(page.getByTestId('privacy_photos')).toContainText('无需授权');
  const mic = page.getByTestId('privacy_microphone');
  await expect(mic).toContainText('未开启');

  await context.grantPermissions(['microphone']);
  // The grant is made outside the page, so a visibilitychange event plays the return to the
  // foreground on which the states are read again.
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  await expect(mic).toContainText('已开启');
  await mic.click();
  // A tap on a permission already granted leads towards the system settings; in the browser the
  // toast tells the user where to look instead.
  await expect(toast(page, '请在系统设置中找到岩犀二手机修改权限')).toBeVisible();

  await page.getByTestId('privacy_collection_list').click();
  await expect(page).toHaveURL(/\/settings-collection-list$/);
});
