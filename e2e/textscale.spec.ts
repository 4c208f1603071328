/*
 * Checks that screens stay readable when the user's default font size is large. A table pairs
 * screen names with functions that bring the page into the state to measure; a loop turns each
 * pair into a test that opens the screen, waits for animations to end and asks textLayoutFaults
 * for clipped or overlapping texts. Storage, shortened titles and font size are set before the
 * page opens, since they have to be in place when the app starts. Further groups check the root
 * font size itself and try the fault finder on small fixed pages.
 */
import { expect, test, type Page } from '@playwright/test';
import { passPrivacyGate, waitForProbe } from './support';
import { rootFontSize, setDefaultFontSize, textLayoutFaults } from './textLayout';

interface Probe {
  navigator(): { push(location: string, extra?: unknown): Promise<unknown> };
}

/** A default size just above 16 × 1.3, the largest text scale. */
const largest = 21;

/** Waits until no animation or transition is running, so boxes have their final places. */
async function settle(page: Page): Promise<void> {
  // Passes at once when there are no animations, as every is true for an empty list. Finished and
  // paused ones count as settled; one that runs without end would hold this until the timeout.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
}

async function openHome(page: Page) {
  await page.goto('/home');
  // Waits for a button inside the list, not just the list, so that loaded cards are measured.
  await expect(page.getByTestId('home_latest_list').getByRole('button').first()).toBeVisible();
}

/**
 * Test name and the steps that lead to the state to measure. The steps start from a blank page, so
 * each function does its own navigation.
 */
const screens: [string, (page: Page) => Promise<void>][] = [
  ['home', openHome],
  [
    'home, scrolled to the latest list',
    async (page) => {
      await openHome(page);
      // Selects the scroll box by the home header it contains, so another tab's box with the same
      // test id is not scrolled instead.
      await page.locator('[data-testid="tab_scroll"]:has([data-testid="home_header"])').evaluate((el) => el.scrollTo(0, 700));
    },
  ],
  [
    'find with the price panel open',
    async (page) => {
      await page.goto('/find');
      await expect(page.getByTestId('find_list_tiles')).toBeVisible();
      await page.getByTestId('find_chip_price').click();
      await expect(page.getByTestId('find_dropdown_panel')).toBeVisible();
    },
  ],
  [
    'find with the sort panel open',
    async (page) => {
      await page.goto('/find');
      await expect(page.getByTestId('find_list_tiles')).toBeVisible();
      await page.getByTestId('find_item_sort').click();
      await expect(page.getByTestId('find_dropdown_panel')).toBeVisible();
    },
  ],
  [
    'the region picker with a pick',
    async (page) => {
      await page.goto('/home');
      await waitForProbe(page);
      // void drops the promise of push, so evaluate returns without waiting for it; the click
      // below waits for the picker's own elements.
      await page.evaluate(() => void (window as unknown as { __rigmarket: Probe }).__rigmarket.navigator().push('/region-picker'));
      await page.getByTestId('region_province_44').click();
      await page.getByTestId('region_city_4403').click();
      await expect(page.getByTestId('region_chip_44_4403')).toBeVisible();
    },
  ],
  [
    'search with a history',
    async (page) => {
      await page.goto('/search');
      await expect(page.getByTestId('search_history_section')).toBeVisible();
      await expect(page.getByText('热门品牌')).toBeVisible();
    },
  ],
  [
    'the search result page',
    async (page) => {
      await page.goto('/search');
      await page.getByTestId('search_input').fill('卡特');
      await page.getByTestId('search_submit').click();
      await expect(page.getByTestId('search_result_count')).toBeVisible();
      await expect(page.getByTestId('find_list_tiles')).toBeVisible();
    },
  ],
  [
    'the login page, password mode',
    async (page) => {
      await page.goto('/home');
      await waitForProbe(page);
      await page.evaluate(() => void (window as unknown as { __rigmarket: Probe }).__rigmarket.navigator().push('/login'));
      await page.getByTestId('account_switch_mode').click();
      await page.getByTestId('account_phone').locator('input').fill('13812345678');
      await expect(page.getByText('忘记密码？')).toBeVisible();
    },
  ],
  [
    'the find-password page',
    async (page) => {
      await page.goto('/home');
      await waitForProbe(page);
      await page.evaluate(() =>
        void (window as unknown as { __rigmarket: Probe }).__rigmarket.navigator().push('/login/forgot-password?phone=13812345678'),
      );
      await expect(page.getByText('输入注册手机号，通过短信验证码验证身份')).toBeVisible();
    },
  ],
];

/** Listing titles cut short, so that every title fits its one line and what is cut is the layout's fault. */
async function shortTitles(page: Page): Promise<void> {
  // The trailing * lets the patterns match with a query string as well.
  for (const api of ['**/v1/shared/equipments/search*', '**/v1/app/equipments/latest*']) {
    await page.route(api, async (route) => {
      // The request still goes to the backend, and its status and headers are kept. Just the
      // titles change: one of 12 characters keeps its first 8, one of 8 or fewer stays as it is.
      const response = await route.fetch();
      const answer = (await response.json()) as { data: { list: { title: string }[] } };
      for (const card of answer.data.list) card.title = card.title.slice(0, 8);
      await route.fulfill({ response, json: answer });
    });
  }
}

test.describe('at the largest text scale', () => {
  // All of this has to run before a test navigates: init scripts and routes act on later page
  // loads and requests, not on a page already open.
  test.beforeEach(async ({ page }) => {
    await passPrivacyGate(page);
    await page.addInitScript(() => {
      // Stored as the key-value store writes it: the JSON text of the history's JSON text.
      localStorage.setItem('CapacitorStorage.search.history', JSON.stringify(JSON.stringify(['卡特 320D', '三一', '小松 PC200-8'])));
    });
    await shortTitles(page);
    await setDefaultFontSize(page, largest);
  });

  for (const [name, open] of screens) {
    test(`${name}: no text is cut off or overlaps another`, async ({ page }) => {
      await open(page);
      await settle(page);
      // Makes sure the large scale is really in force, as a fault-free page at normal size would
      // prove nothing. The default of 21 is above the cap, so the root is 16 × 1.3 = 20.8.
      expect(await rootFontSize(page)).toBe('20.8px');
      // Compared as a list, so a failure prints the test id and text of each fault.
      expect(await textLayoutFaults(page)).toEqual([]);
    });
  }
});

test.describe('the root font size', () => {
  test.beforeEach(async ({ page }) => {
    await passPrivacyGate(page);
  });

  // Below the cap the root equals the default size (12 and 16); above it both 21 and 32 end at
  // 20.8.
  for (const [defaultSize, root] of [
    [12, '12px'],
    [16, '16px'],
    [largest, '20.8px'],
    [32, '20.8px'],
  ] as const) {
    test(`follows a default size of ${defaultSize} px: ${root}`, async ({ page }) => {
      await setDefaultFontSize(page, defaultSize);
      await openHome(page);
      expect(await rootFontSize(page)).toBe(root);
    });
  }

  test('texts grow with it, the tab labels keep their size', async ({ page }) => {
    // 32 is far past the cap, so the scale is 1.3 and not 2: the 17 px heading becomes 17 × 1.3 =
    // 22.1, while the tab label stays at 11.
    await setDefaultFontSize(page, 32);
    await openHome(page);
    // "最新好车" is 17 at scale 1.
    await expect(page.getByText('最新好车', { exact: true })).toHaveCSS('font-size', '22.1px');
    await expect(page.getByTestId('tab_1').getByText('找车', { exact: true })).toHaveCSS('font-size', '11px');
  });
});

// Tries textLayoutFaults on static markup without the app: some bodies must yield one exact fault,
// the others an empty list, so the check is shown neither to miss these faults nor to report
// harmless layouts.
test.describe('the layout check', () => {
  // No margin and a fixed 16 px font keep the sizes predictable: a Chinese character is about 16
  // px wide, so five of them need about 80 px and cannot fit a 40 px box.
  const fixture = (body: string) => `<body style="margin:0;font:16px sans-serif">${body}</body>`;
  for (const [name, body, faults] of [
    ['an ellipsis is cut off', '<div data-testid="a" style="width:40px;overflow:hidden;white-space:nowrap;text-overflow:ellipsis">一二三四五</div>', ['clipped a "一二三四五"']],
    ['a line clamp is cut off', '<div data-testid="a" style="width:40px;overflow:hidden;display:-webkit-box;-webkit-box-orient:vertical;-webkit-line-clamp:2">一二三四五六七八九十</div>', ['clipped a "一二三四五六七八九十"']],
    ['a row too low cuts its text', '<div style="height:12px;overflow:hidden"><span data-testid="a">一二</span></div>', ['clipped a "一二"']],
    ['texts on top of each other overlap', '<div style="position:relative"><span data-testid="a">一二三</span><span data-testid="b" style="position:absolute;left:20px">四五</span></div>', ['overlap a "一二三" / b "四五"']],
    ['a tight line height cuts nothing', '<div style="overflow:hidden;line-height:1.1">一二三</div>', []],
    ['a text scrolled out of view is not cut off', '<div style="height:40px;overflow-y:auto"><div style="height:30px"></div><div style="overflow:hidden">一二三</div></div>', []],
    ['a text under a cover does not count', '<div style="position:relative"><span style="display:block;width:40px;overflow:hidden;white-space:nowrap">一二三四五</span><div style="position:absolute;inset:0;background:#000"></div></div>', []],
  ] as const) {
    test(name, async ({ page }) => {
      await page.setContent(fixture(body));
      expect(await textLayoutFaults(page)).toEqual(faults);
    });
  }
});
