/*
 * Runs the chat page as a user meets it: opened about an equipment with a card, used for typing,
 * phrases and emoji, and opened while signed out. The signed-in tests go through openSignedIn,
 * which signs in before the first load, waits for the IM link on the messages tab and then pushes
 * the chat inside the app. What was sent is judged by the reports the server received as well as
 * by the page. The signed-out tests load the chat's URL directly.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { issueToken, passPrivacyGate, returnSignedIn, standIn, waitForProbe } from './support';

const peer = 'UMK_M-7';

async function data<T>(request: APIRequestContext, path: string): Promise<T> {
  return ((await (await request.get(`${standIn}${path}`)).json()) as { data: T }).data;
}

/**
 * Counts text messages only, so the report of a card does not disturb the totals.
 */
const sentTexts = async (request: APIRequestContext) =>
  (await data<{ objectName: string }[]>(request, '/__test/im/sent-reports')).filter((r) => r.objectName === 'RC:TxtMsg').length;

interface ProbeWindow {
  __rigmarket: { navigator(): { push(location: string): Promise<unknown> } };
}

/** An entry of the app opening the chat, as the messages tab or the detail page do. */
async function pushChat(page: Page, path: string) {
  // The promise is dropped with void, so that evaluate returns at once and does not wait for
  // however long the chat stays open.
  await page.evaluate((location) => void (window as unknown as ProbeWindow).__rigmarket.navigator().push(location), path);
  await expect(page.getByTestId('chat_list')).toBeVisible();
}

/** A returning signed-in user on the messages tab, the IM link up, who opens the chat. */
async function openSignedIn(page: Page, request: APIRequestContext, path: string) {
  await returnSignedIn(page, await issueToken(request, '10001'), '10001');
  await page.goto('/messages');
  await waitForProbe(page);
  // The chat is pushed only when the server sees the link, so a send does not depend on how fast
  // it connects.
  await expect.poll(async () => (await data<{ users: { userId: string }[] }>(request, '/__test/im/connected')).users.length).toBe(1);
  await pushChat(page, path);
}

test.beforeEach(async ({ page, request }) => {
  await request.post(`${standIn}/__test/reset`, { data: {} });
  await request.post(`${standIn}/__test/push/permission`, { data: { state: 'denied' } });
  await passPrivacyGate(page);
});

test('a chat about equipment 9 with its card: the broker title, the call button and one card, not sent again within 10 minutes', async ({ page, request }) => {
  // Sets the card's content before the chat asks for it; the texts checked below are built from
  // these values.
  await request.post(`${standIn}/__test/im/card`, {
    data: { id: '9', title: '三一 SY75C 挖掘机', outDate: '2019', hour: '3500', address: '北京', price: 35.5 },
  });
  await openSignedIn(page, request, `/chat/${peer}?eq=9&card=1`);
  await expect(page.getByRole('heading', { name: '岩犀经纪人' })).toBeVisible();
  await expect(page.getByTestId('chat_call')).toBeVisible();
  // Year, hours and address of the card on one line: 2019, 3500 and 北京. The price 35.5 is shown as
  // "35.5万".
  const cards = page.getByText('2019年 | 3500小时 | 北京');
  await expect(cards).toHaveCount(1);
  await expect(page.getByText('35.5万')).toBeVisible();
  // The card can be drawn before its report reaches the server, hence the poll.
  await expect.poll(() => data<unknown[]>(request, '/__test/im/sent-reports')).toHaveLength(1);

  await page.getByTestId('chat_back').click();
  await expect(page.getByTestId('chat_list')).toHaveCount(0);
  // Goes back and in again without reloading the page, with the same card=1 that sent the first
  // card.
  await pushChat(page, `/chat/${peer}?eq=9&card=1`);
  await expect(cards).toHaveCount(1);
  // The history of the reopened chat holds the card; a second one would be reported.
  await page.waitForTimeout(500);
  expect(await data<unknown[]>(request, '/__test/im/sent-reports')).toHaveLength(1);
  await expect(cards).toHaveCount(1);
});

test('typing, the quick phrases and the emoji panel', async ({ page, request }) => {
  await openSignedIn(page, request, `/chat/${peer}`);
  const input = page.getByTestId('chat_input');

  // Spaces alone do not count as a message: the plus button stays and no send button appears.
  await input.fill('   ');
  await expect(page.getByTestId('chat_plus')).toBeVisible();
  await expect(page.getByTestId('chat_send')).toHaveCount(0);

  await input.fill('你好');
  await page.getByTestId('chat_send').click();
  await expect(input).toHaveValue('');
  await expect(page.getByTestId('chat_list').getByText('你好')).toBeVisible();
  // The total runs on through the test, so each later step expects exactly one more.
  await expect.poll(() => sentTexts(request)).toBe(1);

  // A tap on a phrase sends it right away, without passing through the input box.
  await page.getByTestId('chat_phrase_在的，方便看车吗').click();
  await expect(page.getByTestId('chat_list').getByText('在的，方便看车吗')).toBeVisible();
  await expect.poll(() => sentTexts(request)).toBe(2);

  await page.getByTestId('chat_phrase_more').click();
  // Given an array, toHaveText checks the number and the order of the phrases too.
  await expect(page.locator('[data-testid^="chat_phrase_more_"]')).toHaveText(['在的，方便看车吗', '可以小刀吗', '手续齐全吗', '设备还在吗', '最低多少钱', '可以看实车吗']);
  await page.getByTestId('chat_phrase_more_可以看实车吗').click();
  await expect(page.getByTestId('chat_list').getByText('可以看实车吗')).toBeVisible();
  await expect.poll(() => sentTexts(request)).toBe(3);

  await page.getByTestId('chat_emoji').click();
  await expect(page.getByTestId('chat_emoji_panel')).toBeVisible();
  // Back must close only the emoji panel. The URL and the list are checked afterwards because
  // leaving the chat would also make the panel vanish.
  await page.goBack();
  await expect(page.getByTestId('chat_emoji_panel')).toHaveCount(0);
  await expect(page).toHaveURL(new RegExp(`/chat/${peer}$`));
  await expect(page.getByTestId('chat_list')).toBeVisible();
  await expect(page.getByTestId('chat_input')).toBeVisible();
});

test.describe('signed out', () => {
  test.beforeEach(async ({ page }) => {
    await page.goto(`/chat/${peer}`);
  });

  // Each pair gives a name for the test title and the text to tap; both places must lead to the
  // same login page.
  for (const [what, target] of [
    ['the link bar', '登录已失效，点击登录'],
    ['the bottom bar', '登录后发消息'],
  ] as const) {
    test(`${what} "${target}" opens the login page`, async ({ page }) => {
      await page.getByText(target).click();
      await expect(page).toHaveURL(/\/login$/);
    });
  }
});
