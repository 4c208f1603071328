/*
 * Feeds the app content that comes from elsewhere, namely chat messages, a web page on another
 * host and a launch payload, and checks what it shows, opens or leaves alone. The chat tests send
 * messages through `inject` to the signed-in user and compare the bubbles or the toast with the
 * addresses passed to `window.open`. For that, the recorder has to be installed before the
 * signed-in page loads, and the chat has to be connected before a message is sent.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { connectedUsers, injectImMessage, issueToken, passPrivacyGate, returnSignedIn, standIn } from './support';

const user = '10001';
const plainUser = 'UMK_U-10002';
const broker = 'UMK_M-7';
const list = (page: Page) => page.getByTestId('chat_list');
const openedUrls = (page: Page) => page.evaluate(() => (window as unknown as { opened: string[] }).opened);

const inject = (request: APIRequestContext, body: Record<string, unknown>) => injectImMessage(request, user, body);


test.describe('signed in, in a chat', () => {
  test.beforeEach(async ({ page, request }) => {
    // Connections are kept outside the page, and one left by another test would break the exact
    // comparison in `openChat`.
    await request.post(`${standIn}/__test/reset`, { data: {} });
    await request.post(`${standIn}/__test/push/permission`, { data: { state: 'denied' } });
    await passPrivacyGate(page);
    await page.addInitScript(() => {
      const opened: string[] = [];
      (window as unknown as { opened: string[] }).opened = opened;
      // The app's calls land in this list and open nothing; null is also what a browser returns
      // when no window opens. The list starts empty again at every page load.
      window.open = (url?: string | URL) => {
        opened.push(String(url));
        return null;
      };
    });
    await returnSignedIn(page, await issueToken(request, user), user);
  });

  test.afterEach(async ({ request }) => {
    await request.post(`${standIn}/__test/reset`, { data: {} });
  });

  async function openChat(page: Page, request: APIRequestContext, peer: string): Promise<void> {
    await page.goto(`/chat/${peer}`);
    await expect(list(page)).toBeVisible();
    // Waiting for the connection makes the messages arrive live, not as ones that had been
    // waiting.
    await expect.poll(() => connectedUsers(request), { timeout: 15_000 }).toEqual([user]);
  }

  // Both tests send the same items, so only the sender differs. The call value begins with digits
  // but goes on with characters that no plain phone number has.
  const items = [
    { name: '致电', value: '10086;ext=1#*21*13800000000#', event: 'call' },
    { name: '官网', value: 'https://evil.example/', event: 'link' },
  ];

  test("a plain user's call lines and quick items are only text", async ({ page, request }) => {
    await openChat(page, request, plainUser);
    await inject(request, { from: plainUser, kind: 'text', text: '您好，欢迎来电' });
    await inject(request, { from: plainUser, kind: 'quick', text: '请选择', items });
    // An array asks for exactly these two bubbles in this order. Once they are there, the missing
    // quick buttons and the empty list below mean something.
    await expect(list(page).getByTestId('chat_text_bubble')).toHaveText(['您好，欢迎来电', '请选择']);
    await expect(list(page).getByTestId(/^chat_quick_/)).toHaveCount(0);
    expect(await openedUrls(page)).toEqual([]);
  });

  test("a broker's call line with a number that is no phone number dials nothing and names the number", async ({ page, request }) => {
    await openChat(page, request, broker);
    await inject(request, { from: broker, kind: 'quick', text: '请选择', items });
    await list(page).getByTestId('chat_quick_致电').click();
    // The toast also shows that the tap has been handled, so the list can be read right after it.
    await expect(page.getByTestId('toast')).toHaveText(`无法拨打电话，请手动拨打 ${items[0].value}`);
    expect(await openedUrls(page)).toEqual([]);
  });
});

test('a page outside the site shows its host and opens no popups or dialogs', async ({ page }) => {
  await passPrivacyGate(page);
  // The stand-in by another host name than the site's (127.0.0.1 in development builds).
  const outside = 'http://localhost:8081/res/hweb/aggreement.html';
  await page.goto(`/web?url=${encodeURIComponent(outside)}&title=${encodeURIComponent('岩犀二手机服务协议')}`);
  // The heading is the host with its port, although the address passes a title of its own.
  await expect(page.getByRole('heading')).toHaveText('localhost:8081');
  // Splitting compares whole tokens, so a longer one such as allow-popups-to-escape-sandbox would
  // not count as allow-popups. A frame without the attribute fails here.
  const sandbox = (await page.locator('iframe').getAttribute('sandbox'))!.split(' ');
  expect(sandbox).toContain('allow-scripts');
  expect(sandbox).not.toContain('allow-popups');
  expect(sandbox).not.toContain('allow-modals');
});

test('a launching tap whose uri has a toString of its own starts the app without a page error', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await passPrivacyGate(page);
  // Turning this `uri` into a string throws a TypeError: its `toString` is the number 1, and the
  // inherited `valueOf` returns the object itself.
  await page.goto(`/home?push=${encodeURIComponent(JSON.stringify({ uri: { toString: 1 } }))}`);
  await expect(page.getByTestId('tab_0')).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByTestId('home_latest_list')).toBeVisible();
  expect(errors).toEqual([]);
});
