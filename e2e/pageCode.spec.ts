/*
 * Checks what a user sees when the code of a tab or page cannot be fetched, and that a tap
 * recovers once it can. scriptLink blocks scripts and styles not loaded so far and returns a
 * switch that the tests flip back. It must be called after the home tab and its prefetches have
 * settled, since it notes the loaded files once. The list of blocked paths proves that the failure
 * shown came from missing code.
 */
import { expect, test, type Page } from '@playwright/test';
import { passPrivacyGate, standIn } from './support';

/** Scripts and styles the page has not loaded yet fail while `offline` is set, as when the link is down. */
async function scriptLink(page: Page): Promise<{ offline: boolean; readonly failed: string[] }> {
  // Held as paths without host or query, the same form the route handler compares.
  const loaded = new Set(
    await page.evaluate(() => performance.getEntriesByType('resource').map((entry) => new URL(entry.name).pathname)),
  );
  // The handler reads offline at each request, so setting it to false on the returned object takes
  // effect from the next fetch.
  const link = { offline: true, failed: [] as string[] };
  await page.route(/\/assets\/.*\.(js|css)$/, async (route) => {
    const path = new URL(route.request().url()).pathname;
    if (!link.offline || loaded.has(path)) return route.continue();
    link.failed.push(path);
    return route.abort('internetdisconnected');
  });
  return link;
}

/** The page or tab on top. */
const shown = (page: Page) => page.locator('[data-branch]:not([inert]), main:not([inert])').last();

test.beforeEach(async ({ page, request }) => {
  await request.post(`${standIn}/__test/reset`, { data: {} });
  await passPrivacyGate(page);
  await page.goto('/home');
  await expect(page.getByTestId('home_latest_list')).toBeVisible();
  // The pages the home prefetches are in.
  await page.waitForLoadState('networkidle');
});

test('a tab whose code does not load shows the failure view, the tab bar works, and a tap loads it', async ({ page }) => {
  const link = await scriptLink(page);
  await page.getByTestId('tab_3').click();
  // Bound to its branch, so a failure view in another tab could not satisfy the checks.
  const failure = page.locator('[data-branch="3"]').getByTestId('load_failure_retry');
  await expect(failure).toHaveText('加载失败，点击重试');
  expect(link.failed.length).toBeGreaterThan(0);

  await page.getByTestId('tab_0').click();
  await expect(page.getByTestId('home_latest_list')).toBeVisible();
  await page.getByTestId('tab_3').click();
  // Restored after the tab is open again, so the tap is what loads the code.
  link.offline = false;
  await failure.click();
  await expect(page.locator('[data-branch="3"]').getByRole('heading', { name: '消息' })).toBeVisible();
  await expect(failure).toHaveCount(0);
});

test('a page whose code does not load offers a way back, and loads on the tap once the link is back', async ({ page }) => {
  await page.getByTestId('home_title_star').click();
  await expect(page.getByTestId('account_request_code')).toBeVisible();
  const link = await scriptLink(page);
  const agreement = page.getByRole('link', { name: '《用户服务协议》' });
  await agreement.click();
  // A locator is resolved anew at each use, so this one still works after the failed page is
  // closed and a second one opened.
  const failure = shown(page).getByTestId('load_failure_retry');
  await expect(failure).toHaveText('加载失败，点击重试');
  // Still down: the tap tries, and the failure stays.
  await failure.click();
  await expect(failure).toHaveText('加载失败，点击重试');

  await shown(page).getByTestId('settings_back').click();
  await expect(page.getByTestId('account_request_code')).toBeVisible();
  // The second opening fails as the first did, because the link is still down.
  await agreement.click();
  await expect(failure).toBeVisible();
  link.offline = false;
  await failure.click();
  await expect(page.getByTestId('web_view')).toBeAttached();
  await expect(failure).toHaveCount(0);
  // Its styles came with it.
  expect(link.failed.some((path) => path.endsWith('.css'))).toBe(true);
  // Inline style sheets have a null href, hence the optional call.
  const styled = await page.evaluate(() => Array.from(document.styleSheets).some((sheet) => sheet.href?.includes('/assets/WebPage-')));
  expect(styled).toBe(true);
});
