import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { issueToken, passPrivacyGate, standIn, waitForProbe } from './support';

interface Probe {
  signIn(token: string, userId: string): Promise<void>;
  signOut(): Promise<unknown>;
}


async function connectedUsers(request: APIRequestContext): Promise<string[]> {
  const answer = (await (await request.get(`${standIn}/__test/im/connected`)).json()) as { data: { users: { userId: string }[] } };
  return answer.data.users.map((u) => u.userId);
}

async function tokenRequests(request: APIRequestContext): Promise<{ userId: string; refresh: boolean }[]> {
  return ((await (await request.get(`${standIn}/__test/im/token-requests`)).json()) as { data: { userId: string; refresh: boolean }[] }).data;
}

async function signIn(page: Page, request: APIRequestContext, userId: string): Promise<void> {
  const token = await issueToken(request, userId);
  await page.evaluate(([t, u]) => (window as unknown as { __rigmarket: Probe }).__rigmarket.signIn(t, u), [token, userId]);
}

test.beforeEach(async ({ page, request }) => {
  await request.post(`${standIn}/__test/reset`, { data: {} });
  await passPrivacyGate(page);
  await page.goto('/home');
  await waitForProbe(page);
});

test('after sign-in the stand-in lists the user as connected, after sign-out not', async ({ page, request }) => {
  expect(await connectedUsers(request)).toEqual([]);
  await signIn(page, request, '10001');
  await expect.poll(() => connectedUsers(request)).toEqual(['10001']);
  expect(await tokenRequests(request)).toEqual([{ userId: '10001', refresh: false }]);

  await page.evaluate(() => (window as unknown as { __rigmarket: Probe }).__rigmarket.signOut());
  await expect.poll(() => connectedUsers(request)).toEqual([]);
});

test('a connect rejected with 31020 ends connected after a second token request with refresh true', async ({ page, request }) => {
  await request.post(`${standIn}/__test/im/reject-next`, { data: { code: 31020 } });
  await signIn(page, request, '10001');
  await expect.poll(() => connectedUsers(request)).toEqual(['10001']);
  expect(await tokenRequests(request)).toEqual([
    { userId: '10001', refresh: false },
    { userId: '10001', refresh: true },
  ]);
});
