/*
 * Checks that the chat page survives a message with an impossible sent time: two texts are
 * injected for a connected user, one with a bad time and one normal, and both must be listed.
 */
import { expect, test, type APIRequestContext } from '@playwright/test';
import { issueToken, passPrivacyGate, returnSignedIn, standIn, waitForProbe } from './support';

const peer = 'UMK_M-7';

const connectedUsers = async (request: APIRequestContext) =>
  ((await (await request.get(`${standIn}/__test/im/connected`)).json()) as { data: { users: { userId: string }[] } }).data.users.map((u) => u.userId);

test('a message whose sent time no date can hold shows without a time, next to a normal one', async ({ page, request }) => {
  await request.post(`${standIn}/__test/reset`, { data: {} });
  await request.post(`${standIn}/__test/push/permission`, { data: { state: 'denied' } });
  await passPrivacyGate(page);
  await returnSignedIn(page, await issueToken(request, '10001'), '10001');
  await page.goto(`/chat/${peer}`);
  await waitForProbe(page);
  // The messages are injected only once the user is connected.
  await expect.poll(() => connectedUsers(request)).toEqual(['10001']);
  // A JavaScript Date ends at 8.64e15 milliseconds, so 9e15 makes an invalid one whose parts read
  // as NaN.
  await request.post(`${standIn}/__test/im/inject`, { data: { userId: '10001', kind: 'text', text: '时间不对的消息', sentTime: 9e15 } });
  await request.post(`${standIn}/__test/im/inject`, { data: { userId: '10001', kind: 'text', text: '时间正常的消息' } });
  const list = page.getByTestId('chat_list');
  await expect(list.getByText('时间不对的消息')).toBeVisible();
  await expect(list.getByText('时间正常的消息')).toBeVisible();
  await expect(list).not.toContainText('NaN');
  // Exactly one clock time for two messages: the normal one has it and the other shows none.
  await expect(list.getByText(/^\d\d:\d\d$/)).toHaveCount(1);
});
