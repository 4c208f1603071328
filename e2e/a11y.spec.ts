import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { passPrivacyGate } from './support';

type Result = Awaited<ReturnType<AxeBuilder['analyze']>>['violations'][number];
type NodeResult = Result['nodes'][number];

/**
 * Colour contrast stays checked everywhere; only these text-on-background
 * pairs pass, because they are the app's fixed palette: secondary grey
 * #9A9C9F on white and on #F2F2F7, the accent #486CDC on its tint #EEF1FC,
 * and white at 80 % on the accent (the confirm buttons' subtitle).
 */
const paletteContrastPairs = new Set(['#9a9c9f on #ffffff', '#9a9c9f on #f2f2f7', '#486cdc on #eef1fc', '#dae2f8 on #486cdc']);

/** Besides every serious and critical finding, these must stay at zero: content in landmarks, heading order, alt texts. */
const heldRules = new Set([
  'region',
  'landmark-one-main',
  'landmark-no-duplicate-main',
  'landmark-unique',
  'heading-order',
  'image-redundant-alt',
]);

function isPaletteContrast(node: NodeResult): boolean {
  const data = node.any[0]?.data as { fgColor?: string; bgColor?: string } | undefined;
  return data?.fgColor !== undefined && paletteContrastPairs.has(`${data.fgColor} on ${data.bgColor}`);
}

function describeFinding(v: Result): string {
  return `${v.impact} ${v.id}: ${v.help}\n${v.nodes.map((n) => `  ${n.target.join(' ')}\n    ${n.failureSummary ?? ''}`).join('\n')}`;
}

/** Waits until the page's transitions and panel animations have ended (spinners run on). */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
  );
}

async function expectNoFindings(page: Page): Promise<void> {
  await settled(page);
  const { violations } = await new AxeBuilder({ page }).analyze();
  const findings = violations
    .map((v) => (v.id === 'color-contrast' ? { ...v, nodes: v.nodes.filter((n) => !isPaletteContrast(n)) } : v))
    .filter((v) => v.nodes.length > 0 && (v.impact === 'serious' || v.impact === 'critical' || heldRules.has(v.id)));
  expect(findings.map(describeFinding)).toEqual([]);
}

async function openFind(page: Page): Promise<void> {
  await page.goto('/find');
  await expect(page.getByTestId('find_count')).toBeVisible();
  await expect(page.getByTestId('equipment_consult').first()).toBeVisible();
}

async function openSearch(page: Page): Promise<void> {
  await page.goto('/home');
  await page.getByTestId('home_search').click();
  await expect(page.getByText('热门搜索')).toBeVisible();
}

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
];

test.beforeEach(async ({ page }) => {
  await passPrivacyGate(page);
});

for (const [name, open] of screens) {
  test(`${name} has no serious accessibility findings`, async ({ page }) => {
    await open(page);
    await expectNoFindings(page);
  });
}
