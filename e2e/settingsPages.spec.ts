import { expect, test, type Page } from '@playwright/test';
import { issueToken, passPrivacyGate, returnSignedIn, standIn } from './support';

const top = (page: Page) => page.locator('main:not([inert])').last();
/**
 * Found by test id and not by words, because the same words can stand elsewhere on the page, as on
 * the about page after a version check.
 */
const toast = (page: Page) => page.getByTestId('toast');
const dialog = (page: Page) => page.getByRole('dialog');

test.beforeEach(async ({ page, request }) => {
  await request.post(`${standIn}/__test/reset`, { data: {} });
  await passPrivacyGate(page);
});

test.afterEach(async ({ request }) => {
  await request.post(`${standIn}/__test/reset`, { data: {} });
});

/**
 * Ends on the settings page with the profile's user signed in. The token is returned so that a
 * test can try it against the server later.
 */
async function openSettingsSignedIn(page: Page, request: Parameters<typeof issueToken>[0], userId = '10001'): Promise<string> {
  const token = await issueToken(request, userId);
  await returnSignedIn(page, token, userId);
  await page.goto('/home');
  await page.getByTestId('tab_4').click();
  await page.getByTestId('mine_settings').click();
  await expect(top(page).getByRole('heading', { name: '设置' })).toBeVisible();
  return token;
}

test('user name: the rules, a saved name on the row, and the lock when reopened', async ({ page, request }) => {
  await openSettingsSignedIn(page, request);
  await expect(top(page).getByTestId('settings_nickname')).toContainText('岩犀用户8888');
  await top(page).getByTestId('settings_nickname').click();
  await expect(top(page).getByRole('heading', { name: '修改用户名' })).toBeVisible();
  const input = top(page).getByTestId('nickname_input');
  await expect(input).toHaveValue('岩犀用户8888');
  await expect(top(page).getByText('· 每 30 天可修改 1 次')).toBeVisible();

  // Each name breaks one rule: wx12 has a valid length of four but looks like a contact, while a
  // is one character short of the minimum of two. The messages differ, so the first toast cannot
  // satisfy the second check.
  for (const [name, message] of [
    ['wx12', '用户名不能包含联系方式'],
    ['a', '用户名为 2-16 个字符'],
  ]) {
    await input.fill(name);
    await top(page).getByTestId('nickname_save').click();
    await expect(toast(page)).toHaveText(message);
  }

  // With two spaces on each side the text has eight characters, and four without them; both lie
  // within 2-16. A successful save returns to the settings page by itself.
  await input.fill('  挖机老李  ');
  await top(page).getByTestId('nickname_save').click();
  await expect(toast(page)).toHaveText('修改成功');
  await expect(top(page).getByRole('heading', { name: '设置' })).toBeVisible();
  await expect(top(page).getByTestId('settings_nickname')).toContainText('挖机老李');

  // The save just made starts the 30-day wait, so the reopened page names the next date and
  // disables both the field and the button.
  await top(page).getByTestId('settings_nickname').click();
  await expect(top(page).getByTestId('nickname_lock')).toContainText('下次可修改时间：');
  await expect(top(page).getByTestId('nickname_input')).toBeDisabled();
  await expect(top(page).getByTestId('nickname_save')).toBeDisabled();
});

test('signed out, the user name and cancellation pages land on the settings page', async ({ page }) => {
  for (const path of ['/settings-nickname', '/settings-cancel-account']) {
    await page.goto(path);
    await expect(top(page).getByRole('heading', { name: '设置' })).toBeVisible();
    // page.url() is read once without retrying, so the heading is awaited first to let the
    // redirect finish.
    expect(new URL(page.url()).pathname).toBe('/settings');
  }
});

/**
 * Needs the settings page open for user 10001, whose masked number is in the title. The test id of
 * the box carries its state: a tap turns cancel_check_false into cancel_check_true, so the box
 * must be looked up under the new id.
 */
async function openCancellation(page: Page) {
  await top(page).getByTestId('settings_cancel_account').click();
  await expect(top(page).getByTestId('cancel_title')).toHaveText('注销账号 138****8888');
  await expect(top(page).getByTestId('cancel_apply')).toBeDisabled();
  await top(page).getByTestId('cancel_check_false').click();
  await expect(top(page).getByTestId('cancel_check_true')).toBeVisible();
}

/**
 * Needs the box ticked: a click waits for the button to be enabled and would time out otherwise.
 */
async function applyAndConfirm(page: Page) {
  await top(page).getByTestId('cancel_apply').click();
  await expect(dialog(page)).toContainText('确定注销账号？');
  await dialog(page).getByRole('button', { name: '确认注销' }).click();
}

test('cancelling the account signs out without a logout and lands on the mine tab', async ({ page, request }) => {
  const token = await openSettingsSignedIn(page, request);
  await openCancellation(page);
  await top(page).getByText('《账号注销须知》').click();
  await expect(top(page).getByRole('heading', { name: '账号注销须知' })).toBeVisible();
  await expect(top(page).getByText('一、注销的是整个岩犀账号')).toBeVisible();
  await top(page).getByTestId('settings_back').click();
  // Reading the notice on a page of its own must not lose the tick, which applyAndConfirm depends
  // on.
  await expect(top(page).getByTestId('cancel_check_true')).toBeVisible();

  await applyAndConfirm(page);
  await expect(toast(page)).toHaveText('账号已注销');
  await expect(page.getByTestId('mine_login_prompt')).toContainText('登录 / 注册');
  expect(new URL(page.url()).pathname).toBe('/mine');
  const logouts = (await (await request.get(`${standIn}/__test/logouts`)).json()) as { data: unknown[] };
  // Cancellation ends the session on the server, so signing out here sends no separate logout,
  // unlike the logout row.
  expect(logouts.data).toEqual([]);
  // The stand-in ended the user's tokens along with the account.
  const me = (await (await request.get(`${standIn}/v1/shared/account/me`, { headers: { authorization: `Bearer ${token}` } })).json()) as { code: number };
  expect(me.code).not.toBe(0);
});

test('a dropped connection keeps the page ticked for another try', async ({ page, request }) => {
  await openSettingsSignedIn(page, request);
  await openCancellation(page);
  // The browser itself sends a POST again, a few times, when its connection drops: drop them all.
  await request.post(`${standIn}/__test/faults`, { data: { kind: 'drop', path: '/v1/app/account/cancellation', method: 'POST', count: 10 } });
  await applyAndConfirm(page);
  await expect(toast(page)).toHaveText('网络不给力，请稍后重试');
  await expect(dialog(page)).toHaveCount(0);
  await expect(top(page).getByTestId('cancel_check_true')).toBeVisible();
  // The original label and an enabled button show that the page is no longer busy with the failed
  // request.
  await expect(top(page).getByTestId('cancel_apply')).toHaveText('申请注销');
  await expect(top(page).getByTestId('cancel_apply')).toBeEnabled();

  // The connection is back.
  await request.post(`${standIn}/__test/reset`, { data: {} });
  // No second openCancellation is needed, because the tick survived the failure.
  await applyAndConfirm(page);
  await expect(toast(page)).toHaveText('账号已注销');
});

test('a refusal offers the hotline', async ({ page, request }) => {
  await openSettingsSignedIn(page, request);
  // The request itself succeeds here but reports that the account was not cancelled, a different
  // path from the dropped connection.
  await request.post(`${standIn}/__test/cancellation`, { data: { cancelled: false } });
  await openCancellation(page);
  await applyAndConfirm(page);
  // The confirmation has the dialog role too, so the text picks out the hotline dialog while the
  // other one may still be closing.
  const hotline = page.getByRole('dialog').filter({ hasText: '暂时无法注销' });
  await expect(hotline).toContainText('注销流程需要人工协助，请联系客服400-123-4567');
  await expect(hotline.getByRole('button', { name: '拨打客服' })).toBeVisible();
  await hotline.getByRole('button', { name: '我知道了' }).click();
  await expect(dialog(page)).toHaveCount(0);
  await expect(top(page).getByTestId('cancel_check_true')).toBeVisible();
  await expect(top(page).getByTestId('cancel_title')).toBeVisible();
});

test('about: the version, a manual check, and the footer links', async ({ page }) => {
  await page.goto('/settings');
  await top(page).getByTestId('settings_about').click();
  await expect(top(page).getByRole('heading', { name: '关于岩犀' })).toBeVisible();
  await expect(top(page).getByTestId('about_version')).toHaveText(/^当前版本 v\d+\.\d+\.\d+$/);
  await expect(top(page).getByTestId('about_check_update')).toContainText('点击检查更新');
  await top(page).getByTestId('about_check_update').click();
  await expect(toast(page)).toHaveText('已是最新版本');
  await expect(top(page).getByTestId('about_check_update')).toContainText('已是最新版本');
  await expect(top(page).getByTestId('about_copyright')).toContainText(`Copyright © ${new Date().getFullYear()} 岩犀二手机`);

  // The footer sits at the foot of the screen while the content is short.
  const footer = await top(page).getByTestId('about_copyright').boundingBox();
  // The lower edge of the footer must lie below 752, which is 812 - 60. The 812 is the screen
  // height, so this check has to follow a change of viewport.
  expect(footer!.y + footer!.height).toBeGreaterThan(812 - 60);

  await top(page).getByTestId('about_icp').click();
  await expect(top(page).getByRole('heading', { name: 'ICP 备案查询' })).toBeVisible();
  await page.goBack();
  await top(page).getByTestId('about_agreement').click();
  await expect(top(page).getByRole('heading', { name: '岩犀二手机服务协议' })).toBeVisible();
});

test('the privacy lists: profile texts, and policy links on three entries', async ({ page, request }) => {
  // User 10002 has neither a name nor a bound WeChat account, so the list must show its texts for
  // missing values.
  const token = await issueToken(request, '10002');
  await returnSignedIn(page, token, '10002');
  await page.goto('/settings-privacy');
  await top(page).getByTestId('privacy_collection_list').click();
  await expect(top(page).getByRole('heading', { name: '个人信息收集清单' })).toBeVisible();
  await expect(top(page).getByText('用户名：未设置')).toBeVisible();
  await expect(top(page).getByText('微信 unionid（未绑定）')).toBeVisible();
  await expect(top(page).getByText('139****0002')).toBeVisible();
  await top(page).getByTestId('settings_back').click();

  await top(page).getByTestId('privacy_third_party_list').click();
  await expect(top(page).getByRole('heading', { name: '第三方信息共享清单' })).toBeVisible();
  // The id prefix matches just the entries with a policy link; the rest of the id is the entry's
  // name, as the tap below uses.
  await expect(top(page).locator('[data-testid^="info_policy_"]')).toHaveCount(3);
  await top(page).getByTestId('info_policy_融云即时通讯 SDK').click();
  await expect(top(page).getByRole('heading', { name: '融云即时通讯 SDK' })).toBeVisible();
  // The policy is shown in an iframe, whose content ordinary page locators do not reach.
  await expect(page.frameLocator('iframe').getByText('本页面为开发环境的示例文本。')).toBeVisible();
});

test('contract query from the mine tab: three steps and the call button', async ({ page }) => {
  await page.goto('/home');
  await page.getByTestId('tab_4').click();
  await page.getByRole('tab', { name: '历史合同' }).click();
  await expect(top(page).getByRole('heading', { name: '历史合同查询' })).toBeVisible();
  // The anchored pattern matches texts that are exactly 01, 02 or 03, and the list checks their
  // number and order together.
  await expect(top(page).getByText(/^0[1-3]$/)).toHaveText(['01', '02', '03']);
  await expect(top(page).getByTestId('contract_hotline')).toHaveText('400-123-4567');
  await expect(top(page).getByTestId('contract_call')).toContainText('一键拨打客服电话');
  await top(page).getByTestId('contract_back').click();
  await expect(page.getByTestId('mine_login_prompt')).toBeVisible();
});
