import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { issueToken, passPrivacyGate, returnSignedIn, standIn, waitForProbe } from './support';

interface Probe {
  deliverPushClick(payload: Record<string, unknown>): Promise<void>;
}

/** The page on top: covered pages stay in the document, inert. */
const top = (page: Page) => page.locator('main:not([inert])').last();
/**
 * The test id sits on a wrapper, and `fill` needs the input inside it.
 */
const field = (page: Page, key: string): Locator => top(page).getByTestId(key).locator('input');

/** Taps a notification through the stand-in, once the page's push host listens on its socket. */
async function tapNotification(request: APIRequestContext, payload: Record<string, unknown>): Promise<void> {
  // Posts the tap again as long as it reaches nobody, and stops at the first answer of 1. The
  // attempts before that were delivered to no page, so the app sees a single tap.
  await expect
    .poll(async () => {
      const answer = (await (await request.post(`${standIn}/__test/push/click`, { data: payload })).json()) as { data: { delivered: number } };
      return answer.data.delivered;
    })
    .toBe(1);
}

test.beforeEach(async ({ page, request }) => {
  await request.post(`${standIn}/__test/reset`, { data: {} });
  await passPrivacyGate(page);
});

test('a signed-out tap on a chat opens the sign-in, and the sign-in goes on to that chat', async ({ page, request }) => {
  await page.goto('/home');
  await waitForProbe(page);
  await tapNotification(request, { uri: 'rong://x/conversation/private?targetId=UMK_M-7' });
  await expect(page).toHaveURL(/\/login$/);
  await expect(top(page).getByRole('heading', { name: '手机号登录' })).toBeVisible();

  await top(page).getByTestId('account_switch_mode').click();
  await field(page, 'account_phone').fill('13900000002');
  await field(page, 'account_password').fill('rigmarket0002');
  await top(page).getByTestId('account_agreement_check').click();
  await top(page).getByTestId('account_submit').click();
  await expect(page).toHaveURL(/\/chat\/UMK_M-7$/);
  await expect(top(page).getByRole('heading', { name: '岩犀经纪人' })).toBeVisible();
  // Going back from the chat reaches home directly: the sign-in page has not stayed in the
  // history.
  await page.goBack();
  await expect(page).toHaveURL(/\/home$/);
});

test('a tap on the conversation list on the home tab shows the messages tab', async ({ page, request }) => {
  await returnSignedIn(page, await issueToken(request, '10002'), '10002');
  await page.goto('/home');
  await waitForProbe(page);
  await tapNotification(request, { uri: 'rong://x/conversationlist' });
  await expect(page).toHaveURL(/\/messages$/);
  await expect(page.getByTestId('tab_3')).toHaveAttribute('aria-pressed', 'true');
  await expect(top(page).getByRole('heading', { name: '消息' })).toBeVisible();
});

test('the launching tap of ?push= and a tap of the dev probe open their chats when signed in', async ({ page, request }) => {
  await returnSignedIn(page, await issueToken(request, '10002'), '10002');
  // JSON inside JSON: `rc` is a string of its own, and the object around it is serialized again
  // and then encoded for the address. The chat that opens is the one in `fId`.
  const rc = JSON.stringify({ cType: 'PR', fId: 'UMK_M-7', rId: '' });
  await page.goto(`/home?push=${encodeURIComponent(JSON.stringify({ rc }))}`);
  await expect(page).toHaveURL(/\/chat\/UMK_M-7$/);
  await page.goBack();
  // Without a closing `$`, since the address may still carry the `push` query here.
  await expect(page).toHaveURL(/\/home/);
  await waitForProbe(page);
  // Another chat than the launching tap's, so the address check cannot pass on the chat opened
  // earlier.
  await page.evaluate(
    () => (window as unknown as { __rigmarket: Probe }).__rigmarket.deliverPushClick({ uri: 'rong://x/conversation/private?targetId=UMK_M-8' }),
  );
  await expect(page).toHaveURL(/\/chat\/UMK_M-8$/);
});
