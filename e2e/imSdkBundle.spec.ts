/*
 * Signs in through the page's `__rigmarket` object and checks that the server sees one connected
 * user while no script with `rongImSdk` in its path was requested.
 */
import { expect, test } from '@playwright/test';
import { issueToken, passPrivacyGate, standIn, waitForProbe } from './support';

type ProbeWindow = Window & { __rigmarket: { signIn(token: string, userId: string): Promise<void> } };

test('the browser connects IM through the stand-in and never loads the vendor SDK', async ({ page, request }) => {
  await request.post(`${standIn}/__test/reset`, { data: {} });
  const scripts: string[] = [];
  // Listening starts before the first navigation, so scripts loaded at start-up are recorded too.
  page.on('request', (r) => {
    if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
  });
  await passPrivacyGate(page);
  await page.goto('/messages');
  await waitForProbe(page);
  const token = await issueToken(request, '10001');
  await page.evaluate(([t, u]) => (window as unknown as ProbeWindow).__rigmarket.signIn(t, u), [token, '10001']);
  await expect
    .poll(async () => ((await (await request.get(`${standIn}/__test/im/connected`)).json()) as { data: { users: unknown[] } }).data.users.length)
    .toBe(1);
  // Without any recorded script the check below would pass for nothing.
  expect(scripts.length).toBeGreaterThan(0);
  expect(scripts.filter((path) => /rongImSdk/.test(path))).toEqual([]);
});
