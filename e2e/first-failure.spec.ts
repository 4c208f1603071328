import { expect, test, type Page } from '@playwright/test';
import { passPrivacyGate } from './support';

const standIn = 'http://127.0.0.1:8081';
const latestPath = '/v1/app/equipments/latest';
const searchPath = '/v1/shared/equipments/search';

/** The GET requests the page sends to one API path. */
function countRequests(page: Page, path: string): { readonly count: number } {
  // Returns the object and not a number, because the listener goes on raising the count after the
  // function has returned.
  const seen = { count: 0 };
  page.on('request', (request) => {
    if (request.method() === 'GET' && new URL(request.url()).pathname === path) seen.count += 1;
  });
  return seen;
}

test.beforeEach(async ({ page, request }) => {
  await request.post(`${standIn}/__test/reset`, { data: {} });
  await passPrivacyGate(page);
});

test.afterEach(async ({ request }) => {
  await request.post(`${standIn}/__test/reset`, { data: {} });
});

// The platform's first online report comes at start-up; it must not pass for a reconnection of a list that failed.

test('home whose first page is refused keeps its failure panel and asks again only on the tap', async ({ page, request }) => {
  // The fault and the counter both have to be in place before the goto, which sends the first
  // request.
  await request.post(`${standIn}/__test/faults`, { data: { kind: 'code', code: 200008, path: latestPath, method: 'GET' } });
  const latest = countRequests(page, latestPath);
  await page.goto('/home');

  const failure = page.getByTestId('load_failure_retry');
  await expect(failure).toHaveText('访问异常，请稍后再试或联系客服');
  // A retry on the start-up report would follow within milliseconds.
  await page.waitForTimeout(1500);
  await expect(failure).toBeVisible();
  expect(latest.count).toBe(1);

  await failure.click();
  await expect(page.getByTestId('home_latest_list')).toHaveAttribute('data-count', '20');
  // One refused request plus the one from the tap.
  expect(latest.count).toBe(2);
});

test('a search the server finds too long keeps its message and sends no retry', async ({ page, request }) => {
  await page.goto('/home');
  await page.getByTestId('home_search').click();
  await expect(page.getByText('热门搜索')).toBeVisible();
  await request.post(`${standIn}/__test/faults`, { data: { kind: 'code', code: 200002, msg: '关键词过长', path: searchPath, method: 'GET' } });
  // Counts from before the search is submitted, so the refused request is the one expected below.
  const search = countRequests(page, searchPath);

  await page.getByTestId('search_input').fill('卡特');
  await page.getByTestId('search_submit').click();
  const message = page.getByTestId('find_list_keyword_too_long');
  await expect(message).toHaveText('关键词太长，请减少字数后再搜');
  await page.waitForTimeout(1500);
  await expect(message).toBeVisible();
  expect(search.count).toBe(1);
});
