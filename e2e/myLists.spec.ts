/*
 * Checks how the visits, inquiries and favourites of a user travel between the server and the
 * device, with the home history strip and the queue of unsent actions as evidence.
 * favouriteThenExpire leaves one favourite in that queue behind an ended session; signInAgain then
 * starts a new session and waits until the queue has been worked through. The two tests built on
 * them differ in who signs in next. Because requests, the device's database and the server's lists
 * are all read, an action that was dropped can be told from one that was sent.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { issueToken, passPrivacyGate, returnSignedIn, standIn, waitForProbe } from './support';

interface ServerLists {
  visits: string[];
  favorites: string[];
  inquiries: string[];
}

/** The part of the app's development probe this spec uses. */
interface ListsProbe {
  apiClient(): { get(path: string): Promise<unknown> };
  database(): Promise<{ query(sql: string): Promise<Record<string, unknown>[]> }>;
  userActions(): { addFavorite(card: unknown, isSold: boolean): Promise<void>; sync(): Promise<void> };
  signIn(token: string, userId: string): Promise<void>;
}

async function serverLists(request: APIRequestContext, userId: string): Promise<ServerLists> {
  return ((await (await request.get(`${standIn}/__test/lists?userId=${userId}`)).json()) as { data: ServerLists }).data;
}

const history = (page: Page) => page.getByTestId('home_history');
/**
 * Direct children alone are counted; an element inside a card whose test id begins the same way
 * would otherwise raise the number.
 */
const cards = (page: Page) => history(page).getByTestId('history_cards').locator(':scope > [data-testid^="history_card_"]');

test.beforeEach(async ({ page, request }) => {
  await request.post(`${standIn}/__test/reset`, { data: {} });
  await passPrivacyGate(page);
});

test.afterEach(async ({ request }) => {
  await request.post(`${standIn}/__test/reset`, { data: {} });
});

test('a returning signed-in user sees the server visits under 浏览历史 and inquiries under 询价历史', async ({ page, request }) => {
  const lists = await serverLists(request, '10001');
  await returnSignedIn(page, await issueToken(request, '10001'), '10001');
  await page.goto('/home');

  await expect(history(page).getByTestId(`history_card_${lists.visits[0]}`)).toBeVisible();
  // Ten is fixed here whatever the length of the server's visits, while the inquiries below are
  // compared with the server's own count.
  await expect(cards(page)).toHaveCount(10);
  // The two lists must not mix: an inquired listing stays out of the strip until its own heading
  // is tapped.
  await expect(history(page).getByTestId(`history_card_${lists.inquiries[0]}`)).toHaveCount(0);

  await history(page).getByText('询价历史').click();
  await expect(history(page).getByTestId(`history_card_${lists.inquiries[0]}`)).toBeVisible();
  await expect(cards(page)).toHaveCount(lists.inquiries.length);
});

test('signed out, the history strip asks to sign in', async ({ page }) => {
  await page.goto('/home');
  await expect(history(page)).toContainText('登录后查看浏览历史');
  await history(page).getByText('询价历史').click();
  await expect(history(page)).toContainText('登录后查看询价历史');
});

/**
 * 10001 favourites a listing while its PUT fails, then the session expires.
 * Gives the listing's id; the favourite stays queued on the device.
 */
async function favouriteThenExpire(page: Page, request: APIRequestContext): Promise<string> {
  const seeded = await serverLists(request, '10001');
  await returnSignedIn(page, await issueToken(request, '10001'), '10001');
  await page.goto('/home');
  await waitForProbe(page);
  // A server visit on the strip shows that the session works and the lists have arrived before any
  // fault is set.
  await expect(history(page).getByTestId(`history_card_${seeded.visits[0]}`)).toBeVisible();

  const card = await page.evaluate(async () => {
    const probe = (window as unknown as { __rigmarket: ListsProbe }).__rigmarket;
    return ((await probe.apiClient().get('/v1/app/equipments/latest')) as { list: { id: string }[] }).list;
  });
  // Takes a listing that is not yet a favourite, or the later check that the server lacks it would
  // fail for the wrong reason. At least one such listing must be among the latest.
  const target = card.find((c) => !seeded.favorites.includes(c.id))!;
  // A server error: the browser would resend a PUT whose connection drops.
  await request.post(`${standIn}/__test/faults`, { data: { kind: 'code', code: 100500, path: `/v1/app/favorites/${target.id}`, method: 'PUT' } });
  // Registered before the tap's equivalent below. The faulty answer is still a complete response,
  // so the request counts as finished and not as failed.
  const failedPut = page.waitForEvent('requestfinished', (r) => r.method() === 'PUT' && r.url().endsWith(`/v1/app/favorites/${target.id}`));
  await page.evaluate((c) => (window as unknown as { __rigmarket: ListsProbe }).__rigmarket.userActions().addFavorite(c, false), target);
  await failedPut;

  // The server ends the session at the next request that carries its token.
  await request.post(`${standIn}/__test/faults`, { data: { kind: 'code', code: 200004, path: '/v1/shared/account/me' } });
  // The rejection is expected and swallowed inside the page, as it would otherwise fail the
  // evaluate call.
  await page.evaluate(() =>
    (window as unknown as { __rigmarket: ListsProbe }).__rigmarket
      .apiClient()
      .get('/v1/shared/account/me')
      .catch(() => undefined),
  );
  await expect(page.getByText('登录已失效，请重新登录')).toBeVisible();
  await expect(history(page)).toContainText('登录后查看浏览历史');
  // The expiry ends the session but keeps the queued row, which is the state both callers start
  // from.
  expect(await queuedCount(page)).toBe(1);
  expect((await serverLists(request, '10001')).favorites).not.toContain(target.id);
  return target.id;
}

async function queuedCount(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const db = await (window as unknown as { __rigmarket: ListsProbe }).__rigmarket.database();
    // COUNT(*) gives one row even for an empty table, so the first row is there and n is 0.
    return Number((await db.query('SELECT COUNT(*) AS n FROM pending_action'))[0].n);
  });
}

/** The paths of the PUT requests the page sends from now on. */
function recordPuts(page: Page): string[] {
  // The listener goes on filling this same array after the return, so callers read it once the
  // actions are done.
  const puts: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'PUT') puts.push(new URL(r.url()).pathname);
  });
  return puts;
}

async function signInAgain(page: Page, request: APIRequestContext, userId: string): Promise<void> {
  const token = await issueToken(request, userId);
  await page.evaluate(
    async ([t, u]) => {
      const probe = (window as unknown as { __rigmarket: ListsProbe }).__rigmarket;
      await probe.signIn(t, u);
      // Runs after the sync the sign-in started: its flush waits for that one's.
      await probe.userActions().sync();
    },
    [token, userId],
  );
}

test('a favourite queued before an expiry arrives when the same user signs in again', async ({ page, request }) => {
  const id = await favouriteThenExpire(page, request);
  // Starts after the failed PUT, which therefore does not count; the resend is the one request
  // expected.
  const puts = recordPuts(page);
  await signInAgain(page, request, '10001');
  expect(puts).toEqual([`/v1/app/favorites/${id}`]);
  // The list is newest first, so the favourite that just arrived stands at index 0.
  expect((await serverLists(request, '10001')).favorites[0]).toBe(id);
  expect(await queuedCount(page)).toBe(0);
});

test("a favourite queued before an expiry never goes out with another user's session", async ({ page, request }) => {
  const id = await favouriteThenExpire(page, request);
  const puts = recordPuts(page);
  await signInAgain(page, request, '10002');
  // The other user's sign-in empties the queue. The empty list of PUTs below shows that the entry
  // was dropped and not sent.
  expect(await queuedCount(page)).toBe(0);
  // The result is turned into undefined, so that evaluate has nothing to carry out of the page.
  await page.evaluate(() => (window as unknown as { __rigmarket: { signOut(): Promise<unknown> } }).__rigmarket.signOut().then(() => undefined));
  // Signing the first user in again proves that the entry was not merely set aside for that
  // account.
  await signInAgain(page, request, '10001');
  expect(puts).toEqual([]);
  expect((await serverLists(request, '10002')).favorites).toEqual([]);
  expect((await serverLists(request, '10001')).favorites).not.toContain(id);
});
