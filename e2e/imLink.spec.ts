/*
 * Checks that a chat recovers when its connection drops, starts slowly or is refused. Each test
 * breaks the link through the server's test addresses, watches the bar that shows the link's
 * state, and then proves with real messages that the link works again. The setup resets the server
 * first, then adds the push permission and the chat history, and signs in last, so that the page
 * starts with all of it in place.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { issueToken, passPrivacyGate, returnSignedIn, standIn, waitForProbe } from './support';

const peer = 'UMK_M-7';

/**
 * Unwraps the `data` field of an answer; `T` is only a cast, and nothing checks the shape.
 */
async function data<T>(request: APIRequestContext, path: string): Promise<T> {
  return ((await (await request.get(`${standIn}${path}`)).json()) as { data: T }).data;
}

const connectedUsers = async (request: APIRequestContext) =>
  (await data<{ users: { userId: string }[] }>(request, '/__test/im/connected')).users.map((u) => u.userId);

/**
 * Counts text messages alone, so reports of other kinds do not disturb the expected number.
 */
const sentTexts = async (request: APIRequestContext) =>
  (await data<{ objectName: string }[]>(request, '/__test/im/sent-reports')).filter((r) => r.objectName === 'RC:TxtMsg').length;

/** Notes, frame by frame, whether the chat's load failure ever showed. */
async function watchForLoadFailure(page: Page): Promise<void> {
  // A look at the end would miss a panel that came and went, so the page checks at every frame and
  // the flag, once true, stays true. It has to be installed before the navigation, and every load
  // starts it again at false.
  await page.addInitScript(() => {
    const w = window as unknown as { __sawLoadFailure: boolean };
    w.__sawLoadFailure = false;
    const look = () => {
      if (document.querySelector('[data-testid="chat_history_failed"]')) w.__sawLoadFailure = true;
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
}

const sawLoadFailure = (page: Page) => page.evaluate(() => (window as unknown as { __sawLoadFailure: boolean }).__sawLoadFailure);

test.beforeEach(async ({ page, request }) => {
  await request.post(`${standIn}/__test/reset`, { data: {} });
  await request.post(`${standIn}/__test/push/permission`, { data: { state: 'denied' } });
  await request.post(`${standIn}/__test/im/seed-history`, { data: { userId: '10001' } });
  await passPrivacyGate(page);
  await returnSignedIn(page, await issueToken(request, '10001'), '10001');
});

test('a dropped socket comes back by itself: the bar clears, a message sent after it arrives and an injected one shows', async ({ page, request }) => {
  await page.goto(`/chat/${peer}`);
  await waitForProbe(page);
  await expect.poll(() => connectedUsers(request)).toEqual(['10001']);
  const list = page.getByTestId('chat_list');
  await expect(list.getByText('您好，设备还在')).toBeVisible();
  const bar = page.getByTestId('im_link_bar');
  // The bar has to be gone first, or the text below could be left from the first connect.
  await expect(bar).toHaveCount(0);

  // Checking the answer tells a drop that did not happen apart from a bar that failed to show.
  expect(await (await request.post(`${standIn}/__test/im/drop`, { data: { userId: '10001' } })).json()).toMatchObject({ code: 0 });
  // Between the bar's coming and going the test does nothing, so the app reconnects on its own.
  await expect(bar).toHaveText('连接中…');
  await expect(bar).toHaveCount(0);
  await expect.poll(() => connectedUsers(request)).toEqual(['10001']);

  const input = page.getByTestId('chat_input');
  await input.fill('断线之后发的');
  await page.getByTestId('chat_send').click();
  await expect(list.getByText('断线之后发的')).toBeVisible();
  // The bubble alone does not prove delivery, as it is drawn in the sender's own page; the
  // server's report does.
  await expect.poll(() => sentTexts(request)).toBe(1);
  await expect(page.locator('[data-testid^="chat_failed_"]')).toHaveCount(0);

  await request.post(`${standIn}/__test/im/inject`, { data: { userId: '10001', kind: 'text', text: '重新连上之后收到的' } });
  await expect(list.getByText('重新连上之后收到的')).toBeVisible();
});

test('a chat opened while the link is still connecting shows "连接中…" and then its history, never the load failure', async ({ page, request }) => {
  await watchForLoadFailure(page);
  // Holding the connect back for 2.5 seconds leaves time to see the bar. It is set before the
  // navigation, which starts the connect.
  await request.post(`${standIn}/__test/im/delay`, { data: { method: 'connect', ms: 2500 } });
  await page.goto(`/chat/${peer}`);
  const bar = page.getByTestId('im_link_bar');
  await expect(bar).toHaveText('连接中…');
  await expect(page.getByTestId('chat_list')).toBeVisible();
  await expect(page.getByTestId('chat_list').getByText('您好，设备还在')).toBeVisible({ timeout: 10_000 });
  await expect(bar).toHaveCount(0);
  // Read only after the history is shown, so the flag covers the whole wait.
  expect(await sawLoadFailure(page)).toBe(false);
});

test('a dropped socket whose new sign-in is refused with 31004 comes back with a refreshed token', async ({ page, request }) => {
  await page.goto(`/chat/${peer}`);
  await waitForProbe(page);
  await expect.poll(() => connectedUsers(request)).toEqual(['10001']);
  // Set after the first connect and before the drop, so the refusal hits the reconnect.
  await request.post(`${standIn}/__test/im/reject-next`, { data: { code: 31004 } });
  await request.post(`${standIn}/__test/im/drop`, { data: { userId: '10001' } });
  // The first entry belongs to the sign-in at page load, the second to the refused reconnect; the
  // refusal leads to one new token and no repeated requests.
  await expect.poll(() => data<{ refresh: boolean }[]>(request, '/__test/im/token-requests')).toEqual([
    { userId: '10001', refresh: false },
    { userId: '10001', refresh: true },
  ]);
  await expect.poll(() => connectedUsers(request)).toEqual(['10001']);
  await expect(page.getByTestId('im_link_bar')).toHaveCount(0);
  // A message from the server shows that the link made with the new token also receives.
  await request.post(`${standIn}/__test/im/inject`, { data: { userId: '10001', kind: 'text', text: '换了令牌之后收到的' } });
  await expect(page.getByTestId('chat_list').getByText('换了令牌之后收到的')).toBeVisible();
});
