/*
 * Tests the mine tab: its signed-out prompts, the paged device list and its failures, the section
 * tabs that pin while scrolling, and the layout at large text. startSignedIn plants a stored
 * session and must run before the page is opened, while the empty-list test signs in and out
 * through the probe on a page already open. Presets and faults sent to the server shape the list;
 * as they outlast a page, the server is reset before and after each test. Screenshots are taken
 * only on request.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { passPrivacyGate, waitForProbe } from './support';
import { rootFontSize, setDefaultFontSize, textLayoutFaults } from './textLayout';

const standIn = 'http://127.0.0.1:8081';
/**
 * Folder for the screenshots; when the variable is unset or empty, `shot` does nothing.
 */
const shots = process.env.MINE_SHOTS;

interface MineProbe {
  signIn(token: string, userId: string): Promise<void>;
  signOut(): Promise<unknown>;
}

async function issueToken(request: APIRequestContext, userId: string): Promise<string> {
  const answer = (await (await request.post(`${standIn}/__test/session`, { data: { userId } })).json()) as { data: { token: string } };
  return answer.data.token;
}

/** Starts the app as the user, signed in on an earlier run. */
async function startSignedIn(page: Page, request: APIRequestContext, userId: string): Promise<void> {
  const session = JSON.stringify({ token: await issueToken(request, userId), userId });
  // An init script runs before the page's own scripts, so the session is there when the app first
  // reads it. It runs again on every load, so a test that signs out and reloads would find the
  // session back.
  await page.addInitScript((stored) => {
    localStorage.setItem('CapacitorStorage.app.installed', 'true');
    localStorage.setItem('rigmarket.secure_store.auth.session', stored);
  }, session);
}

/**
 * `evaluate` needs its page as `this`, which taking the bare method would lose; bind keeps it.
 */
const probe = (page: Page) => page.evaluate.bind(page);
/**
 * Covered pages stay in the document but are inert, so the last `main` without that mark is the
 * page on top.
 */
const top = (page: Page) => page.locator('main:not([inert])').last();
const mine = (page: Page) => page.getByTestId('mine_status_bar');
const scrollOf = (page: Page) => mine(page).getByTestId('tab_scroll');
/**
 * The test ids of the refusal reasons share the my_device_ prefix; without the exclusion they
 * would be counted as devices.
 */
const rows = (page: Page) => page.getByTestId('mine_devices').locator('[data-testid^="my_device_"]:not([data-testid^="my_device_reason_"])');

/** Starts on the home tab, as the app does, and switches to the mine tab. */
async function openMineTab(page: Page): Promise<void> {
  await page.goto('/home');
  await page.getByTestId('tab_4').click();
}

async function settle(page: Page): Promise<void> {
  // With no animations at all, `every` is true and the wait ends at once. An endless animation
  // would keep it waiting until the timeout.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
}

async function shot(page: Page, name: string): Promise<void> {
  if (shots) await page.screenshot({ path: `${shots}/${name}.png` });
}

test.beforeEach(async ({ page, request }) => {
  await request.post(`${standIn}/__test/reset`, { data: {} });
  await passPrivacyGate(page);
});

test.afterEach(async ({ request }) => {
  await request.post(`${standIn}/__test/reset`, { data: {} });
});

test('signed out: the sign-in prompt, both cards and the devices section ask to sign in', async ({ page }) => {
  await page.goto('/mine');
  await expect(mine(page).getByTestId('mine_login_prompt')).toContainText('登录 / 注册');
  await expect(mine(page).getByTestId('mine_stat_visits')).toContainText('登录后查看');
  await expect(mine(page).getByTestId('mine_stat_inquiries')).toContainText('登录后查看');
  await expect(mine(page).getByText('登录后查看我的设备')).toBeVisible();
  await expect(mine(page).getByTestId('mine_publish_prompt')).toBeVisible();
  await shot(page, 'signed-out');

  await mine(page).getByRole('tab', { name: '收藏' }).click();
  await expect(mine(page).getByText('登录后查看收藏')).toBeVisible();
  // The publish prompt belongs to the devices section and leaves with it.
  await expect(mine(page).getByTestId('mine_publish_prompt')).toHaveCount(0);

  await mine(page).getByTestId('mine_stat_visits').click();
  await expect(top(page).getByRole('heading', { name: '手机号登录' })).toBeVisible();
});

test('signed in: the member number and the devices with their statuses, paged to the end', async ({ page, request }) => {
  // Must come before the tab is opened, since the session is planted only for pages loaded
  // afterwards.
  await startSignedIn(page, request, '10001');
  await openMineTab(page);
  await expect(mine(page).getByTestId('mine_user_name')).toHaveText('岩犀用户8888');
  await expect(mine(page).getByTestId('mine_user_profile')).toContainText('会员编号：10001');
  await expect(mine(page).getByTestId('mine_user_verified')).toHaveText('已认证');
  await expect(mine(page).getByTestId('mine_stat_visits')).toContainText('25 台看过的设备');

  const list = page.getByTestId('mine_devices');
  await expect(rows(page).first()).toBeVisible();
  for (const label of ['审核中', '已上架', '审核未通过', '已售出', '已下架']) {
    // Several devices may share a status, so the first match is enough for each label.
    await expect(list.getByTestId('device_status_badge').filter({ hasText: label }).first()).toBeVisible();
  }
  const reasons = list.locator('[data-testid^="my_device_reason_"]');
  await expect(reasons.nth(0)).toHaveText('未通过原因：照片不清晰，请补拍铭牌和驾驶室照片');
  await expect(reasons.nth(1)).toHaveText('未通过原因：请联系客服了解原因');
  await settle(page);
  await shot(page, 'signed-in');

  // Near the end, the next pages follow until the list is complete.
  for (let i = 0; i < 6 && (await rows(page).count()) < 23; i++) {
    // Reaching the bottom asks for the next page. At ten rows a page the count goes 10, 20, 23, so
    // two more pages are enough. The limit of six rounds ends the loop if the list stalls, and the
    // count check below then fails.
    await scrollOf(page).evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.waitForTimeout(150);
  }
  await expect(rows(page)).toHaveCount(23);
  await expect(list.getByTestId('equipment_list_footer')).toHaveText('没有更多了');

  // The favourites come from the lists synced at start: all of them, so no link to more.
  const favourites = (await (await request.get(`${standIn}/__test/lists?userId=10001`)).json()).data.favorites as string[];
  await mine(page).getByTestId('mine_section_tabs').getByRole('tab', { name: '收藏' }).click();
  await expect(mine(page).getByTestId('mine_favorites').getByTestId(favourites[0])).toBeVisible();
  // Counts direct children only, so elements nested inside a card do not add to the number.
  await expect(mine(page).getByTestId('mine_favorites').locator(':scope > *')).toHaveCount(favourites.length);
  await expect(mine(page).getByTestId('mine_favorites_all')).toHaveCount(0);
});

test('the section tabs pin under the status bar, keep their offsets, and 历史合同 leaves the selection alone', async ({ page, request }) => {
  await startSignedIn(page, request, '10001');
  await page.goto('/mine');
  await expect(rows(page).first()).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('data-status-bar-icons', 'light');

  // Scrolls far enough for the inline tabs to leave the top, which brings in the pinned copy; the
  // same 900 is the offset expected back later.
  await scrollOf(page).evaluate((el) => el.scrollTo(0, 900));
  await expect(page.getByTestId('mine_pinned_tabs')).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('data-status-bar-icons', 'dark');
  await shot(page, 'pinned');

  await page.getByTestId('mine_pinned_tabs').getByRole('tab', { name: '收藏' }).click();
  // The tap went to the pinned tabs, but the selection is read from the inline ones: both must
  // show the same section.
  const inlineTabs = mine(page).getByTestId('mine_section_tabs');
  await expect(inlineTabs.getByRole('tab', { name: '收藏' })).toHaveAttribute('aria-selected', 'true');
  // A first visit starts with the section's tabs at the top.
  await expect.poll(() => inlineTabs.evaluate((el) => Math.abs(Math.round(el.getBoundingClientRect().top)))).toBe(0);

  // Back to the devices: exactly where they were left.
  await inlineTabs.getByRole('tab', { name: '我的设备' }).click();
  // Scroll offsets can be fractional, hence the rounding. Polling leaves time for the offset to be
  // restored after the section changes.
  await expect.poll(() => scrollOf(page).evaluate((el) => Math.round(el.scrollTop))).toBe(900);

  await scrollOf(page).evaluate((el) => el.scrollTo(0, 0));
  await expect(page.getByTestId('mine_pinned_tabs')).toHaveCount(0);
  await expect(page.locator('html')).toHaveAttribute('data-status-bar-icons', 'light');

  // The contracts page covers the tab (the plain bar again) and leaves the selection as it was.
  await inlineTabs.getByRole('tab', { name: '历史合同' }).click();
  await expect(top(page).getByRole('heading', { name: '历史合同查询' })).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('data-status-bar-over-page', 'false');
  await page.goBack();
  // Waits until the contracts page has left before looking at the selection and the status bar
  // beneath it.
  await expect(page.getByRole('heading', { name: '历史合同查询' })).toHaveCount(0);
  await expect(inlineTabs.getByRole('tab', { name: '我的设备' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.locator('html')).toHaveAttribute('data-status-bar-icons', 'light');
});

test('a malformed page with nothing shown gives the failure view, whose retry brings the list', async ({ page, request }) => {
  // Set before the page is opened, so that the very first request gets the malformed answer and no
  // rows exist to fall back on.
  await request.post(`${standIn}/__test/my-equipments`, { data: { userId: '10001', preset: 'invalidStatus' } });
  await startSignedIn(page, request, '10001');
  await page.goto('/mine');
  await expect(mine(page).getByTestId('load_failure_retry')).toHaveText('加载失败，点击重试');

  // The good data must be back before the retry is tapped, or the retry would fail in the same
  // way.
  await request.post(`${standIn}/__test/my-equipments`, { data: { userId: '10001', preset: 'seed' } });
  await mine(page).getByTestId('load_failure_retry').click();
  await expect(rows(page)).toHaveCount(10);
  // A malformed answer counts as a failed load, not as being offline.
  await expect(page.getByTestId('offline_banner')).toHaveCount(0);
});

test('a failed next page keeps the list and is asked again only from its footer', async ({ page, request }) => {
  await startSignedIn(page, request, '10001');
  await page.goto('/mine');
  await expect(rows(page)).toHaveCount(10);
  // Set only after the first ten rows are there, so it strikes the request for the second page and
  // not the first.
  await request.post(`${standIn}/__test/faults`, { data: { kind: 'malformed', path: '/v1/app/equipments/mine' } });
  await scrollOf(page).evaluate((el) => el.scrollTo(0, el.scrollHeight));
  const footer = page.getByTestId('mine_devices').getByTestId('equipment_list_footer');
  await expect(footer).toHaveText('加载失败，点击重试');

  // Scrolling on does not ask again; the fault is spent, so a request now would succeed.
  await scrollOf(page).evaluate((el) => el.scrollTo(0, 0));
  await scrollOf(page).evaluate((el) => el.scrollTo(0, el.scrollHeight));
  // A request that never happens cannot be awaited, so a fixed pause gives a wrong one time to
  // show up as extra rows.
  await page.waitForTimeout(300);
  await expect(rows(page)).toHaveCount(10);
  await expect(page.getByTestId('offline_banner')).toHaveCount(0);

  await footer.click();
  // The retry asks for the page that failed and appends it: 10 + 10 = 20.
  await expect(rows(page)).toHaveCount(20);
});

test('an empty list reads 还没有发布设备; signing in and out on the tab follows at once', async ({ page, request }) => {
  await request.post(`${standIn}/__test/my-equipments`, { data: { userId: '10002', preset: 'empty' } });
  await page.goto('/mine');
  // The sign-in below goes through the probe, which has to be on the window first.
  await waitForProbe(page);
  await expect(mine(page).getByTestId('mine_login_prompt')).toBeVisible();

  const token = await issueToken(request, '10002');
  // Signs in while the tab is open, with no navigation in between, so the checks below see the tab
  // change by itself.
  await probe(page)(
    ([t, u]) => (window as unknown as { __rigmarket: MineProbe }).__rigmarket.signIn(t, u),
    [token, '10002'] as const,
  );
  await expect(mine(page).getByTestId('mine_user_profile')).toContainText('会员编号：10002');
  // No nickname: the masked mobile names the user.
  await expect(mine(page).getByTestId('mine_user_name')).toHaveText('139****0002');
  await expect(mine(page).getByTestId('my_devices_status')).toHaveText('还没有发布设备');
  // Once signed in, a count of zero is written out and no longer replaced by the invitation to log
  // in.
  await expect(mine(page).getByTestId('mine_stat_inquiries')).toContainText('0 台询过价的设备');

  await probe(page)(() => (window as unknown as { __rigmarket: MineProbe }).__rigmarket.signOut());
  await expect(mine(page).getByText('登录后查看我的设备')).toBeVisible();
});

test.describe('at the largest text scale', () => {
  test.beforeEach(async ({ page }) => {
    // Runs after the outer hook and before the tests load /mine, so the page is laid out with the
    // large size from the start.
    await setDefaultFontSize(page, 21);
  });

  test('signed out: no text is cut off or overlaps another', async ({ page }) => {
    await page.goto('/mine');
    await expect(mine(page).getByText('登录后查看我的设备')).toBeVisible();
    await settle(page);
    // A default of 21px would be 1.3125 times the usual 16px; the root stops at 16 × 1.3 = 20.8px.
    expect(await rootFontSize(page)).toBe('20.8px');
    await shot(page, 'signed-out-1.3');
    // Each fault is one entry, so comparing with an empty list makes a failure print the texts
    // concerned.
    expect(await textLayoutFaults(page)).toEqual([]);
  });

  test('signed in: no text is cut off or overlaps another', async ({ page, request }) => {
    await startSignedIn(page, request, '10001');
    await page.goto('/mine');
    await expect(rows(page).first()).toBeVisible();
    await settle(page);
    await shot(page, 'signed-in-1.3');
    // The filter drops only entries that begin with "clipped my_device_" and a number. A clipped
    // my_device_reason_ text, or an overlap anywhere, still fails the test.
    const faults = await textLayoutFaults(page);
    // Device titles and meta lines end in an ellipsis by design.
    expect(faults.filter((fault) => !/^clipped my_device_\d+ /.test(fault))).toEqual([]);
  });
});
