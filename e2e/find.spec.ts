/*
 * Checks the find tab by comparing what the page shows with the search answer it received. Most
 * steps go through nextSearch, which runs an action and returns the query and JSON of the
 * first-page search that it sets off. The tests then compare chips, counts and tiles with that
 * answer, so they need few fixed results. The later tests follow the filter across a reload, the
 * home tab's entries and a second tap on the tab.
 */
import { expect, test, type Page, type Request } from '@playwright/test';
import { passPrivacyGate } from './support';

const searchApi = '/v1/shared/equipments/search';

/**
 * Only the fields the tests read. The price is in hundredths of a yuan, so 20万 (200,000 yuan) is
 * 20,000,000, and it can be null.
 */
interface CardJson {
  id: string;
  priceAmount: number | null;
}

interface SearchAnswer {
  code: number;
  data: { list: CardJson[]; total: number; isRecommend: boolean; nextCursor: string | null };
}

/**
 * Follow-up pages carry a cursor and are left out, so loading more while scrolling is not taken
 * for a new search.
 */
const isFirstPage = (request: Request) => {
  const url = new URL(request.url());
  return url.pathname === searchApi && !url.searchParams.has('cursor');
};

/** Waits for the next first-page search and gives its query and answer. */
async function nextSearch(page: Page, action: () => Promise<unknown>): Promise<{ query: URLSearchParams; answer: SearchAnswer }> {
  // The array is evaluated from left to right, so the wait is in place before the action starts.
  // Awaiting the action first could miss a quick answer.
  const [response] = await Promise.all([page.waitForResponse((r) => isFirstPage(r.request())), action()]);
  return { query: new URL(response.url()).searchParams, answer: (await response.json()) as SearchAnswer };
}

const tiles = (page: Page) => page.getByTestId('find_list_tiles');

test.beforeEach(async ({ page }) => {
  await passPrivacyGate(page);
});

test('the find tab lists the stand-in results with their count', async ({ page }) => {
  const { query, answer } = await nextSearch(page, () => page.goto('/find'));
  // Compares the complete query in order, so an additional parameter fails as well as a missing
  // one.
  expect([...query.entries()]).toEqual([
    ['categoryId', '4'],
    ['sort', 'latest'],
  ]);
  expect(answer.code).toBe(0);
  // The tiles are compared with the length of the loaded page, the count text below with the total
  // over all pages.
  await expect(tiles(page)).toHaveAttribute('data-count', String(answer.data.list.length));
  await expect(page.getByTestId(answer.data.list[0].id)).toBeVisible();
  await expect(page.getByTestId('find_count')).toHaveText(`· 找到 ${answer.data.total} 台`);
  await expect(page.getByTestId('find_region')).toContainText('全国');
  await expect(page.getByTestId('find_item_category')).toHaveText('挖掘机');
});

test('"排序" → "价格从低到高" reloads the list sorted, and the filter survives a reload', async ({ page }) => {
  await nextSearch(page, () => page.goto('/find'));
  await page.getByTestId('find_item_sort').click();
  const { query, answer } = await nextSearch(page, () => page.getByTestId('find_option_价格从低到高').click());
  expect(query.get('sort')).toBe('price_asc');
  await expect(page.getByTestId('find_item_sort')).toHaveText('价格↑');
  await expect(page.getByTestId('find_dropdown')).toHaveCount(0);
  // Listings without a price have no place in the numeric order, so they are dropped before the
  // comparison.
  const prices = answer.data.list.map((c) => c.priceAmount).filter((p): p is number => p !== null);
  // A list of one price or none would count as sorted whatever the server did.
  expect(prices.length).toBeGreaterThan(1);
  // Sorts a copy, because sort works in place: without the spread the array would be compared with
  // itself and always match.
  expect([...prices].sort((a, b) => a - b)).toEqual(prices);
  await expect(tiles(page)).toHaveAttribute('data-count', String(answer.data.list.length));
  await expect(page.getByTestId(answer.data.list[0].id)).toBeVisible();

  const again = await nextSearch(page, () => page.reload());
  expect(again.query.get('sort')).toBe('price_asc');
  await expect(page.getByTestId('find_item_sort')).toHaveText('价格↑');
});

test('"价格" → "20-30万" filters by the bucket and the chip shows it', async ({ page }) => {
  await nextSearch(page, () => page.goto('/find'));
  await page.getByTestId('find_chip_price').click();
  await expect(page.getByTestId('find_slider_value')).toHaveText('不限');
  const { query, answer } = await nextSearch(page, () => page.getByTestId('find_bucket_20-30万').click());
  // The bucket's ends in hundredths of a yuan: 20万 gives 20000000, and the upper end is one below
  // 30万, so a machine at exactly 30万 is outside it.
  expect(query.get('priceMin')).toBe('20000000');
  expect(query.get('priceMax')).toBe('29999999');
  expect(answer.data.list.every((c) => c.priceAmount !== null && c.priceAmount >= 20_000_000 && c.priceAmount <= 29_999_999)).toBe(true);
  await expect(page.getByTestId('find_chip_price')).toHaveText('20-30万');
  await expect(page.getByTestId('find_count')).toHaveText(`· 找到 ${answer.data.total} 台`);
});

test('Back closes an open panel and stays on the find tab', async ({ page }) => {
  await nextSearch(page, () => page.goto('/find'));
  await page.getByTestId('find_chip_hours').click();
  await expect(page.getByTestId('find_dropdown_panel')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('find_dropdown')).toHaveCount(0);
  // Shows that the same Back did not also leave the tab.
  await expect(page.getByTestId('find_item_sort')).toBeVisible();
});

test('"筛选" → "有视频" → "确定" applies the video flag: 筛选·1', async ({ page }) => {
  await nextSearch(page, () => page.goto('/find'));
  await page.getByTestId('find_item_more').click();
  await page.getByTestId('more_video').click();
  await expect(page.getByTestId('more_badge')).toHaveText('已选 1 项');
  // Only the confirm tap is wrapped in nextSearch. The choice before it is checked through the
  // panel's own badge.
  const { query } = await nextSearch(page, () => page.getByTestId('more_confirm').click());
  expect(query.get('hasVideo')).toBe('true');
  await expect(page.getByTestId('more_panel')).toHaveCount(0);
  await expect(page.getByTestId('find_item_more')).toHaveText('筛选·1');
});

test('a filter that matches nothing shows the no-match view and recommendations', async ({ page }) => {
  await nextSearch(page, () => page.goto('/find'));
  await page.getByTestId('find_chip_tonnage').click();
  // The tonnage search is awaited by itself. Otherwise its answer could be taken for that of the
  // price search below.
  await nextSearch(page, () => page.getByTestId('find_bucket_30吨以上').click());
  await page.getByTestId('find_chip_price').click();
  const { answer } = await nextSearch(page, () => page.getByTestId('find_bucket_10万以下').click());
  // The total counts real matches only, so it is 0 even when the answer carries recommendations,
  // and the count text must follow it.
  expect(answer.data).toMatchObject({ total: 0, isRecommend: true });
  await expect(page.getByText('没有找到符合条件的设备')).toBeVisible();
  await expect(page.getByText('为你推荐相似设备')).toBeVisible();
  await expect(page.getByTestId('find_count')).toHaveText('· 找到 0 台');
});

test('a home tonnage entry opens 找车 with that chip highlighted', async ({ page }) => {
  // The once-per-install permission notice would cover the home tab.
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.home.permission_notice_shown', 'true'));
  await page.goto('/home');
  const { query } = await nextSearch(page, () => page.getByTestId('tonnage_entry_1').click());
  // The entry for 6-10吨 asks for at most 9.99, so a 10 ton machine is not part of it.
  expect([...query.entries()]).toEqual([
    ['categoryId', '4'],
    ['tonnageMin', '6'],
    ['tonnageMax', '9.99'],
    ['sort', 'latest'],
  ]);
  await expect(page.getByTestId('find_chip_tonnage')).toHaveText('6-10吨');
  await expect(page.getByTestId('find_chip_tonnage')).toHaveAttribute('aria-pressed', 'true');
});

test('home "查看全部" shows the default list; entering 找车 again brings the saved filter back', async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.home.permission_notice_shown', 'true'));
  await nextSearch(page, () => page.goto('/find'));
  await page.getByTestId('find_item_sort').click();
  await nextSearch(page, () => page.getByTestId('find_option_价格从低到高').click());
  await page.getByTestId('tab_0').click();
  // The default list is shown over the saved price sorting without replacing it, which the second
  // entry through the tab then proves.
  const shown = await nextSearch(page, () => page.getByTestId('latest_view_all').click());
  expect(shown.query.get('sort')).toBe('latest');
  await expect(page.getByTestId('find_item_sort')).toHaveText('排序');
  await page.getByTestId('tab_0').click();
  await page.getByTestId('tab_1').click();
  await expect(page.getByTestId('find_item_sort')).toHaveText('价格↑');
  // The stored value is a JSON string that itself holds JSON, so the first parse gives text and
  // the second gives the filter object.
  const saved = await page.evaluate(() => JSON.parse(JSON.parse(localStorage.getItem('CapacitorStorage.find.filter') ?? '""')) as { sort: string });
  expect(saved.sort).toBe('price_asc');
});

test('re-tapping 找车 while it is shown keeps the list where it was scrolled', async ({ page }) => {
  const { answer } = await nextSearch(page, () => page.goto('/find'));
  // The tiles have to be there before scrolling, since a list that is still short would stop
  // before 600.
  await expect(tiles(page)).toHaveAttribute('data-count', String(answer.data.list.length));
  const scroll = page.getByTestId('find_list_scroll');
  await scroll.evaluate((el) => el.scrollTo(0, 600));
  const searches: string[] = [];
  // Attached after the first search has been answered, so only searches caused by the tap are
  // collected.
  page.on('request', (r) => {
    if (isFirstPage(r)) searches.push(r.url());
  });
  await page.getByTestId('tab_1').click();
  // Give a rebuilt page the time to show itself.
  await page.waitForTimeout(500);
  expect(await scroll.evaluate((el) => el.scrollTop)).toBe(600);
  expect(searches).toEqual([]);
});
