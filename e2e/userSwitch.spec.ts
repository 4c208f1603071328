import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { connectedUsers, issueToken, passPrivacyGate, returnSignedIn, standIn, waitForProbe } from './support';

/** The part of the app's development probe this spec uses. */
interface Probe {
  apiClient(): { get(path: string): Promise<unknown> };
  database(): Promise<{ query(sql: string): Promise<Record<string, unknown>[]> }>;
  signIn(token: string, userId: string): Promise<void>;
  signOut(): Promise<unknown>;
}

const sw = (request: APIRequestContext, path: string, data: Record<string, unknown>) => request.post(`${standIn}${path}`, { data });
/** The page on top: covered pages stay in the document, inert. */
const top = (page: Page) => page.locator('main:not([inert])').last();
/**
 * Finds a tab's container by its index; the tests below use 2 for the sell tab and 3 for the
 * messages tab.
 */
const branch = (page: Page, index: number) => page.locator(`[data-branch="${index}"]`);
const minutesAgo = (n: number) => Date.now() - n * 60_000;
// 10001's profile as the stand-in gives it: nothing of it may show once 10002 is signed in.
const firstUserTexts = ['岩犀用户8888', '138****8888'];
/**
 * Shared by the step that sends the message and the final check that looks for it, so the two
 * cannot drift apart.
 */
const brokerText = '这台挖掘机还在吗，给10001的';
// A number 10001 typed on the sell tab.
const typedNumber = '13712345678';


/** A finger drag on the page, as touch events. */
async function touchDrag(page: Page, from: { x: number; y: number }, dy: number) {
  // Playwright's mouse would produce mouse events, so the touches are sent through a DevTools
  // session, which works in Chromium only.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  // Eight even steps make it a movement and not a jump: from y 700 with dy -500 the first move
  // goes to 637.5 and the last to 200.
  for (let i = 1; i <= 8; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from.x, y: from.y + (dy * i) / 8 }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Drags the list up until its second page has been asked for and shown. */
async function showSecondVisitPage(page: Page) {
  // Listening starts before the first drag, so a fast answer cannot be missed. The cursor
  // parameter tells the second page from the first.
  const secondPage = page.waitForResponse((r) => new URL(r.url()).pathname === '/v1/app/visits' && new URL(r.url()).searchParams.has('cursor'));
  let asked = false;
  // Sets a flag without blocking, so the loop can stop dragging as soon as the answer is in.
  void secondPage.then(() => (asked = true));
  // Gives up after 12 drags; the await below then fails by timeout if no second page was
  // requested.
  for (let i = 0; i < 12 && !asked; i++) await touchDrag(page, { x: 187, y: 700 }, -500);
  await secondPage;
  // The total and the day headers share the visit_ prefix, so they are excluded to leave the visit
  // rows.
  await expect(top(page).locator('[data-testid^="visit_"]:not([data-testid="visit_total"]):not([data-testid="visit_day_header"])').last()).toBeVisible();
}

/**
 * What a screen must supply for the shared test. traces has to match something while 10001 is
 * signed in and nothing afterwards, so it must not match elements that 10002 sees too. ready has
 * to wait for content that shows the screen has loaded for 10002, because an absence check on a
 * page still loading would pass for the wrong reason.
 */
interface Screen {
  readonly name: string;
  readonly location: string;
  /** 10001's data on the stand-in, before the app starts. */
  readonly seed?: (request: APIRequestContext) => Promise<unknown>;
  /** What the user does on the screen before the session ends. */
  readonly walk?: (page: Page, request: APIRequestContext) => Promise<void>;
  /** 10001's data on this screen. */
  readonly traces: (page: Page) => Locator;
  /** Waits for the screen as 10002 sees it. */
  readonly ready: (page: Page, request: APIRequestContext) => Promise<void>;
}

/**
 * Sixteen visits, one to sixteen minutes old. With the page size of 8 seeded below they fill two
 * pages, so there is a second one to scroll to.
 */
const visitsOf10001 = Array.from({ length: 16 }, (_, i) => ({ actionTime: minutesAgo(i + 1) }));
const listView = (page: Page) => top(page).getByTestId('my_list_view');
const emptyList = async (page: Page) => void (await expect(top(page).getByTestId('my_list_empty')).toBeVisible());

const screens: readonly Screen[] = [
  {
    name: 'the chat with a private message',
    location: '/chat/UMK_M-7',
    walk: async (_page, request) => {
      await expect.poll(() => connectedUsers(request)).toContain('10001');
      await sw(request, '/__test/im/inject', { userId: '10001', kind: 'text', text: brokerText });
    },
    traces: (page) => page.getByTestId('chat_list').locator('[data-testid^="chat_entry_"]'),
    ready: async (page, request) => {
      await expect.poll(() => connectedUsers(request)).toContain('10002');
      await expect(page.getByTestId('chat_login')).toHaveCount(0);
    },
  },
  {
    name: 'the messages tab',
    location: '/messages',
    seed: (request) => sw(request, '/__test/im/seed', { userId: '10001', count: 5, unread: 2 }),
    // Joins the conversation rows and the unread badge in one locator, so a count of 0 requires
    // both to be gone.
    traces: (page) => branch(page, 3).locator('[data-testid^="conversation_UMK"]').or(page.getByTestId('tab_unread_消息')),
    ready: async (page) => void (await expect(branch(page, 3).getByText('暂无消息，去看看设备吧')).toBeVisible()),
  },
  {
    name: 'my visits at page 2',
    location: '/my/visits',
    seed: (request) => sw(request, '/__test/lists', { userId: '10001', visits: visitsOf10001, pageSize: 8 }),
    walk: (page) => showSecondVisitPage(page),
    traces: (page) => listView(page).or(top(page).getByTestId('my_list_action')),
    ready: async (page) => {
      await emptyList(page);
      await expect(top(page).getByTestId('visit_total')).toHaveText('共 0 台设备');
    },
  },
  {
    name: 'my favourites',
    location: '/my/favorites',
    seed: (request) => sw(request, '/__test/lists', { userId: '10001', favorites: [{ actionTime: minutesAgo(1) }, { sold: true, actionTime: minutesAgo(2) }] }),
    traces: (page) => listView(page),
    ready: emptyList,
  },
  {
    name: 'the sold tab of my inquiries',
    location: '/my/inquiries',
    seed: (request) => sw(request, '/__test/lists', { userId: '10001', inquiries: [{ actionTime: minutesAgo(1) }, { sold: true, actionTime: minutesAgo(2) }] }),
    walk: async (page) => {
      await top(page).getByTestId('my_list_chip_sold').click();
      // One of the two seeded inquiries is sold, hence 1; for 10002, who has none, ready expects
      // 0.
      await expect(top(page).getByTestId('my_list_chip_sold')).toHaveText('已售出1');
    },
    traces: (page) => listView(page),
    ready: async (page) => {
      await expect(top(page).getByText('没有已售出的设备')).toBeVisible();
      await expect(top(page).getByTestId('my_list_chip_sold')).toHaveText('已售出0');
    },
  },
  {
    name: 'my equipments on the mine tab',
    location: '/mine',
    traces: (page) => page.getByTestId('mine_devices').locator('[data-testid^="my_device_"]'),
    ready: async (page) => void (await expect(page.getByTestId('my_devices_status')).toBeVisible()),
  },
  {
    name: 'the mine tab header',
    location: '/mine',
    // The name element exists for 10002 as well, so the trace is narrowed to 10001's name;
    // settings_nickname is treated the same way below.
    traces: (page) => page.getByTestId('mine_user_name').filter({ hasText: '岩犀用户8888' }),
    ready: async (page) => void (await expect(page.getByTestId('mine_user_name')).toHaveText('139****0002')),
  },
  {
    name: 'the settings page',
    location: '/settings',
    traces: (page) => page.getByTestId('settings_nickname').filter({ hasText: '岩犀用户8888' }),
    ready: async (page) => void (await expect(page.getByTestId('settings_mobile')).toContainText('139****0002')),
  },
  {
    name: 'the sell tab',
    location: '/sell',
    walk: async (page) => {
      // Waits for the prefilled number before typing, so that a late prefill cannot overwrite what
      // is typed.
      await expect(branch(page, 2).getByTestId('sell_phone_input')).toHaveValue('138****8888');
      await branch(page, 2).getByTestId('sell_phone_input').click();
      await page.keyboard.type(typedNumber);
      // Clicks away from the field to take the focus off it.
      await page.locator('body').click({ position: { x: 5, y: 400 } });
    },
    traces: (page) =>
      branch(page, 2).locator('[data-testid^="sell_device_"]').or(branch(page, 2).locator(`[data-testid="sell_phone_input"][value="${typedNumber}"]`)),
    ready: async (page) => void (await expect(branch(page, 2).getByTestId('sell_phone_input')).toHaveValue('139****0002')),
  },
];

/**
 * The ways a session ends. Each returns after the end has taken effect, as the test looks for
 * leftover data right after it.
 */
const endings = [
  {
    name: 'an expiry in a background request',
    end: async (page: Page, request: APIRequestContext) => {
      await sw(request, '/__test/faults', { kind: 'code', code: 200004, path: '/v1/shared/account/me' });
      // The request is expected to fail; without the catch its rejection would fail evaluate and
      // with it the test.
      await page.evaluate(() =>
        (window as unknown as { __rigmarket: Probe }).__rigmarket
          .apiClient()
          .get('/v1/shared/account/me')
          .catch(() => undefined),
      );
      await expect(page.getByText('登录已失效，请重新登录')).toBeVisible();
    },
  },
  {
    name: 'a sign-out',
    end: async (page: Page) => {
      // evaluate awaits the promise it is given, so this step ends when signOut has settled.
      await page.evaluate(() => (window as unknown as { __rigmarket: Probe }).__rigmarket.signOut());
    },
  },
] as const;

/** No text or field value anywhere in the document shows 10001's profile. */
async function profileTextsShown(page: Page): Promise<string[]> {
  // Returns the profile texts found, so an empty list means none shows. Field values are gathered
  // separately because innerText does not contain them; it also leaves out text that is not
  // rendered.
  return page.evaluate((texts) => {
    const values = Array.from(document.querySelectorAll('input, textarea')).map((el) => (el as HTMLInputElement).value);
    const all = [document.body.innerText, ...values].join('\n');
    return texts.filter((t) => all.includes(t));
  }, firstUserTexts);
}

test.beforeEach(async ({ page, request }) => {
  await sw(request, '/__test/reset', {});
  await sw(request, '/__test/push/permission', { state: 'denied' });
  await passPrivacyGate(page);
});

test.afterEach(async ({ request }) => {
  await sw(request, '/__test/push/permission', { state: null });
  await sw(request, '/__test/reset', {});
});

// Registers one test per pair: nine screens and two endings give 18.
for (const screen of screens) {
  for (const ending of endings) {
    test(`${screen.name}: after ${ending.name}, 10002 signed in there sees nothing of 10001`, async ({ page, request }) => {
      // Seeding comes before the page opens, so the app's first load already finds the data.
      await screen.seed?.(request);
      await returnSignedIn(page, await issueToken(request, '10001'), '10001');
      await page.goto(screen.location);
      await waitForProbe(page);
      await screen.walk?.(page, request);
      // Proves that the data was on screen; without this the absence checks below would also pass
      // on a screen that never showed it.
      await expect(screen.traces(page).first()).toBeVisible();

      await ending.end(page, request);
      // Checked before anyone else signs in, so the data must go with the session and not merely
      // be replaced by the next user's.
      await expect(screen.traces(page)).toHaveCount(0);

      const token = await issueToken(request, '10002');
      // Signs in within the same page, without a reload, so anything the app still held in memory
      // for 10001 could show up here.
      await page.evaluate(([t, u]) => (window as unknown as { __rigmarket: Probe }).__rigmarket.signIn(t, u), [token, '10002'] as const);
      await screen.ready(page, request);
      await expect(screen.traces(page)).toHaveCount(0);
      // Looks for the message text on the whole page, beyond the chat entries that traces covers.
      if (screen.location.startsWith('/chat/')) await expect(page.getByText(brokerText)).toHaveCount(0);
      expect(await profileTextsShown(page)).toEqual([]);
    });
  }
}

test('a reload onto settings and a sign-out leave no entry of the user in storage', async ({ page, request }) => {
  await sw(request, '/__test/im/seed', { userId: '10001', count: 3, unread: 1 });
  // The init script behind this runs at each navigation, so the later load of the settings page
  // starts signed in as well.
  await returnSignedIn(page, await issueToken(request, '10001'), '10001');
  // The home tab syncs the lists and reads the profile; the messages tab keeps the conversations.
  await page.goto('/home');
  await waitForProbe(page);
  await page.getByTestId('tab_3').click();
  await expect(branch(page, 3).locator('[data-testid^="conversation_UMK"]').first()).toBeVisible();
  const keysOf10001 = () =>
    page.evaluate(async () => {
      const db = await (window as unknown as { __rigmarket: Probe }).__rigmarket.database();
      const rows = await db.query("SELECT cache_key FROM api_cache WHERE cache_key LIKE '%@10001%'");
      const listRows = await db.query('SELECT COUNT(*) AS n FROM my_list_item');
      const stored = Object.keys(localStorage).filter((k) => k.includes('@10001'));
      // A missing count becomes NaN, and NaN > 0 is false, so the table then counts as empty.
      const lists = Number(listRows[0]?.n) > 0 ? ['my_list_item'] : [];
      return [...rows.map((r) => String(r.cache_key)), ...stored, ...lists].sort();
    });
  // Polled because entries may be written after the screens show. Other keys are allowed, but
  // these four must be there, or the empty result at the end would prove nothing.
  await expect.poll(keysOf10001).toEqual(
    expect.arrayContaining(['CapacitorStorage.message.unread@10001', 'account.me@10001', 'message.conversations@10001', 'my_list_item']),
  );

  // A full page load drops what the app held in memory, so the sign-out has to clear entries that
  // were written before this load.
  await page.goto('/settings');
  await waitForProbe(page);
  await page.getByTestId('settings_logout').click();
  await page.getByTestId('confirm_dialog_ok').click();
  await expect(page.getByTestId('settings_logout')).toHaveCount(0);
  // Polled again, as the clearing may finish after the button is gone. This time the match is
  // exact: not a single entry may remain.
  await expect.poll(keysOf10001).toEqual([]);
});
