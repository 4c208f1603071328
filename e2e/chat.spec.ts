/*
 * Sends messages from a chat opened through the app's probe while the page stays on the messages
 * tab. Before each test the server is reset, user 10001 signs in and the IM link is awaited. A
 * test then opens one chat, kept in window.__chat, and sends text, an equipment card or photos
 * through it. The outcome is compared in up to three places: the chat's own state, the
 * conversation row on the tab and the send reports the server received.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { issueToken, passPrivacyGate, standIn, waitForProbe } from './support';

interface ProbeChat {
  notifier: { sendText(text: string): Promise<void>; attachEquipmentCard(id: string): void };
  state(): { loaded: boolean; items: { id: string; status: string; content: { fields?: Record<string, unknown> } }[] };
  close(): void;
  pickAndSendPhotos(): Promise<number>;
}

interface ChatWindow {
  __rigmarket: { signIn(token: string, userId: string): Promise<void>; chat(): Promise<{ open(targetId: string): ProbeChat }> };
  __chat?: ProbeChat;
}

const peer = 'UMK_M-7';
/**
 * Looks only inside the branch numbered 3, so an element with the same test id elsewhere in the
 * page cannot match.
 */
const row = (page: Page) => page.locator('[data-branch="3"]').getByTestId(`conversation_${peer}`);

async function data<T>(request: APIRequestContext, path: string): Promise<T> {
  // Answers carry their payload under data. The type parameter is only a cast; nothing checks the
  // shape at run time.
  return ((await (await request.get(`${standIn}${path}`)).json()) as { data: T }).data;
}

/** Opens the chat with the broker as the chat page will: one notifier held until `closeChat`. */
async function openChat(page: Page): Promise<void> {
  await page.evaluate(async (target) => {
    const w = window as unknown as ChatWindow;
    // The chat stays in the page because its methods cannot cross over to the test; later evaluate
    // calls find it here.
    w.__chat = (await w.__rigmarket.chat()).open(target);
  }, peer);
  // Items count only after loading, so no test sends or reads before this.
  await expect.poll(() => page.evaluate(() => (window as unknown as ChatWindow).__chat!.state().loaded)).toBe(true);
}

const closeChat = (page: Page) => page.evaluate(() => (window as unknown as ChatWindow).__chat!.close());

test.beforeEach(async ({ page, request }) => {
  await request.post(`${standIn}/__test/reset`, { data: {} });
  await request.post(`${standIn}/__test/push/permission`, { data: { state: 'denied' } });
  await passPrivacyGate(page);
  await page.goto('/messages');
  await waitForProbe(page);
  const token = await issueToken(request, '10001');
  await page.evaluate(([t, u]) => (window as unknown as ChatWindow).__rigmarket.signIn(t, u), [token, '10001']);
  // Goes by the server's view of the link, not by signIn having resolved. The exact list also
  // rules out a connection left by another user.
  await expect.poll(async () => (await data<{ users: { userId: string }[] }>(request, '/__test/im/connected')).users.map((u) => u.userId)).toEqual(['10001']);
});

test('"你好" sent to UMK_M-7 shows in its row with "刚刚", and the send is reported', async ({ page, request }) => {
  await openChat(page);
  await page.evaluate(() => (window as unknown as ChatWindow).__chat!.notifier.sendText('你好'));
  await expect(row(page).getByText('你好')).toBeVisible();
  await expect(row(page).getByText('刚刚')).toBeVisible();
  // Compares the entire list, so a second report of the same message would fail too.
  expect(await data<unknown[]>(request, '/__test/im/sent-reports')).toEqual([{ userId: '10001', targetImUserId: peer, objectName: 'RC:TxtMsg' }]);
});

test('the card of an equipment shows as "[设备] " + its title and is reported with eqId; a chat opened again within 10 minutes sends none', async ({
  page,
  request,
}) => {
  const equipmentId = '300009';
  const card = async () => {
    await openChat(page);
    // Attaching returns nothing to wait for, so callers have to watch the chat's state for the
    // result.
    await page.evaluate((id) => (window as unknown as ChatWindow).__chat!.notifier.attachEquipmentCard(id), equipmentId);
  };
  await card();
  // The title as the stand-in composed the card from its seeded equipment.
  await expect.poll(() => page.evaluate(() => (window as unknown as ChatWindow).__chat!.state().items[0]?.status)).toBe('sent');
  const title = await page.evaluate(() => (window as unknown as ChatWindow).__chat!.state().items[0]!.content.fields!.title as string);
  // With an empty title the row check below would be satisfied by the prefix alone.
  expect(title).not.toBe('');
  await expect(row(page).getByText(`[设备] ${title}`)).toBeVisible();
  await expect.poll(() => data<unknown[]>(request, '/__test/im/sent-reports')).toEqual([
    { userId: '10001', targetImUserId: peer, objectName: 'KIVORA:EquipmentMsg', eqId: equipmentId },
  ]);
  // Ends the first chat so that the next card() goes through a fresh open, which is the case where
  // a second card might be sent.
  await closeChat(page);

  await card();
  // Something that must not happen cannot be polled for, so a second card gets one second to show
  // up.
  await page.waitForTimeout(1000);
  // One card request and one report after two opens: the second open neither asked for a card nor
  // sent one.
  expect(await data<unknown[]>(request, '/__test/im/card-requests')).toHaveLength(1);
  expect(await data<unknown[]>(request, '/__test/im/sent-reports')).toHaveLength(1);
  const sent = await page.evaluate(() => (window as unknown as ChatWindow).__chat!.state().items.length);
  // The single item is the first card, loaded again as history.
  expect(sent).toBe(1);
});

test('three picked files, one not an image, send two images and toast "有图片处理失败，没有发送"', async ({ page, request }) => {
  await openChat(page);
  // Draws a genuine 64 by 48 JPEG in the page. It comes back as a plain array of numbers, from
  // which Buffer.from rebuilds the bytes.
  const jpeg = await page.evaluate(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 64;
    canvas.height = 48;
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#486cdc';
    context.fillRect(0, 0, 64, 48);
    const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/jpeg', 0.9));
    return Array.from(new Uint8Array(await blob.arrayBuffer()));
  });
  // Left pending on purpose: it settles only after the files are chosen and handled, and is
  // awaited further down.
  const sending = page.evaluate(() => (window as unknown as ChatWindow).__chat!.pickAndSendPhotos());
  // Waiting starts before the tap, otherwise the chooser could open unnoticed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('publish_action_0').click();
  // notes.jpg has the name and type of a JPEG, so only reading its content can show that it is no
  // image.
  await (await chooser).setFiles([
    { name: 'a.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(jpeg) },
    { name: 'notes.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('not an image at all') },
    { name: 'c.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(jpeg) },
  ]);
  await expect(page.getByTestId('toast')).toHaveText('有图片处理失败，没有发送');
  // The result counts the files picked, not the messages sent: three here, although two go out.
  expect(await sending).toBe(3);
  const items = await page.evaluate(() => (window as unknown as ChatWindow).__chat!.state().items.map((i) => i.status));
  // The file that failed leaves no item behind, not even one marked as failed.
  expect(items).toEqual(['sent', 'sent']);
  await expect(row(page).getByText('[图片]')).toBeVisible();
  const reports = await data<{ objectName: string }[]>(request, '/__test/im/sent-reports');
  expect(reports.map((r) => r.objectName)).toEqual(['RC:ImgMsg', 'RC:ImgMsg']);
});
