/*
 * Checks how the chat page draws and handles incoming messages, and that the voice strip on an
 * equipment's detail page moves. In the chat tests a returning user is signed in first; openChat
 * then loads the page and waits for the IM link, after which messages are injected as if the
 * broker had sent them. Histories are seeded before the page opens, so that they are loaded and
 * not received live. The strip tests need no sign-in and compare screenshots over time.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { generateEquipments, isSoldStatus } from '../devserver/data/equipments';
import { connectedUsers, injectImMessage, issueToken, passPrivacyGate, returnSignedIn, standIn } from './support';

const peer = 'UMK_M-7';
const user = '10001';
const toast = (page: Page) => page.getByTestId('toast');
const list = (page: Page) => page.getByTestId('chat_list');

const inject = (request: APIRequestContext, body: Record<string, unknown>) => injectImMessage(request, user, body);


test.describe('messages of the broker in the chat', () => {
  test.beforeEach(async ({ page, request }) => {
    await request.post(`${standIn}/__test/reset`, { data: {} });
    await request.post(`${standIn}/__test/push/permission`, { data: { state: 'denied' } });
    await passPrivacyGate(page);
    await returnSignedIn(page, await issueToken(request, user), user);
  });

  /** The chat with the broker, open and linked. */
  async function openChat(page: Page, request: APIRequestContext): Promise<void> {
    await page.goto(`/chat/${peer}`);
    await expect(page.getByTestId('chat_list')).toBeVisible();
    // A visible list does not mean the link is up, and injected messages are meant to arrive over
    // it.
    await expect.poll(() => connectedUsers(request), { timeout: 15_000 }).toEqual([user]);
  }

  test('quick items: a bad link, a WeChat id copied, a phrase sent; direct calls on a text; an old voice', async ({ page, context, request }) => {
    // Reading the clipboard back in the test needs these permissions.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await openChat(page, request);
    await inject(request, {
      kind: 'quick',
      text: '请选择',
      items: [
        { name: '打开链接', value: 'ftp://x', event: 'link' },
        { name: '加微信', value: 'abc', event: 'wechat' },
        { name: '回复', value: '可以', event: '', show: true },
      ],
    });
    await page.getByTestId('chat_quick_打开链接').click();
    // The ftp address is turned down with a message instead of being opened.
    await expect(toast(page)).toHaveText('错误的链接地址');

    await page.getByTestId('chat_quick_加微信').click();
    await expect(toast(page)).toHaveText('微信号已复制到剪切板');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('abc');

    // This item has show set, so its button reads the value "可以", while its test id still uses the
    // name "回复".
    await expect(page.getByTestId('chat_quick_回复')).toHaveText('可以');
    await page.getByTestId('chat_quick_回复').click();
    // The pattern is anchored, so only a bubble holding exactly the phrase counts: the message
    // sent by the tap.
    await expect(list(page).getByTestId('chat_text_bubble').filter({ hasText: /^可以$/ })).toBeVisible();

    // Sent as plain text without any items, yet the page is expected to add a call button to it.
    await inject(request, { kind: 'text', text: '您好，欢迎来电' });
    const call = list(page).getByTestId('chat_quick_直接拨打电话');
    await expect(call).toBeVisible();
    // Finds the bubble through the button inside it, which shows that the text and the button are
    // drawn together.
    await expect(list(page).getByTestId('chat_quick_bubble').filter({ has: page.getByTestId('chat_quick_直接拨打电话') })).toContainText('您好，欢迎来电');

    await inject(request, { kind: 'voice' });
    await list(page).getByTestId('chat_legacy_voice').click();
    await expect(toast(page)).toHaveText('暂不支持播放此语音');
  });

  test('scrolled up through the history, a new message shows "有新消息"', async ({ page, request }) => {
    // A code of 0 confirms the seeding itself, so a failure there is not mistaken for a fault of
    // the list.
    expect((await (await request.post(`${standIn}/__test/im/seed-chat`, { data: { userId: user, peer, count: 60 } })).json()).code).toBe(0);
    await openChat(page, request);
    await expect(list(page).getByText('经纪人第 60 条消息')).toBeVisible();
    // Puts the pointer over the list, since the wheel scrolls what lies beneath it.
    await list(page).hover();
    await page.mouse.wheel(0, -600);
    // The offset is 0 at the newest end and negative above it, so -600 reads as 600 up. The
    // message must not come before the list has left the newest end by more than 80.
    await expect.poll(() => list(page).evaluate((el) => -el.scrollTop)).toBeGreaterThan(80);
    await inject(request, { kind: 'text', text: '还在吗' });
    await expect(page.getByTestId('chat_new_message')).toHaveText('有新消息');
    await page.getByTestId('chat_new_message').click();
    // Being visible would also hold for an entry scrolled out of sight, so this asks for the
    // viewport.
    await expect(list(page).getByText('还在吗')).toBeInViewport();
  });

  test('an older page coming in above keeps the message in view where it was', async ({ page, request }) => {
    expect((await (await request.post(`${standIn}/__test/im/seed-chat`, { data: { userId: user, peer, count: 60 } })).json()).code).toBe(0);
    await openChat(page, request);
    await expect(list(page).getByText('经纪人第 60 条消息')).toBeVisible();
    const entries = list(page).locator('[data-testid^="chat_entry_"]');
    // One page of the 60 messages is 20; the count doubles when the next page has come in.
    await expect(entries).toHaveCount(20);
    // Near the oldest loaded message, whichever way the list counts its offset: the next page loads above it.
    const before = await list(page).evaluate((el) => {
      // The browser clamps this to the oldest end, whatever that offset is; adding 100 then leaves
      // the list just short of it.
      el.scrollTop = -1e9;
      el.scrollTop += 100;
      const view = el.getBoundingClientRect();
      // Takes an entry at least 150 pixels below the top edge, so that it has room above it and is
      // followed by id afterwards.
      const entry = Array.from(el.querySelectorAll<HTMLElement>('[data-testid^="chat_entry_"]')).find((e) => e.getBoundingClientRect().top >= view.top + 150)!;
      return { id: entry.dataset.testid!, top: Math.round(entry.getBoundingClientRect().top) };
    });
    await expect(entries).toHaveCount(40);
    // Positions are rounded to whole pixels and polled, because the list may need a moment to
    // correct its offset after the older entries arrive.
    await expect.poll(() => page.getByTestId(before.id).evaluate((el) => Math.round(el.getBoundingClientRect().top))).toBe(before.top);
  });

  test('a two-day history: every kind drawn, the unknown one as a placeholder', async ({ page, request }) => {
    expect((await (await request.post(`${standIn}/__test/im/seed-history`, { data: { userId: user, peer } })).json()).code).toBe(0);
    await openChat(page, request);
    await expect(list(page).getByTestId('chat_location')).toContainText('点击查看位置');
    await expect(list(page).getByTestId('chat_video')).toContainText('01:05');
    await expect(list(page).getByTestId('chat_text_bubble').filter({ hasText: '[暂不支持的消息]' })).toBeVisible();
    // The thumb's 4:3 picture sizes the image at 200 wide.
    await expect.poll(() => list(page).getByTestId('chat_image').evaluate((el) => (el.firstElementChild as HTMLElement).dataset.width)).toBe('200');
  });
});

test.describe('the voice strip of the detail page', () => {
  // Picked from the same generator the dev server's data module exports, so the id is expected to
  // exist there. A sold listing is skipped.
  const onSale = generateEquipments(300).find((e) => !isSoldStatus(e.status))!;

  /** The strip as shown now (its canvas may be drawn from a worker, so read from the screen). */
  const pixels = async (page: Page) => (await page.getByTestId('voice_waveform_paint').screenshot({ animations: 'allow' })).toString('base64');

  test.beforeEach(async ({ page, request }) => {
    await request.post(`${standIn}/__test/reset`, { data: {} });
    await passPrivacyGate(page);
  });

  test('moves under the bargain card, and stands still with reduced motion', async ({ page }) => {
    await page.goto(`/equipments/${onSale.id}`);
    const strip = page.getByTestId('detail_bargain_card').getByTestId('voice_waveform_paint');
    await expect(strip).toBeVisible({ timeout: 10_000 });
    const box = (await strip.boundingBox())!;
    expect(box.height).toBe(26);
    const first = await pixels(page);
    // Polls until a shot differs from the first one; two equal shots alone could be a moment
    // without change.
    await expect.poll(() => pixels(page)).not.toBe(first);

    await page.emulateMedia({ reducedMotion: 'reduce' });
    // Gives the strip time to stop before the reference shot is taken.
    await page.waitForTimeout(300);
    const still = await pixels(page);
    await page.waitForTimeout(500);
    // Half a second apart the shots must be identical, down to the last byte of the encoded image.
    expect(await pixels(page)).toBe(still);
  });
});
