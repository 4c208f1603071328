/*
 * Drives the model picker in a real browser and checks both what it shows and what it answers to
 * the code that opened it. pushModelPicker opens the picker through the app's navigator, and the
 * tests then poll window.__picked, where the settled push leaves its value. The push needs
 * __rigmarket on the window, so the hook before each test passes the privacy gate, loads the home
 * tab and waits for the probe in that order. The last test loads the picker by its address
 * instead, and so checks where the app goes rather than an answer.
 */
import { expect, test, type Page } from '@playwright/test';
import { passPrivacyGate, waitForProbe } from './support';

interface Probe {
  navigator(): { push(location: string, extra?: unknown): Promise<unknown> };
}

/** Pushes the model picker from the home tab, as the publish form would; its answer lands in window.__picked. */
async function pushModelPicker(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __rigmarket: Probe; __picked?: { value: unknown } };
    // An answer left by an earlier push would satisfy the poll at once.
    delete w.__picked;
    // Not awaited, because the promise settles when the picker closes and waiting here would block
    // the test before its first tap. Wrapping the value tells "closed with undefined" from "still
    // open".
    void w.__rigmarket
      .navigator()
      .push('/publish/model')
      .then((value) => (w.__picked = { value }));
  });
}

const picked = (page: Page) => page.evaluate(() => (window as unknown as { __picked?: { value: unknown } }).__picked);
/**
 * The anchors keep out rows that merely contain the name. It enters the pattern unescaped, so it
 * must hold no special regex characters.
 */
const modelRow = (page: Page, name: string) => page.getByTestId(/^model_row_/).filter({ hasText: new RegExp(`^${name}$`) });

test.beforeEach(async ({ page }) => {
  await passPrivacyGate(page);
  await page.goto('/home');
  await waitForProbe(page);
});

test('picks category, brand, series and model in three steps and answers the model', async ({ page }) => {
  await pushModelPicker(page);
  await expect(page.getByText('选择型号')).toBeVisible();
  await expect(page.getByTestId('model_step_1')).toContainText('请选择');
  await page.getByTestId('category_item_4').click();
  await page.getByTestId('brand_item_1').click();

  await expect(page.getByTestId('model_step_1')).toContainText('三一');
  await expect(page.getByTestId('model_step_2')).toContainText('请选择');
  await page.getByTestId('model_series_item_C系列').click();

  await expect(page.getByTestId('model_step_2')).toContainText('C系列');
  await modelRow(page, 'SY65C').click();
  await expect.poll(() => picked(page)).toBeDefined();
  expect((await picked(page))!.value).toMatchObject({ categoryId: '4', brandId: '1', brandName: '三一', modelName: 'SY65C', seriesName: 'C系列' });
  await expect(page.getByText('选择型号')).toHaveCount(0);
});

test('finds "SY65" offline in the stored dictionaries when the stand-in cannot be reached', async ({ page }) => {
  await pushModelPicker(page);
  // Opening the brand stores its models on the device.
  await page.getByTestId('brand_item_1').click();
  await expect(page.getByTestId('model_series_item_C系列')).toBeVisible();
  await page.getByTestId('model_step_1').click();
  await expect(page.getByTestId('brand_item_1')).toBeVisible();

  // Set after the brand was opened, so the models could still be stored, and before the search is
  // typed.
  await page.route('**/v1/shared/product-dict/models/search*', (route) => route.abort('internetdisconnected'));
  await page.getByTestId('model_search').fill('SY65');
  // The lookahead leaves out model_hit_title, which carries the same text and would make the
  // locator match two elements.
  const hit = page.getByTestId(/^model_hit_(?!title)/).filter({ hasText: '三一 SY65C' });
  await expect(hit).toBeVisible();
  await expect(hit).toContainText('挖掘机 · 小型挖掘机');
  await hit.click();
  await expect.poll(() => picked(page)).toBeDefined();
  expect((await picked(page))!.value).toMatchObject({ categoryId: '4', brandId: '1', brandName: '三一', modelName: 'SY65C' });
});

test('searches on the stand-in with the hint example', async ({ page }) => {
  await pushModelPicker(page);
  await expect(page.getByTestId('model_search')).toHaveAttribute('placeholder', '搜索品牌或型号，如 三一 SY65');
  await page.getByTestId('model_search').fill('三一 SY65');
  await expect(page.getByTestId('model_hit_title').first()).toHaveText('三一 SY65C');
  await page.getByTestId('model_search').fill('');
  await expect(page.getByTestId('model_step_0')).toBeVisible();
});

test('the back button closes the picker without an answer', async ({ page }) => {
  await pushModelPicker(page);
  await page.getByTestId('publish_back').click();
  // toEqual ignores undefined properties, so { value: undefined } passes, while the plain
  // undefined seen before the picker closes does not.
  await expect.poll(() => picked(page)).toEqual({});
});

test('opened directly, picking a model goes to the sell tab', async ({ page }) => {
  await page.goto('/publish/model');
  await page.getByTestId('brand_item_1').click();
  await page.getByTestId('model_series_item_C系列').click();
  await modelRow(page, 'SY65C').click();
  await expect(page).toHaveURL(/\/sell$/);
});
