import { expect, test, type Page } from '@playwright/test';
import { drawnJpeg } from './jpeg';
import { issueToken, passPrivacyGate, returnSignedIn, standIn } from './support';

const top = (page: Page) => page.locator('main:not([inert])').last();

async function stored<T>(page: Page, path: string): Promise<T> {
  return ((await (await page.request.get(`${standIn}${path}`)).json()) as { data: T }).data;
}

/** "批量选择" → "从相册选择", then the gallery hands over `count` photos. */
async function pickPhotos(page: Page, photo: Buffer, count: number, first: number): Promise<void> {
  await top(page).getByTestId('publish_add_images').click();
  // The wait begins before the tap that opens the chooser, or the event could be missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('publish_action_0').filter({ hasText: '从相册选择' }).click();
  // The photos share one buffer and differ in name; first carries the numbering on, so a second
  // batch from 8 begins at IMG_8.jpg.
  await (await chooser).setFiles(Array.from({ length: count }, (_, i) => ({ name: `IMG_${first + i}.jpg`, mimeType: 'image/jpeg', buffer: photo })));
}

/** Turns the open wheel sheet to the option at `index` and confirms it. */
async function chooseOnWheel(page: Page, index: number, confirmKey: string): Promise<void> {
  // Options are 40 pixels apart, so index 6 means a scrollTop of 240. The browser reports a scroll
  // a little later by itself; the event sent here lets the sheet take the choice before it is
  // confirmed.
  await page.locator('[data-part="wheel"]').evaluate((wheel, i) => {
    wheel.scrollTop = i * 40;
    wheel.dispatchEvent(new Event('scroll'));
  }, index);
  await page.getByTestId(confirmKey).click();
}

test.beforeEach(async ({ page, request }) => {
  await request.post(`${standIn}/__test/reset`, { data: {} });
  await passPrivacyGate(page);
});

test.afterEach(async ({ request }) => {
  await request.post(`${standIn}/__test/reset`, { data: {} });
});

test('publishing with nine photos: the missing photo, the empty form, a filled form, the success page and the listing in review', async ({ page, request }) => {
  await returnSignedIn(page, await issueToken(request, '10001'), '10001');
  await page.goto('/sell');
  const photo = await drawnJpeg(page, 1200, 900);

  await page.locator('[data-branch="2"]').getByTestId('sell_publish').click();
  await expect(top(page).getByText('上传图片和视频')).toBeVisible();

  // The token request waits until the tiles have been seen at work.
  let releaseTokens!: () => void;
  // A promise runs its function at once, so releaseTokens is set before anything can call it.
  const tokensHeld = new Promise<void>((resolve) => (releaseTokens = resolve));
  // Holding the request keeps the tiles in their working state; on a fast machine it could pass
  // before the check sees it.
  await page.route('**/v1/app/upload/images/tokens', async (route) => {
    await tokensHeld;
    await route.continue();
  });
  // Eight is one short of the minimum of nine, which gives the refusal below its "还差 1 张图片".
  await pickPhotos(page, photo, 8, 0);
  await expect(top(page).getByText(/处理中…|上传中…/).first()).toBeVisible();
  releaseTokens();
  await expect(top(page).getByText('已上传 8/30 张（至少9张）')).toBeVisible({ timeout: 20_000 });
  // The button is shown disabled; a tap says why.
  await top(page).getByTestId('publish_primary').click({ force: true });
  await expect(page.getByTestId('toast')).toHaveText('还差 1 张图片');

  await pickPhotos(page, photo, 1, 8);
  await expect(top(page).getByText('已上传 9/30 张（至少9张）')).toBeVisible({ timeout: 20_000 });
  await expect(top(page).getByText('封面').first()).toBeVisible();
  await top(page).getByTestId('publish_primary').click();
  await expect(top(page).getByText('发布二手设备')).toBeVisible();
  await expect(page).toHaveURL(/\/publish\/info$/);

  // Resolved anew at each use, so it means the form again whenever the picker or a sheet above it
  // has closed.
  const info = top(page);
  await info.getByTestId('publish_primary').click();
  await expect(page.getByTestId('toast')).toHaveText('请选择型号');
  const rowErrors = { year: '请选择出厂年份', hours: '请填写表显小时数', region: '请选择所在地区', price: '请填写价格' };
  // The toast names the first missing row, while the other empty rows show their own message at
  // the same time.
  for (const [row, text] of Object.entries(rowErrors)) await expect(info.getByTestId(`publish_row_${row}_error`)).toHaveText(text);
  // The account's number is the default contact.
  await expect(info.getByTestId('publish_row_contact')).toContainText('138****8888');

  await info.getByTestId('publish_row_model').click();
  await page.getByTestId('category_item_4').click();
  await page.getByTestId('brand_item_1').click();
  await page.getByTestId('model_series_item_C系列').click();
  await page.getByTestId(/^model_row_/).filter({ hasText: /^SY65C$/ }).click();
  await expect(info.getByTestId('publish_row_model')).toContainText('三一 SY65C');
  await expect(info.getByTestId('publish_row_model_error')).toHaveCount(0);

  await info.getByTestId('publish_row_year').click();
  // The wheel runs from the current year backwards, so the index is the distance: in 2025, 2019 is
  // option 6.
  await chooseOnWheel(page, new Date().getFullYear() - 2019, 'publish_year_ok');
  await expect(info.getByTestId('publish_row_year')).toContainText('2019年');

  await info.getByTestId('publish_hours_input').fill('3500');
  await info.getByTestId('publish_row_region').click();
  // Each code begins with its parent's: 44, then 4403, then 440303. Each choice opens the next
  // level.
  await page.getByTestId('region_province_44').click();
  await page.getByTestId('region_city_4403').click();
  await page.getByTestId('region_county_440303').click();
  await expect(info.getByTestId('publish_row_region')).toContainText('广东 深圳 南山区');
  // Typed key by key, so the unfinished "35." has to survive in the field on the way to 35.5.
  await info.getByTestId('publish_price_input').pressSequentially('35.5');
  await expect(info.getByTestId('publish_price_input')).toHaveValue('35.5');

  await info.getByTestId('publish_primary').click();
  const success = top(page);
  await expect(success.getByRole('heading', { name: '发布成功', exact: true })).toBeVisible();
  await expect(success.getByText('设备发布成功')).toBeVisible();
  await expect(success.getByText('等待平台审核')).toBeVisible();

  const last = await stored<{ method: string; body: Record<string, unknown> }>(page, '/__test/equipments/last-payload');
  expect(last.method).toBe('POST');
  // The typed 35.5 is sent as a whole number, multiplied by 1,000,000. The contact left at its
  // default goes out as null and not as the masked number shown in the row.
  expect(last.body).toMatchObject({ priceAmount: 35_500_000, contactMobile: null, outYear: 2019, hours: 3500, countyId: '440303' });
  expect(last.body.images).toHaveLength(9);
  const uploads = await stored<{ tokenRequests: { count: number }[] }>(page, '/__test/uploads');
  // The first batch asked for its eight tokens in one request and not in eight.
  expect(uploads.tokenRequests.filter((r) => r.count === 8)).toHaveLength(1);

  await success.getByTestId('publish_success_confirm').click();
  await expect(page).toHaveURL(/\/sell$/);
  const devices = page.locator('[data-branch="2"]').getByTestId('sell_devices');
  await expect(devices.getByText('审核中').first()).toBeVisible();
  // The whole flow closed: back from the sell tab is not a publish page.
  await expect(page.getByText('发布二手设备')).toHaveCount(0);
  await expect(page.getByText('上传图片和视频')).toHaveCount(0);
});
