/*
 * Checks the messages tab and its unread badge, signed out and signed in. `sw` steers the server:
 * notification permission, seeded conversations, incoming messages and delayed answers. Each
 * setting must be sent before the step it is meant to affect, so openSignedIn sets permission and
 * seed first, then loads the page, waits for the probe and signs in. The delays hold back an
 * answer long enough to see what the app shows without it.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { connectedUsers, issueToken, passPrivacyGate, standIn, waitForProbe } from './support';

interface Probe {
  signIn(token: string, userId: string): Promise<void>;
}

/**
 * The branch index matches the 3 in tab_3, the item of this tab in the tab bar.
 */
const messagesTab = (page: Page) => page.locator('[data-branch="3"]');

async function signIn(page: Page, request: APIRequestContext, userId = '10001'): Promise<void> {
  const token = await issueToken(request, userId);
  // Hands the token straight to the running app without the login page, so the probe must be ready
  // before this is called.
  await page.evaluate(([t, u]) => (window as unknown as { __rigmarket: Probe }).__rigmarket.signIn(t, u), [token, userId]);
}


const sw = (request: APIRequestContext, path: string, data: Record<string, unknown>) => request.post(`${standIn}${path}`, { data });

/** Opens the location and signs 10001 in there, with the notification permission fixed and the conversations seeded. */
async function openSignedIn(page: Page, request: APIRequestContext, location: string, permission: string, seed?: Record<string, unknown>) {
  await sw(request, '/__test/push/permission', { state: permission });
  if (seed) await sw(request, '/__test/im/seed', { userId: '10001', ...seed });
  await page.goto(location);
  await waitForProbe(page);
  await signIn(page, request);
}

test.beforeEach(async ({ page, request }) => {
  await request.post(`${standIn}/__test/reset`, { data: {} });
  await passPrivacyGate(page);
});

test('signed out, the tab invites to sign in without link bar, and the button opens "/login"', async ({ page }) => {
  await page.goto('/messages');
  const tab = messagesTab(page);
  await expect(tab.getByText('登录后查看消息')).toBeVisible();
  // Checked after the invitation is visible; on a page still loading, the missing bar would pass
  // too early.
  await expect(tab.getByTestId('im_link_bar')).toHaveCount(0);
  await tab.getByTestId('message_login_button').filter({ hasText: '登录 / 注册' }).click();
  await expect(page).toHaveURL(/\/login$/);
});

test('a first sign-in shows the skeleton, then the empty panel, and the notification prompt only once', async ({ page, request }) => {
  // Holds the first sync for 1.5 seconds, so the skeleton stays long enough to be seen.
  await sw(request, '/__test/im/delay', { method: 'syncRemoteConversations', ms: 1500 });
  // The prompt is expected only while the permission is undecided; the other signed-in tests pass
  // 'denied'.
  await openSignedIn(page, request, '/messages', 'notDetermined');
  const tab = messagesTab(page);
  await expect(tab.getByTestId('conversation_skeleton')).toBeVisible();
  await expect(tab.getByText('暂无消息，去看看设备吧')).toBeVisible();

  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('开启消息通知？')).toBeVisible();
  await expect(dialog.getByText('开启通知，经纪人回复时及时提醒你')).toBeVisible();
  await expect(dialog.getByTestId('confirm_dialog_ok')).toHaveText('开启');
  await dialog.getByTestId('confirm_dialog_cancel').filter({ hasText: '以后再说' }).click();
  await expect(dialog).toHaveCount(0);

  // Browser storage survives a reload, so both the session and the answer to the prompt should
  // still be known.
  await page.reload();
  await expect(messagesTab(page).getByText('暂无消息，去看看设备吧')).toBeVisible();
  // The prompt would follow the first frame and the permission query; give it that time.
  await page.waitForTimeout(1000);
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test('messages from UMK_M-7 on the home tab badge the tab; the row shows the count; a reload shows it before the link', async ({ page, request }) => {
  await openSignedIn(page, request, '/home', 'denied');
  // The user must be connected before the messages are sent, so that they arrive over the live
  // link.
  await expect.poll(() => connectedUsers(request)).toEqual(['10001']);
  // Sent one after another, so 第 3 条 is the last to arrive and the one the row shows.
  for (let i = 0; i < 3; i++) await sw(request, '/__test/im/inject', { userId: '10001', kind: 'text', text: `第 ${i + 1} 条` });

  const tabItem = page.getByTestId('tab_3');
  await expect(page.getByTestId('tab_unread_消息')).toHaveText('3');
  await expect(tabItem).toHaveAccessibleName('消息，3 条未读');

  await tabItem.click();
  const row = messagesTab(page).getByTestId('conversation_UMK_M-7');
  await expect(row.getByText('岩犀经纪人')).toBeVisible();
  await expect(row.getByText('第 3 条')).toBeVisible();
  await expect(row.getByTestId('conversation_unread_UMK_M-7')).toHaveText('3');

  // The next connect answers late: the stored total shows first.
  await sw(request, '/__test/im/delay', { method: 'connect', ms: 4000 });
  await page.reload();
  await expect(page.getByTestId('tab_unread_消息')).toHaveText('3');
  // Nobody is connected yet, so the 3 on the badge can only come from storage. The delay of 4
  // seconds must outlast the reload and both checks.
  expect(await connectedUsers(request)).toEqual([]);
});

test('120 unread show "99+" on the tab and the row', async ({ page, request }) => {
  // Counts above 99 are cut to "99+", so 120 serves as the example. Seeded conversations are
  // numbered from 101: one gives UMK_M-101, three go up to UMK_M-103.
  await openSignedIn(page, request, '/messages', 'denied', { count: 1, unread: 120 });
  await expect(page.getByTestId('tab_unread_消息')).toHaveText('99+');
  await expect(page.getByTestId('tab_3')).toHaveAccessibleName('消息，99+ 条未读');
  const row = messagesTab(page).getByTestId('conversation_UMK_M-101');
  await expect(row.getByTestId('conversation_unread_UMK_M-101')).toHaveText('99+');
  await expect(row.getByText('李经理')).toBeVisible();
});

test('"删除" after a swipe removes the row at once', async ({ page, request }) => {
  await openSignedIn(page, request, '/messages', 'denied', { count: 3 });
  const tab = messagesTab(page);
  const row = tab.getByTestId('conversation_UMK_M-102');
  await expect(row).toBeVisible();
  // The service's removal answers late; the row must not wait for it.
  await sw(request, '/__test/im/delay', { method: 'removeConversation', ms: 3000 });

  // A box exists only for a rendered row, which the visibility check above ensures.
  const box = (await row.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + 300, y);
  await page.mouse.down();
  // Drags 80 pixels to the left in eight moves of 10, so the row sees a gradual swipe and not a
  // single jump.
  await page.mouse.move(box.x + 220, y, { steps: 8 });
  await page.mouse.up();
  await tab.getByTestId('conversation_delete_UMK_M-102').click({ timeout: 1000 });
  // One second is well below the 3 seconds of the delayed removal, so the row has to go before the
  // service has answered.
  await expect(row).toHaveCount(0, { timeout: 1000 });
  // The deletion asks for no confirmation.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(tab.getByTestId('conversation_UMK_M-101')).toBeVisible();
  await expect(tab.getByTestId('conversation_UMK_M-103')).toBeVisible();
});
