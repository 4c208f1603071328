import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { passPrivacyGate } from './support';
import { setDefaultFontSize, textLayoutFaults } from './textLayout';

const standIn = 'http://127.0.0.1:8081';
// The stand-in's password of user 10001 (README, "Trying it by hand").
const seededMobile = '13866668888';
const seededPassword = 'rigmarket8888';

interface Seeded {
  visits: string[];
  favorites: string[];
  inquiries: string[];
}

/**
 * actionTime is in epoch milliseconds, as minutesAgo gives it.
 */
type Entry = { sold?: boolean; actionTime: number };

/** Sets lists of user 10001 on the stand-in; gives the ids in list order. */
async function seedLists(request: APIRequestContext, lists: Partial<Record<keyof Seeded, Entry[]>>): Promise<Seeded> {
  // A list the test leaves out is not sent at all, since the spread adds just the keys that are
  // present.
  const answer = (await (await request.post(`${standIn}/__test/lists`, { data: { userId: '10001', ...lists } })).json()) as { code: number; data: Seeded };
  // Stops at a refused seed, which would otherwise show up later as a missing row.
  expect(answer.code).toBe(0);
  return answer.data;
}

/** Starts the app as user 10001, signed in on an earlier run. */
async function returnSignedIn(page: Page, request: APIRequestContext): Promise<void> {
  const answer = (await (await request.post(`${standIn}/__test/session`, { data: { userId: '10001' } })).json()) as { data: { token: string } };
  // An init script runs in each new document before the page's own scripts, so the app finds the
  // session at its first read and again after a later goto.
  await page.addInitScript(
    ([session]) => {
      // Capacitor's preferences on the web keep their keys in local storage under this prefix;
      // without it the app would not find the flag.
      localStorage.setItem('CapacitorStorage.app.installed', 'true');
      localStorage.setItem('rigmarket.secure_store.auth.session', session);
    },
    [JSON.stringify({ token: answer.data.token, userId: '10001' })],
  );
}

/** The page on top: covered pages stay in the document, inert. */
const top = (page: Page) => page.locator('main:not([inert])').last();
const minutesAgo = (n: number) => Date.now() - n * 60_000;
/**
 * Call this before the action that sends the request, as requests already sent are not seen.
 * Comparing the whole path ignores a query and keeps /visits apart from /visits/delete.
 */
const posted = (page: Page, path: string) => page.waitForRequest((r) => r.method() === 'POST' && new URL(r.url()).pathname === path);

test.beforeEach(async ({ page, request }) => {
  await request.post(`${standIn}/__test/reset`, { data: {} });
  await passPrivacyGate(page);
});

test.afterEach(async ({ request }) => {
  await request.post(`${standIn}/__test/reset`, { data: {} });
});

test('visits: today heads the rows, the total line counts them, and a swipe deletes one without asking', async ({ page, request }) => {
  const seeded = await seedLists(request, { visits: [{ actionTime: minutesAgo(1) }, { actionTime: minutesAgo(2) }] });
  await returnSignedIn(page, request);
  await page.goto('/my/visits');

  const view = top(page).getByTestId('my_list_view');
  // The array form also fixes the number of headers at one. The label and its count sit side by
  // side without a space, hence "今天2 台".
  await expect(view.getByTestId('visit_day_header')).toHaveText(['今天2 台']);
  await expect(top(page).getByTestId('visit_total')).toHaveText('共 2 台设备');
  const row = view.getByTestId(`visit_${seeded.visits[0]}`);
  await expect(row).toBeVisible();

  const deleted = posted(page, '/v1/app/visits/delete');
  const box = (await row.boundingBox())!;
  // The drag starts 20 pixels inside the right edge. For a row 375 wide at x 0, the pointer goes
  // from 355 to 187.5 and then to 10.
  await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2);
  await page.mouse.down();
  // Stops halfway with the button still down, to see the delete label uncovered during the drag.
  // The steps send moves in between, as a hand would, instead of one jump.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2, { steps: 6 });
  await expect(row.getByText('删除')).toBeVisible();
  // Goes on to nearly the full width before letting go, and the release deletes the row with no
  // further tap.
  await page.mouse.move(box.x + 10, box.y + box.height / 2, { steps: 6 });
  await page.mouse.up();
  expect((await deleted).postDataJSON()).toEqual({ eqIds: [seeded.visits[0]] });
  await expect(row).toHaveCount(0);
  // The row is already gone, so a question still waiting for an answer would be visible here.
  await expect(page.getByText('确定')).toHaveCount(0);
  await expect(top(page).getByTestId('visit_total')).toHaveText('共 1 台设备');
  await expect(view.getByTestId('visit_day_header')).toHaveText(['今天1 台']);
});

test('visits: "清空" asks, then empties the list on the device and the server', async ({ page, request }) => {
  // 60 * 24 * 400 minutes is 400 days, which puts the second visit under a day header of its own.
  await seedLists(request, { visits: [{ actionTime: minutesAgo(1) }, { actionTime: minutesAgo(60 * 24 * 400) }] });
  await returnSignedIn(page, request);
  await page.goto('/my/visits');
  await expect(top(page).getByTestId('visit_day_header')).toHaveCount(2);

  await top(page).getByTestId('my_list_action').filter({ hasText: '清空' }).click();
  await expect(page.getByText('确定清空浏览记录？')).toBeVisible();
  // Armed after the question appears and before it is confirmed, so the request it catches comes
  // from the confirmation.
  const cleared = posted(page, '/v1/app/visits/clear');
  await page.getByTestId('confirm_dialog_ok').filter({ hasText: '清空' }).click();
  await cleared;
  await expect(top(page).getByText('还没有浏览过设备')).toBeVisible();
  // An empty list has nothing to clear, so the action goes away while the total stays and reads 0.
  await expect(top(page).getByTestId('my_list_action')).toHaveCount(0);
  await expect(top(page).getByTestId('visit_total')).toHaveText('共 0 台设备');
});

test('favourites: two picked in manage mode are deleted after the question, then the sold tab has none', async ({ page, request }) => {
  const seeded = await seedLists(request, {
    favorites: [{ sold: true, actionTime: minutesAgo(1) }, { actionTime: minutesAgo(2) }, { actionTime: minutesAgo(3) }],
  });
  await returnSignedIn(page, request);
  await page.goto('/my/favorites');
  // The ids come in list order, newest first, which here is also the order of the seeds: one, two
  // and three minutes ago.
  const [sold, second, kept] = seeded.favorites;
  // The sold listing counts in both chips, so 3 under all includes the 1 under sold.
  await expect(top(page).getByTestId('my_list_chip_all')).toHaveText('全部3');
  await expect(top(page).getByTestId('my_list_chip_sold')).toHaveText('已售出1');

  await top(page).getByTestId('my_list_action').filter({ hasText: '管理' }).click();
  await expect(top(page).getByTestId('my_list_action')).toHaveText('完成');
  // With nothing ticked the label has no number; the two ticks below turn it into "删除（2）".
  await expect(top(page).getByTestId('favorite_delete')).toHaveText('删除');
  await top(page).getByTestId(`favorite_select_${sold}`).click();
  await top(page).getByTestId(`favorite_select_${second}`).click();
  await expect(top(page).getByTestId('favorite_delete')).toHaveText('删除（2）');
  // A row in manage mode opens nothing.
  await expect(page).toHaveURL(/\/my\/favorites$/);

  await top(page).getByTestId('favorite_delete').click();
  await expect(page.getByText('确定删除这 2 台设备？')).toBeVisible();
  await expect(page.getByText('删除后不再出现在你的收藏里')).toBeVisible();
  const deleted = posted(page, '/v1/app/favorites/delete');
  await page.getByTestId('confirm_dialog_ok').click();
  // Compared as sets, because the order of the ids in the request does not matter.
  expect(new Set((await deleted).postDataJSON().eqIds)).toEqual(new Set([sold, second]));
  await expect(top(page).getByTestId(`favorite_select_${sold}`)).toHaveCount(0);
  await expect(top(page).getByTestId(`favorite_select_${second}`)).toHaveCount(0);
  // The row that was not picked stays, still unticked, and the label loses its number again.
  await expect(top(page).getByTestId(`favorite_select_${kept}`)).toHaveAttribute('aria-checked', 'false');
  await expect(top(page).getByTestId('favorite_delete')).toHaveText('删除');

  await top(page).getByTestId('my_list_chip_sold').click();
  await expect(top(page).getByText('没有已售出的设备')).toBeVisible();
  // Neither the deletion nor the change of chip leaves manage mode, even with an empty list.
  await expect(top(page).getByTestId('my_list_action')).toHaveText('完成');
});

test('a list opened signed out asks to sign in, and shows its rows without a failure once the user has', async ({ page, request }) => {
  const seeded = await seedLists(request, { inquiries: [{ actionTime: minutesAgo(5) }, { sold: true, actionTime: minutesAgo(6) }] });
  // No session was planted, so the page opens signed out although the server already holds rows
  // for the user.
  await page.goto('/my/inquiries');
  await expect(top(page).getByRole('heading', { name: '询价记录' })).toBeVisible();
  await top(page).getByText('请先登录，点击登录').click();

  await expect(top(page).getByRole('heading', { name: '手机号登录' })).toBeVisible();
  // The form has to change mode first, so that the password field can be filled.
  await top(page).getByTestId('account_switch_mode').click();
  await top(page).getByTestId('account_phone').locator('input').fill(seededMobile);
  await top(page).getByTestId('account_password').locator('input').fill(seededPassword);
  await top(page).getByTestId('account_agreement_check').click();
  // An exact name keeps out other buttons whose names merely contain "登录".
  await top(page).getByRole('button', { name: '登录', exact: true }).click();

  await expect(page).toHaveURL(/\/my\/inquiries$/);
  await expect(top(page).getByTestId(seeded.inquiries[0])).toBeVisible();
  await expect(top(page).getByTestId(seeded.inquiries[1])).toBeVisible();
  // The signed-out attempt must not leave a failure notice beside the rows that loaded after
  // sign-in.
  await expect(top(page).getByTestId('my_list_failed')).toHaveCount(0);
  await expect(top(page).getByTestId('equipment_list_footer')).toHaveAttribute('data-status', 'noMore');
});

/** Listing titles cut short, so that every title fits its one line and what is cut is the layout's fault. */
async function shortTitles(page: Page): Promise<void> {
  // The end of the pattern allows a query or nothing, so /visits/delete and /visits/clear pass
  // through untouched.
  await page.route(/\/v1\/app\/(visits|favorites)(\?|$)/, async (route) => {
    // Fetches the real answer and changes nothing but the titles: a title of 12 characters keeps
    // its first 8. Status and headers are passed on from the same response.
    const response = await route.fetch();
    const answer = (await response.json()) as { data: { list: { title: string }[] } };
    for (const card of answer.data.list) card.title = card.title.slice(0, 8);
    await route.fulfill({ response, json: answer });
  });
}

test('the list pages keep their texts whole at the largest text scale', async ({ page, request }) => {
  // The route has to be in place before the page asks for its lists, or the first answer would
  // carry full titles.
  await shortTitles(page);
  await seedLists(request, {
    visits: [{ actionTime: minutesAgo(1) }, { actionTime: minutesAgo(60 * 24 * 40) }],
    favorites: [{ sold: true, actionTime: minutesAgo(1) }, { actionTime: minutesAgo(2) }],
  });
  await returnSignedIn(page, request);
  await setDefaultFontSize(page, 21);
  await page.goto('/my/visits');
  await expect(top(page).getByTestId('visit_day_header')).toHaveCount(2);
  // Comparing with an empty array makes a failing run print the faults themselves.
  expect(await textLayoutFaults(page)).toEqual([]);

  await page.goto('/my/follows');
  // The action opens manage mode, so the delete bar is measured together with the rows.
  await top(page).getByTestId('my_list_action').click();
  await expect(top(page).getByTestId('favorite_delete')).toBeVisible();
  expect(await textLayoutFaults(page)).toEqual([]);
});

test('visits: a finger scrolls a long list of days through its pages, a far row swipes away, and back keeps the place', async ({ page, request }) => {
  // The visits lie 12 hours apart. The last, i = 59, is 1 + 59 * 720 = 42,481 minutes old, about
  // 29.5 days.
  const count = 60;
  // Two visits a day, over 30 days.
  const seeded = await seedLists(request, { visits: Array.from({ length: count }, (_, i) => ({ actionTime: minutesAgo(1 + i * 60 * 12) })) });
  await returnSignedIn(page, request);
  await page.goto('/my/visits');
  const view = top(page).getByTestId('my_list_view');
  await expect(view.getByTestId(`visit_${seeded.visits[0]}`)).toBeVisible();

  // Real touch input goes through the DevTools protocol, which needs a Chromium browser. A mouse
  // drag would not scroll the list as a finger does.
  const cdp = await page.context().newCDPSession(page);
  // The protocol wants an empty list of points at touchEnd, since no finger is left on the screen;
  // y is then unused.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y = 0) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: 187, y }] });
  // The row before the last, at index 58, because the last one is swiped away further down.
  const target = view.getByTestId(`visit_${seeded.visits[count - 2]}`);
  // Rows far from the visible part are not in the page, so the target cannot be scrolled to
  // directly. Each round drags a finger from y 700 to 200, and 60 rounds at most keep a stuck list
  // from looping forever.
  for (let i = 0; i < 60 && !(await target.isVisible()); i++) {
    await touch('touchStart', 700);
    for (let s = 1; s <= 10; s++) await touch('touchMove', 700 - s * 50);
    await touch('touchEnd');
    // Gives the scroll time to run on and the next rows time to appear before the check is
    // repeated.
    await page.waitForTimeout(150);
  }
  await expect(target).toBeInViewport();
  // Only the rows near the visible part are in the page, the day headers among them.
  expect(await view.locator('[data-testid^="visit_"]:not([data-testid="visit_day_header"])').count()).toBeLessThan(30);
  // Twelve-hour steps put one or two visits on a calendar day, and the oldest day may hold just
  // one, so both counts are accepted.
  await expect(view.getByTestId('visit_day_header').last()).toHaveText(/^\d+月\d+日[12] 台$/);
  await expect(view.getByTestId('equipment_list_footer')).toHaveAttribute('data-status', 'noMore');

  // A swipe far down deletes that row only.
  const gone = view.getByTestId(`visit_${seeded.visits[count - 1]}`);
  // The mouse works in viewport coordinates, so the row must be on screen before its box is
  // measured.
  await gone.scrollIntoViewIfNeeded();
  const deleted = posted(page, '/v1/app/visits/delete');
  const box = (await gone.boundingBox())!;
  await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + 10, box.y + box.height / 2, { steps: 12 });
  await page.mouse.up();
  expect((await deleted).postDataJSON()).toEqual({ eqIds: [seeded.visits[count - 1]] });
  await expect(gone).toHaveCount(0);

  // The detail of a far row, then back: the list is where it was.
  const before = (await target.boundingBox())!.y;
  await target.getByTestId('equipment_meta').click();
  await expect(page).toHaveURL(new RegExp(`/equipments/${seeded.visits[count - 2]}$`));
  await page.goBack();
  await expect(page).toHaveURL(/\/my\/visits$/);
  await expect(target).toBeInViewport();
  // Measured after the deletion had settled, so an exact match means that the scroll offset came
  // back to the pixel.
  expect((await target.boundingBox())!.y).toBe(before);
});
