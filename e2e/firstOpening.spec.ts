/*
 * Guards against pages that load the same resource twice. A table of rows says how to open and
 * close each page and which requests an opening must send; one loop turns each row into a test
 * that opens the page twice and counts the traffic recorded in between. HTTP requests and calls on
 * the IM socket go into one ordered list, and an opening is the part of that list after a
 * remembered index. Two further tests cover openings that overlap with the start-up sync, and a
 * start directly on the mine tab.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { detailExtrasOf } from '../devserver/data/details';
import { generateEquipments } from '../devserver/data/equipments';
import { issueToken, passPrivacyGate, returnSignedIn, standIn, waitForProbe } from './support';

// Every page that loads on open sends one request per resource, on its first and on its second opening.

const seed = generateEquipments(300);
const withModel = seed.find((e) => detailExtrasOf(e).modelId !== null && e.categoryId === '4')!;
const top = (page: Page) => page.locator('main:not([inert])').last();
const mine = (page: Page) => page.locator('[data-branch="4"]');
const messages = (page: Page) => page.locator('[data-branch="3"]');

/** The stand-in's requests as "METHOD path?query" and the IM socket's calls as "im method", in order. */
function recordTraffic(page: Page): { seen: string[] } {
  const traffic = { seen: [] as string[] };
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.origin === standIn && url.pathname.startsWith('/v1/')) traffic.seen.push(`${r.method()} ${url.pathname}${url.search}`);
  });
  page.on('websocket', (socket) => {
    socket.on('framesent', ({ payload }) => {
      // A frame need not be JSON. One that cannot be parsed, or has no method name, is passed over
      // so that it cannot break the listener.
      try {
        const { method } = JSON.parse(String(payload)) as { method?: unknown };
        if (typeof method === 'string') traffic.seen.push(`im ${method}`);
      } catch {
        // not a call
      }
    });
  });
  return traffic;
}

/** Lets late duplicates arrive: a page that loads twice does so within this time. */
const quiet = (page: Page) => page.waitForTimeout(1_500);

/** Starts signed in at the location, once the start-up sync has finished. */
async function startAt(page: Page, request: APIRequestContext, location: string): Promise<void> {
  await passPrivacyGate(page);
  await returnSignedIn(page, await issueToken(request, '10001'), '10001');
  // Waiting for the favourites ids begins before the goto, as the answer may arrive while the page
  // is still loading. It is awaited last, so callers start with the sync behind them.
  const synced = page.waitForResponse((r) => new URL(r.url()).pathname === '/v1/app/favorites/ids');
  await page.goto(location);
  await waitForProbe(page);
  await synced;
}

/**
 * One page under test. The optional before step runs ahead of sign-in and start; open and close
 * then run in turn, twice, so close must leave the page where open can work again.
 */
interface Row {
  readonly name: string;
  /** What the opening must ask for, each exactly once; a pattern over "METHOD path?query" or "im method". */
  readonly resources: readonly RegExp[];
  readonly start: string;
  /** Requests per resource of the second opening, when not one. */
  readonly again?: number;
  readonly before?: (page: Page, request: APIRequestContext) => Promise<void>;
  readonly open: (page: Page) => Promise<void>;
  readonly close: (page: Page) => Promise<void>;
}

/** Three conversations of 10001, and no notification prompt over the messages tab. */
async function seedConversations(_page: Page, request: APIRequestContext): Promise<void> {
  // With the permission set to denied, no prompt can cover the conversation that the chat row
  // taps.
  await request.post(`${standIn}/__test/push/permission`, { data: { state: 'denied' } });
  await request.post(`${standIn}/__test/im/seed`, { data: { userId: '10001', count: 3, unread: 1 } });
}

const back = async (page: Page) => {
  await page.goBack();
};

const rows: Row[] = [
  {
    name: 'detail and its related lists',
    start: '/home',
    resources: [/^GET \/v1\/shared\/equipments\/\d+$/, /^GET \/v1\/shared\/equipments\/\d+\/similar$/, /^GET \/v1\/shared\/equipments\/\d+\/broker-similar$/],
    // A detail and its lists loaded minutes ago show from their fresh cache entries, without a request.
    again: 0,
    // Starts from the home list, so the detail is opened inside the running app and its second
    // opening can find the cached entries of the first.
    open: async (page) => {
      await page.getByTestId('home_latest_list').getByTestId(withModel.id).click();
      await expect(top(page).getByTestId('detail_factory_params')).toBeVisible();
    },
    close: back,
  },
  {
    name: 'model parameters',
    start: `/equipments/${withModel.id}`,
    resources: [/^GET \/v1\/shared\/product-dict\/models\/\d+\/params$/],
    // The start page is the detail itself, whose own requests are over before the count begins;
    // only the parameters request belongs to this opening.
    open: async (page) => {
      await page.getByTestId('detail_factory_params').click();
      await expect(top(page).getByText('整机重量(t)')).toBeVisible();
    },
    close: back,
  },
  {
    name: 'my visits',
    start: '/mine',
    resources: [/^GET \/v1\/app\/visits$/],
    open: async (page) => {
      await mine(page).getByTestId('mine_stat_visits').click();
      await expect(top(page).getByTestId('visit_total')).toBeVisible();
    },
    close: back,
  },
  {
    name: 'favourites',
    start: '/home',
    resources: [/^GET \/v1\/app\/favorites\?tab=all$/],
    open: async (page) => {
      await page.getByTestId('home_title_star').click();
      await expect(top(page).getByTestId('my_list_view')).toBeVisible();
    },
    close: back,
  },
  {
    name: 'inquiries',
    start: '/mine',
    resources: [/^GET \/v1\/app\/inquiries\?tab=all$/],
    open: async (page) => {
      await mine(page).getByTestId('mine_stat_inquiries').click();
      await expect(top(page).getByTestId('my_list_view')).toBeVisible();
    },
    close: back,
  },
  {
    name: 'my equipments on the mine tab',
    start: '/home',
    resources: [/^GET \/v1\/app\/equipments\/mine$/],
    open: async (page) => {
      await page.getByTestId('tab_4').click();
      await mine(page).getByRole('tab', { name: '我的设备' }).first().click();
    },
    // Loads the app anew on the home tab and waits for its start-up traffic to settle, so none of
    // it counts towards the second opening.
    close: async (page) => {
      // The tab stays mounted: a second opening is a new start on it.
      await page.goto('/home');
      await waitForProbe(page);
      await quiet(page);
    },
  },
  {
    name: 'contract list (it loads nothing)',
    start: '/mine',
    resources: [],
    // With no resources listed, the loop instead requires that the opening sends no GET at all.
    open: async (page) => {
      await mine(page).getByRole('tab', { name: '历史合同' }).first().click();
      await expect(top(page).getByRole('heading', { name: '历史合同查询' })).toBeVisible();
    },
    close: async (page) => {
      await top(page).getByTestId('contract_back').click();
    },
  },
  {
    // The shell lists the conversations as the link comes up, for the tab's badge: a start on the tab is its opening.
    name: 'conversations',
    start: '/home',
    resources: [/^im conversations$/],
    before: seedConversations,
    // A goto is a full page load, so the socket comes up again and the conversations are asked for
    // once more on each opening.
    open: async (page) => {
      await page.goto('/messages');
      await expect(messages(page).getByTestId('conversation_UMK_M-101')).toBeVisible();
    },
    // Nothing to close, as the next opening reloads the page anyway.
    close: async () => {},
  },
  {
    name: 'chat history',
    start: '/home',
    resources: [/^im history$/],
    before: seedConversations,
    open: async (page) => {
      await page.getByTestId('tab_3').click();
      await messages(page).getByTestId('conversation_UMK_M-101').click();
      await expect(top(page).getByTestId('chat_input')).toBeVisible();
    },
    close: back,
  },
];

test.beforeEach(async ({ request }) => {
  await request.post(`${standIn}/__test/reset`, { data: {} });
});

test.afterEach(async ({ request }) => {
  await request.post(`${standIn}/__test/reset`, { data: {} });
});

for (const row of rows) {
  test(`${row.name}: one request per resource on the first and on the second opening`, async ({ page, request }) => {
    // The seeding must come first, so that the conversations exist when the app connects.
    await row.before?.(page, request);
    // The listeners are attached before the start because a socket is only reported when it opens;
    // later its frames could not be followed.
    const traffic = recordTraffic(page);
    await startAt(page, request, row.start);
    await quiet(page);
    // Looks only at entries from the given index on. With 12 requests recorded before an opening,
    // from is 12 and counting begins at the 13th. The result has one count per pattern, in the
    // order of the row's resources.
    const countAfter = (from: number) => {
      const sent = traffic.seen.slice(from);
      return { sent, counts: row.resources.map((r) => sent.filter((s) => r.test(s)).length) };
    };
    for (const opening of ['first', 'second']) {
      const from = traffic.seen.length;
      await row.open(page);
      await quiet(page);
      const { sent, counts } = countAfter(from);
      // The fallback applies only when again is not set. The detail row's 0 has to stay 0, which
      // || would turn into 1.
      const expected = opening === 'first' ? 1 : (row.again ?? 1);
      // The message lists everything that was sent, so a failure shows which request was doubled
      // or missing.
      expect(counts, `${opening} opening sent ${JSON.stringify(sent)}`).toEqual(row.resources.map(() => expected));
      // A row without resources compares two empty arrays above, which holds whatever was sent, so
      // it needs this check of its own.
      if (row.resources.length === 0) expect(sent.filter((s) => s.startsWith('GET ')), `${opening} opening`).toEqual([]);
      await row.close(page);
      // Requests caused by closing must arrive before the next index is taken, or they would be
      // charged to the second opening.
      await quiet(page);
    }
  });
}

// Opened at once after switching to the mine tab, while the start-up sync still waits for the visits.
for (const [name, stat, resource] of [
  ['visits', 'mine_stat_visits', /^GET \/v1\/app\/visits$/],
  ['inquiries', 'mine_stat_inquiries', /^GET \/v1\/app\/inquiries\?tab=all$/],
] as const) {
  test(`${name} opened at once from the mine tab during the start-up sync: one request`, async ({ page, request }) => {
    // Holds back one visits answer for 1.5 seconds, which keeps the sync unfinished while the list
    // is opened. A count of 1 leaves later visits requests undelayed.
    await request.post(`${standIn}/__test/faults`, { data: { kind: 'delay', ms: 1_500, path: '/v1/app/visits', method: 'GET', count: 1 } });
    const traffic = recordTraffic(page);
    await passPrivacyGate(page);
    await returnSignedIn(page, await issueToken(request, '10001'), '10001');
    const synced = page.waitForResponse((r) => new URL(r.url()).pathname === '/v1/app/favorites/ids');
    await page.goto('/home');
    const syncHeld = page.waitForRequest((r) => new URL(r.url()).pathname === '/v1/app/visits');
    await page.getByTestId('tab_4').click();
    // Once the visits request is out, its answer is still being held, so the tap that follows
    // falls inside the sync.
    await syncHeld;
    await mine(page).getByTestId(stat).click();
    await expect(top(page).getByTestId('my_list_view')).toBeVisible();
    // The favourites ids mark the end of the sync. Counting after them and a quiet time includes a
    // second request that the sync or the page might send late.
    await synced;
    await quiet(page);
    const sent = traffic.seen.filter((s) => resource.test(s));
    expect(sent).toHaveLength(1);
  });
}

test('a start on the mine tab syncs the lists once, without the home tab: the visit count and the favourites show', async ({ page, request }) => {
  const traffic = recordTraffic(page);
  await passPrivacyGate(page);
  await returnSignedIn(page, await issueToken(request, '10001'), '10001');
  await page.goto('/mine');
  // Asks for a number that does not start with zero, so a count still at 0 keeps the check waiting
  // for the sync.
  await expect(mine(page).getByTestId('mine_stat_visits')).toHaveText(/[1-9]\d* 台看过的设备$/);
  await mine(page).getByRole('tab', { name: '收藏' }).first().click();
  await expect(mine(page).getByTestId('mine_favorites').getByRole('button').first()).toBeVisible();
  await expect(mine(page).getByTestId('mine_favorites_empty')).toHaveCount(0);
  await quiet(page);
  // Compares the whole entry, so only the plain ids request counts, and it must have gone out
  // exactly once.
  expect(traffic.seen.filter((s) => s === 'GET /v1/app/favorites/ids')).toHaveLength(1);
  // The address is still that of the mine tab, so the sync did not depend on a visit to home.
  expect(page.url()).toMatch(/\/mine$/);
});
