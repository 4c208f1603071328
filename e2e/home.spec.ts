/*
 * Checks the home page in a browser: the latest tiles, paging, the offline panel, pull to refresh
 * and a second tap on the home tab. The tests start behind the privacy gate and put routes on the
 * app's requests to change, slow down, abort or count them, then read the list's `data-count`, the
 * footer and the refresh header. A route has to be set before the load or gesture whose requests
 * it should catch, and after those it should not count. The `cursor` parameter tells a following
 * page from a first one.
 */
import { expect, test, type Page, type Route } from '@playwright/test';
import { passPrivacyGate } from './support';

const latestApi = '**/v1/app/equipments/latest*';

interface CardJson {
  id: string;
  priceAmount: number | null;
  isNew: boolean;
}

interface LatestAnswer {
  code: number;
  data: { list: CardJson[]; nextCursor: string | null };
}

const isNextPage = (route: Route) => new URL(route.request().url()).searchParams.has('cursor');
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The home page's scroll view (the one that holds the home header). */
const homeScroll = (page: Page) => page.locator('[data-testid="tab_scroll"]:has([data-testid="home_header"])');
const latestList = (page: Page) => page.getByTestId('home_latest_list');
const footer = (page: Page) => page.getByTestId('equipment_list_footer');

/**
 * `scrollHeight` is more than the largest scroll offset, and the browser clamps it to the end.
 * Each added page makes the list taller, so reaching the new end takes another call.
 */
async function scrollToEnd(page: Page): Promise<void> {
  await homeScroll(page).evaluate((el) => el.scrollTo(0, el.scrollHeight));
}

/** A finger drag on the page, as touch events. */
async function touchDrag(page: Page, from: { x: number; y: number }, dy: number, steps: number, onStep?: (i: number) => Promise<void>) {
  // Raw touch input goes through the DevTools protocol, which Playwright offers for Chromium only.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let i = 1; i <= steps; i++) {
    // Each position is counted from the start point, not from the last move: with y 320, dy 280
    // and 14 steps, the first move goes to 340 and the last to 600.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from.x, y: from.y + (dy * i) / steps }] });
    // The next move waits for the callback, so it can read the page while the finger is still
    // down.
    await onStep?.(i);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test.beforeEach(async ({ page }) => {
  await passPrivacyGate(page);
});

test('home shows the latest tiles from the stand-in with their prices and tags', async ({ page }) => {
  // The seed has no listing at these two prices: two cards of the first page get them on the way.
  let shown: CardJson[] = [];
  await page.route(latestApi, async (route) => {
    const response = await route.fetch();
    // Following pages pass unchanged; otherwise they would replace `shown`, which has to stay the
    // first page.
    if (isNextPage(route)) return route.fulfill({ response });
    const answer = (await response.json()) as LatestAnswer;
    // Amounts count hundredths of a yuan: 500,000 is 5000 yuan and shows as 5000元, while 1,250,000
    // is 12,500 yuan, or 1.25万, and shows rounded as 1.3万.
    answer.data.list[1].priceAmount = 500_000;
    answer.data.list[2].priceAmount = 1_250_000;
    shown = answer.data.list;
    await route.fulfill({ response, json: answer });
  });
  await page.goto('/home');

  await expect(page.getByTestId('home_header')).toContainText('岩犀二手机');
  await expect(page.getByText('最新好车')).toBeVisible();
  await expect(latestList(page)).toHaveAttribute('data-count', '20');
  await expect(page.getByTestId(shown[0].id)).toBeVisible();
  // The price check below rests on the first listing having no price, so a changed seed fails here
  // and not at the text.
  expect(shown[0].priceAmount).toBeNull();
  await expect(page.getByTestId(shown[0].id)).toContainText('面议');
  await expect(page.getByTestId(shown[1].id)).toContainText('5000元');
  await expect(page.getByTestId(shown[2].id)).toContainText('1.3万');

  const newCard = shown.find((c) => c.isNew);
  expect(newCard).toBeDefined();
  // Tiles far from the viewport are not in the page, so the new card has to be scrolled near
  // before its tag can be found.
  await homeScroll(page).evaluate((el) => el.scrollBy(0, 900));
  await expect(page.getByTestId(newCard!.id).getByText('新上架')).toBeVisible();
});

test('scrolling loads the next pages with 加载中… until 没有更多了', async ({ page }) => {
  const cursors: string[] = [];
  await page.route(latestApi, async (route) => {
    if (isNextPage(route)) {
      cursors.push(new URL(route.request().url()).searchParams.get('cursor')!);
      // Slow enough to see the footer's loading state.
      await sleep(600);
    }
    await route.continue();
  });
  await page.goto('/home');
  await expect(latestList(page)).toHaveAttribute('data-count', '20');

  await scrollToEnd(page);
  await expect(footer(page)).toContainText('加载中…');
  await expect(latestList(page)).toHaveAttribute('data-count', '40');

  // Each round waits 700 ms, longer than the 600 ms a page is held back, so a page can arrive
  // before the next scroll. Ten rounds are the limit, so a list that never ends fails at the
  // checks below and does not hang.
  for (let i = 0; i < 10 && !(await footer(page).textContent())?.includes('没有更多了'); i++) {
    await scrollToEnd(page);
    await page.waitForTimeout(700);
  }
  await scrollToEnd(page);
  await expect(footer(page)).toHaveText('没有更多了');
  await expect(latestList(page)).toHaveAttribute('data-count', '120');
  // 120 tiles at 20 a page make six pages. The first is asked for without a cursor, which leaves
  // five different cursors; the set counts a repeated one once.
  expect(new Set(cursors).size).toBe(5);
  // The list stays light: only the tiles around the viewport are in the page.
  expect(await latestList(page).locator('[data-index]').count()).toBeLessThan(30);
});

test('offline without a cache shows the failure panel; its retry and the returning connection load the tiles', async ({ page, context }) => {
  let offline = true;
  // The flag is read at every request, so flipping it later changes the answers without a new
  // route.
  await page.route(latestApi, (route) => (offline ? route.abort('internetdisconnected') : route.continue()));
  await page.goto('/home');

  await expect(page.getByTestId('load_failure_offline')).toContainText('网络不给力，请检查网络后重试');
  // This retry still meets aborted requests, so the panel has to remain with its button usable.
  await page.getByTestId('load_failure_reload').click();
  await expect(page.getByTestId('load_failure_reload')).toHaveText('重新加载');

  offline = false;
  // Going offline and back makes the browser report a returning connection; setting false alone
  // would change nothing, as the context was never offline. Nothing is clicked after it, so the
  // tiles come from that event.
  await context.setOffline(true);
  await context.setOffline(false);
  await expect(latestList(page)).toHaveAttribute('data-count', '20');
  await expect(page.getByTestId('load_failure_offline')).toHaveCount(0);
});

test('pull to refresh shows its texts and 刷新完成', async ({ page }) => {
  await page.goto('/home');
  await expect(latestList(page)).toHaveAttribute('data-count', '20');
  let refreshes = 0;
  // Set only after the first load is done, so that `refreshes` counts nothing but the pull. The
  // delay keeps the refreshing text up long enough to be seen.
  await page.route(latestApi, async (route) => {
    if (!isNextPage(route)) {
      refreshes++;
      await sleep(600);
    }
    await route.continue();
  });

  // A set keeps the order of insertion, so the comparison below also proves that the pull text
  // came before the release text.
  const seen = new Set<string>();
  const header = page.getByTestId('refresh_header');
  await touchDrag(page, { x: 187, y: 320 }, 280, 14, async () => {
    const text = (await header.textContent()) ?? '';
    for (const state of ['下拉刷新', '释放刷新']) if (text.includes(state)) seen.add(state);
  });
  expect([...seen]).toEqual(['下拉刷新', '释放刷新']);
  await expect(header).toContainText('正在刷新…');
  await expect(header).toContainText(/更新于 \d\d:\d\d/);
  await expect(header).toContainText('刷新完成');
  expect(refreshes).toBe(1);
  await expect(header).not.toContainText('刷新完成', { timeout: 3000 });
});

test('re-tapping 首页 scrolls home to the top without running the start-up tasks again', async ({ page }) => {
  // A start-up dictionary whose first fetch fails is fetched again by every run of the start-up tasks.
  const sent = { versions: 0, check: 0, categories: 0 };
  // The request event fires for aborted requests too, so the failed first fetch of the categories
  // is already counted in the 1 expected below.
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (path === '/v1/shared/dict-versions') sent.versions++;
    if (path === '/v1/app/app-versions/check') sent.check++;
    if (path === '/v1/shared/product-dict/categories') sent.categories++;
  });
  let failedOnce = false;
  await page.route('**/v1/shared/product-dict/categories', (route) => {
    if (failedOnce) return route.continue();
    failedOnce = true;
    return route.abort('failed');
  });
  await page.goto('/home');
  await expect(latestList(page)).toHaveAttribute('data-count', '20');
  // All three counts have to settle before the tap, or a late first request would look like a
  // second run.
  await expect.poll(() => sent).toEqual({ versions: 1, check: 1, categories: 1 });

  // A mark on the page's own element tells a kept page from a rebuilt one.
  await homeScroll(page).evaluate((el) => {
    el.dataset.mark = 'kept';
    el.scrollTo(0, 900);
  });
  await page.getByTestId('tab_0').click();
  // A rebuilt page would also stand at 0, so this proves the scroll only together with the mark
  // checked at the end.
  await expect.poll(() => homeScroll(page).evaluate((el) => el.scrollTop)).toBe(0);
  // Give a second run of the start-up tasks the time to send its requests.
  await page.waitForTimeout(1000);
  expect(sent).toEqual({ versions: 1, check: 1, categories: 1 });
  await expect(homeScroll(page)).toHaveAttribute('data-mark', 'kept');
});
