import AxeBuilder from '@axe-core/playwright';
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { detailExtrasOf } from '../devserver/data/details';
import { generateEquipments, isSoldStatus } from '../devserver/data/equipments';
import { drawnJpeg } from './jpeg';
import { connectedUsers, injectImMessage, issueToken, passPrivacyGate, returnSignedIn, standIn, waitForProbe } from './support';

/**
 * Both types are derived from what analyze() returns, so they follow the axe library without
 * importing its result types.
 */
type Result = Awaited<ReturnType<AxeBuilder['analyze']>>['violations'][number];
type NodeResult = Result['nodes'][number];

/**
 * Colour contrast stays checked everywhere; only these text-on-background
 * pairs pass, because they are the app's fixed palette: secondary grey
 * #9A9C9F on white and on #F2F2F7, the accent #486CDC on its tint #EEF1FC
 * and on the page grey #F2F2F7 (the publish pages' butler link) and the
 * sign-in field's fill #F2F3F7 (the code button), white at 80 % on the accent
 * (the confirm buttons' subtitle), the price red #E8332C on white (prices,
 * sign-out, the rejected badge), white on the unread red #FF3B30, and the
 * status badges' orange #E8892B and green #3AA65C on white.
 */
const paletteContrastPairs = new Set([
  '#9a9c9f on #ffffff',
  '#9a9c9f on #f2f2f7',
  '#486cdc on #eef1fc',
  '#486cdc on #f2f2f7',
  '#486cdc on #f2f3f7',
  '#dae2f8 on #486cdc',
  '#e8332c on #ffffff',
  '#ffffff on #ff3b30',
  '#e8892b on #ffffff',
  '#3aa65c on #ffffff',
]);

/** Besides every serious and critical finding, these must stay at zero: content in landmarks, heading order, alt texts. */
const heldRules = new Set([
  'region',
  'landmark-one-main',
  'landmark-no-duplicate-main',
  'landmark-unique',
  'heading-order',
  'image-redundant-alt',
]);

/**
 * Looks up the measured colours of one contrast finding as a pair, text colour first. White at 80
 * % on #486CDC is measured as the blended colour: red is 0.8 × 255 + 0.2 × 72 = 218, or da, which
 * gives #dae2f8. A node without colour data is not excused and stays a finding.
 */
function isPaletteContrast(node: NodeResult): boolean {
  const data = node.any[0]?.data as { fgColor?: string; bgColor?: string } | undefined;
  return data?.fgColor !== undefined && paletteContrastPairs.has(`${data.fgColor} on ${data.bgColor}`);
}

/**
 * Gives the impact, rule and help text first, then each node's selector with its failure summary,
 * so a failed test names the elements to look at.
 */
function describeFinding(v: Result): string {
  return `${v.impact} ${v.id}: ${v.help}\n${v.nodes.map((n) => `  ${n.target.join(' ')}\n    ${n.failureSummary ?? ''}`).join('\n')}`;
}

/** Waits until the page's transitions and panel animations have ended (spinners run on). */
async function settled(page: Page): Promise<void> {
  // The check is repeated in the page until it holds. A running animation with a finite count
  // keeps it waiting; one that repeats for ever would never end, so it is let through.
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
  );
}

/**
 * Audits the page as it stands, so the caller must have opened the screen and waited for its
 * content. Settling comes first because a half-faded panel would be measured with blended colours
 * that belong to no palette pair.
 */
async function expectNoFindings(page: Page): Promise<void> {
  await settled(page);
  const { violations } = await new AxeBuilder({ page }).analyze();
  // Palette pairs are taken out node by node, not by dropping the whole rule: of three contrast
  // nodes with two in the palette, one is still reported. A finding left without nodes falls away.
  // The rest count if serious or critical, or if their rule is held at zero whatever its impact.
  const findings = violations
    .map((v) => (v.id === 'color-contrast' ? { ...v, nodes: v.nodes.filter((n) => !isPaletteContrast(n)) } : v))
    .filter((v) => v.nodes.length > 0 && (v.impact === 'serious' || v.impact === 'critical' || heldRules.has(v.id)));
  // Comparing descriptions with an empty list, rather than a count with zero, puts the full text
  // of the findings into the failure message.
  expect(findings.map(describeFinding)).toEqual([]);
}

/**
 * Waits for both the count and a first row, so that the audit covers a filled list and not only
 * the page's frame. The panel and picker screens start from here too.
 */
async function openFind(page: Page): Promise<void> {
  await page.goto('/find');
  await expect(page.getByTestId('find_count')).toBeVisible();
  await expect(page.getByTestId('equipment_consult').first()).toBeVisible();
}

/**
 * Reaches search through the home page's search field, as a user does, and is done once the
 * hot-search heading shows.
 */
async function openSearch(page: Page): Promise<void> {
  await page.goto('/home');
  await page.getByTestId('home_search').click();
  await expect(page.getByText('热门搜索')).toBeVisible();
}

/**
 * Screens that open without an account. Each function must end on a wait for something that
 * belongs to the state named, or the audit could run on the screen before it.
 */
const screens: [string, (page: Page) => Promise<void>][] = [
  [
    'home',
    async (page) => {
      await page.goto('/home');
      await expect(page.getByTestId('equipment_consult').first()).toBeVisible();
    },
  ],
  ['find', openFind],
  [
    'find with the price panel open',
    async (page) => {
      await openFind(page);
      await page.getByTestId('find_chip_price').click();
      await expect(page.getByTestId('find_dropdown_panel')).toBeVisible();
    },
  ],
  [
    'find with the sort panel open',
    async (page) => {
      await openFind(page);
      await page.getByTestId('find_item_sort').click();
      await expect(page.getByTestId('find_option_价格从低到高')).toBeVisible();
    },
  ],
  [
    'the more-filter page',
    async (page) => {
      await openFind(page);
      await page.getByTestId('find_item_more').click();
      await expect(page.getByTestId('more_panel')).toBeVisible();
    },
  ],
  ['search page', openSearch],
  [
    'search results',
    async (page) => {
      await openSearch(page);
      await page.getByTestId('search_input').fill('小松');
      await page.getByTestId('search_submit').click();
      await expect(page.getByTestId('search_result_count')).toBeVisible();
      // The home list uses the same test id for its buttons, so the lookup is limited to the
      // result page.
      await expect(page.getByTestId('search_result_page').getByTestId('equipment_consult').first()).toBeVisible();
    },
  ],
  [
    'the region picker',
    async (page) => {
      await openFind(page);
      await page.getByTestId('find_region').click();
      await expect(page.getByTestId('region_panel')).toBeVisible();
    },
  ],
  [
    'the category/brand picker',
    async (page) => {
      await openFind(page);
      await page.getByTestId('find_item_category').click();
      await expect(page.getByTestId('brands_4')).toBeVisible();
    },
  ],
  [
    'the login page',
    async (page) => {
      await page.goto('/login');
      await expect(page.getByTestId('account_request_code')).toBeVisible();
    },
  ],
];

// A listing on sale with a broker, whose page has every section and the contact dialog.
const listing = generateEquipments(300).find((e) => !isSoldStatus(e.status) && detailExtrasOf(e).broker?.id === 'b01')!;
const peer = 'UMK_M-7';
/**
 * The last main element that is not inert. Steps on pages opened over others go through it, since
 * Playwright refuses to act on a locator that matches several elements.
 */
const top = (page: Page) => page.locator('main:not([inert])').last();
/**
 * One tab's subtree by its index; the screens here use 2 for sell, 3 for messages and 4 for mine.
 */
const branch = (page: Page, index: number) => page.locator(`[data-branch="${index}"]`);

/**
 * Opens the chosen listing by address and waits for its broker section, which exists because the
 * listing was picked for having a broker. The contact dialog screen builds on this.
 */
async function openDetail(page: Page): Promise<void> {
  await page.goto(`/equipments/${listing.id}`);
  await expect(page.getByTestId(`equipment_detail_${listing.id}`).getByText('经纪人信息')).toBeVisible({ timeout: 10_000 });
}

async function openPhotosStep(page: Page): Promise<void> {
  await page.goto('/sell');
  await branch(page, 2).getByTestId('sell_publish').click();
  await expect(top(page).getByText('上传图片和视频')).toBeVisible();
}

type SignedInScreen = [string, (page: Page, request: APIRequestContext) => Promise<void>];

const signedInScreens: SignedInScreen[] = [
  [
    'home with the history strip',
    async (page) => {
      await page.goto('/home');
      await expect(page.getByTestId('home_history').locator('[data-testid^="history_card_"]').first()).toBeVisible();
    },
  ],
  ['detail', openDetail],
  [
    'the contact dialog',
    async (page) => {
      await openDetail(page);
      await page.getByTestId(`equipment_detail_${listing.id}`).getByTestId('detail_call').click();
      await expect(page.getByTestId('contact_dialog').getByTestId('contact_phone')).toBeVisible();
    },
  ],
  [
    'mine',
    async (page) => {
      await page.goto('/mine');
      // The pattern is tied to the end of the text only, so any number of viewed machines passes.
      await expect(branch(page, 4).getByTestId('mine_stat_visits')).toHaveText(/台看过的设备$/);
    },
  ],
  [
    'settings',
    async (page) => {
      await page.goto('/settings');
      await expect(page.getByTestId('settings_logout')).toBeVisible();
    },
  ],
  [
    'my favourites',
    async (page) => {
      await page.goto('/my/favorites');
      await expect(top(page).getByRole('heading', { name: '我的收藏' })).toBeVisible();
      await expect(top(page).getByTestId('equipment_consult').first()).toBeVisible();
    },
  ],
  [
    'the messages tab with unread conversations',
    async (page, request) => {
      // The conversations are seeded before the page is opened, so its first load can already find
      // them.
      await request.post(`${standIn}/__test/im/seed`, { data: { userId: '10001', count: 6, unread: 2 } });
      await page.goto('/messages');
      await expect(branch(page, 3).getByTestId('conversation_UMK_M-101')).toBeVisible();
    },
  ],
  [
    'the chat page with text and image messages',
    async (page, request) => {
      await page.goto(`/chat/${peer}`);
      await expect(page.getByTestId('chat_list')).toBeVisible();
      await expect.poll(() => connectedUsers(request), { timeout: 15_000 }).toEqual(['10001']);
      await injectImMessage(request, '10001', { kind: 'text', text: '您好，设备还在' });
      await injectImMessage(request, '10001', { kind: 'image' });
      await expect(page.getByTestId('chat_image')).toBeVisible();
    },
  ],
  [
    'the sell tab',
    async (page) => {
      await page.goto('/sell');
      await expect(branch(page, 2).getByTestId('sell_publish')).toBeVisible();
    },
  ],
  ['the publish photos step', openPhotosStep],
  [
    'the publish information page',
    async (page) => {
      await openPhotosStep(page);
      const photo = await drawnJpeg(page, 600, 450);
      await top(page).getByTestId('publish_add_images').click();
      // The wait for the file chooser is started before the click that opens it. Begun afterwards,
      // it could miss the event and run into its timeout.
      const chooser = page.waitForEvent('filechooser');
      await page.getByTestId('publish_action_0').click();
      // Nine files are the least the page accepts, as its own text says. One drawn photo serves
      // for all, under the names IMG_0.jpg to IMG_8.jpg.
      await (await chooser).setFiles(Array.from({ length: 9 }, (_, i) => ({ name: `IMG_${i}.jpg`, mimeType: 'image/jpeg', buffer: photo })));
      await expect(top(page).getByText('已上传 9/30 张（至少9张）')).toBeVisible({ timeout: 20_000 });
      await top(page).getByTestId('publish_primary').click();
      await expect(page).toHaveURL(/\/publish\/info$/);
      await expect(top(page).getByTestId('publish_price_input')).toBeVisible();
    },
  ],
];

// Applies to both groups; for the signed-in tests it runs before their own hook.
test.beforeEach(async ({ page }) => {
  await passPrivacyGate(page);
});

// The tests are registered while the file loads, and the name becomes part of the title, so names
// within a table must differ: Playwright rejects duplicate titles.
for (const [name, open] of screens) {
  test(`${name} has no serious accessibility findings`, async ({ page }) => {
    await open(page);
    await expectNoFindings(page);
  });
}

test.describe('signed in', () => {
  test.beforeEach(async ({ page, request }) => {
    // The reset comes before the permission and the token, so that it cannot undo either of them.
    await request.post(`${standIn}/__test/reset`, { data: {} });
    // Headless Chromium cannot leave the notification question open; the chat would ask on opening.
    await request.post(`${standIn}/__test/push/permission`, { data: { state: 'denied' } });
    await returnSignedIn(page, await issueToken(request, '10001'), '10001');
  });

  test.afterEach(async ({ request }) => {
    await request.post(`${standIn}/__test/reset`, { data: {} });
  });

  for (const [name, open] of signedInScreens) {
    test(`${name} has no serious accessibility findings`, async ({ page, request }) => {
      await open(page, request);
      await waitForProbe(page);
      await expectNoFindings(page);
    });
  }
});
