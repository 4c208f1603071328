import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { issueToken, passPrivacyGate, returnSignedIn, standIn } from './support';

/**
 * Takes the last main element that is not inert. Pages can be stacked in the DOM, so an unscoped
 * locator could match a covered page that holds the same test ids.
 */
const top = (page: Page) => page.locator('main:not([inert])').last();
/**
 * Scopes to the sell tab's own branch, so a row or badge that another tab also renders cannot
 * match.
 */
const sell = (page: Page) => page.locator('[data-branch="2"]');
/**
 * The single star stands for one path segment, so the route catches the edit form of whichever
 * listing is opened.
 */
const editFormApi = '**/v1/app/equipments/*/edit-form';

/** The rejected listing with a remark (third on the sell tab), and one already sold. */
const rejectedId = '300043';
const soldId = '300044';

/** For each picture: loaded and drawn with a width of its own (a refused picture has none). */
const drawn = (pictures: Locator) => pictures.evaluateAll((els) => els.map((el) => el instanceof HTMLImageElement && el.complete && el.naturalWidth > 0));

/**
 * The token is issued for the same user id that is handed to the page; the two must agree. Tests
 * call this before their first goto, so the app starts up already signed in.
 */
async function signIn(page: Page, request: APIRequestContext): Promise<void> {
  await returnSignedIn(page, await issueToken(request, '10001'), '10001');
}

test.beforeEach(async ({ page, request }) => {
  await request.post(`${standIn}/__test/reset`, { data: {} });
  await passPrivacyGate(page);
});

test.afterEach(async ({ request }) => {
  await request.post(`${standIn}/__test/reset`, { data: {} });
});

test('a listing that may not be edited says so, and tapping the text does nothing', async ({ page, request }) => {
  await signIn(page, request);
  let loads = 0;
  await page.route(editFormApi, (route) => {
    loads += 1;
    return route.continue();
  });
  await page.goto(`/edit-equipment/${soldId}`);
  await expect(top(page).getByRole('heading', { name: '编辑设备' })).toBeVisible();
  const failure = top(page).getByTestId('edit_load_failed');
  await expect(failure).toHaveText('这台设备当前不能编辑');
  await failure.click();
  // A reload would have gone out at the tap.
  await page.waitForLoadState('networkidle');
  await expect(failure).toHaveText('这台设备当前不能编辑');
  expect(loads).toBe(1);
});

test('a load without network asks for a tap, which loads the listing again', async ({ page, request }) => {
  await signIn(page, request);
  let offline = true;
  // The handler reads the flag at each request, so flipping it later changes the outcome without
  // registering the route again.
  await page.route(editFormApi, (route) => (offline ? route.abort('internetdisconnected') : route.continue()));
  await page.goto('/sell');
  const row = sell(page).getByTestId(`sell_device_${rejectedId}`);
  await row.click();
  const failure = top(page).getByTestId('edit_load_failed');
  await expect(failure).toHaveText('网络不给力，请稍后重试，点击重试');

  // Has to change before the tap, or the reload would be aborted as well and the failure would
  // stay.
  offline = false;
  await failure.click();
  await expect(failure).toHaveCount(0);
  await expect(top(page).getByRole('heading', { name: '编辑设备' })).toBeVisible();
  await expect(top(page).getByTestId('publish_image_existing-image-0')).toBeVisible();
});

test('a rejected listing shows why in both lists; its edit, with a new model and county, goes back to review', async ({ page, request }) => {
  await signIn(page, request);
  await page.goto('/mine');
  const mineRow = page.getByTestId(`my_device_${rejectedId}`);
  await expect(mineRow.getByTestId('device_status_badge')).toHaveText(/审核未通过/);
  await expect(page.getByTestId(`my_device_reason_${rejectedId}`)).toHaveText('未通过原因：照片不清晰，请补拍铭牌和驾驶室照片');

  await page.getByTestId('tab_2').click();
  const row = sell(page).getByTestId(`sell_device_${rejectedId}`);
  await expect(row.getByTestId('device_status_badge')).toHaveText(/审核未通过/);
  await expect(row).toContainText('未通过原因：照片不清晰，请补拍铭牌和驾驶室照片');
  await row.click();

  // The photos step with the listing's nine photos and its video.
  await expect(top(page).getByRole('heading', { name: '编辑设备' })).toBeVisible();
  // Nine is also the minimum, so the step can be left without adding a photo.
  await expect(top(page).getByText('已上传 9/30 张（至少9张）')).toBeVisible();
  await expect(top(page).locator('[data-testid^="publish_image_existing-image-"]')).toHaveCount(9);
  await expect(top(page).getByTestId('publish_video_existing-video-0')).toBeVisible();
  await top(page).getByRole('button', { name: '下一步' }).click();

  // The model left the dictionary and the county has no name: both are picked again.
  const info = top(page);
  await expect(info.getByRole('button', { name: '保存并提交审核' })).toBeVisible();
  await expect(info.getByTestId('publish_row_model_error')).toHaveText('请重新选择型号');
  await info.getByTestId('publish_row_model').click();
  await page.getByTestId('category_item_4').click();
  await page.getByTestId('brand_item_1').click();
  await page.getByTestId('model_series_item_C系列').click();
  // The anchored pattern takes the row whose whole text is SY65C. A plain string would also match
  // longer names that contain it.
  await page.getByTestId(/^model_row_/).filter({ hasText: /^SY65C$/ }).click();
  await expect(top(page).getByTestId('publish_row_model')).toContainText('SY65C');
  // Waits until the model picker is gone, since the next tap is meant for the form underneath it.
  await expect(page.getByText('选择型号')).toHaveCount(0);
  await top(page).getByTestId('publish_row_region').click();
  // The picker opens on the listing's city.
  await expect(page.getByText('石家庄 · 22 个区县')).toBeVisible();
  await page.getByRole('button', { name: '长安区' }).click();
  await expect(top(page).getByTestId('publish_row_region')).toContainText('长安区');

  // The wait starts before the tap and is awaited after it; started later, it could miss a fast
  // PUT.
  const put = page.waitForRequest((r) => r.method() === 'PUT' && r.url().endsWith(`/v1/app/equipments/${rejectedId}`));
  await top(page).getByRole('button', { name: '保存并提交审核' }).click();
  await put;
  await expect(top(page).getByText('修改成功')).toBeVisible();
  await expect(top(page).getByText('设备信息已修改')).toBeVisible();
  const last = ((await (await request.get(`${standIn}/__test/equipments/last-payload`)).json()) as { data: { method: string; id: string; body: Record<string, unknown> } }).data;
  // The county must begin with its city's code: with city 1301, a county left over from another
  // city would fail. The contact mobile must be present and null; a body without the key does not
  // match.
  expect(last).toMatchObject({ method: 'PUT', id: rejectedId, body: { modelId: expect.any(String), cityId: '1301', countyId: expect.stringMatching(/^1301/), contactMobile: null } });
  expect(last.body.images).toHaveLength(9);

  // Closing the success page closes the whole flow: the sell tab shows the listing in review.
  await top(page).getByTestId('publish_success_confirm').click();
  await expect(sell(page).getByTestId(`sell_device_${rejectedId}`).getByTestId('device_status_badge')).toHaveText(/审核中/);
  // Searches the whole page and not only the top one, so an edit page left underneath would be
  // found.
  await expect(page.getByRole('heading', { name: '编辑设备' })).toHaveCount(0);
});

test('the photos step leaves at once while unchanged, and asks with the edit texts after a change', async ({ page, request }) => {
  await signIn(page, request);
  await page.goto('/sell');
  const row = sell(page).getByTestId(`sell_device_${rejectedId}`);
  await row.click();
  await expect(top(page).getByTestId('publish_video_existing-video-0')).toBeVisible();
  await top(page).getByTestId('publish_back').click();
  await expect(page.getByRole('heading', { name: '编辑设备' })).toHaveCount(0);

  // Opens the same listing a second time, now to make a change: removing the video is enough to
  // bring up the question on leaving.
  await row.click();
  await top(page).getByTestId('publish_video_existing-video-0').getByRole('button', { name: '删除' }).click();
  await expect(top(page).getByTestId('publish_video_existing-video-0')).toHaveCount(0);
  await top(page).getByTestId('publish_back').click();
  await expect(page.getByText('确定退出编辑？')).toBeVisible();
  await expect(page.getByText('修改的内容不会保存')).toBeVisible();
  await page.getByRole('button', { name: '退出' }).click();
  await expect(page.getByRole('heading', { name: '编辑设备' })).toHaveCount(0);
  await expect(row).toBeVisible();
});

test('the listing\'s photos, its video cover and the summary strips are drawn, not grey boxes', async ({ page, request }) => {
  await signIn(page, request);
  await page.goto(`/edit-equipment/${rejectedId}`);
  const photos = top(page).locator('[data-testid^="publish_image_existing-image-"] img');
  await expect(photos).toHaveCount(9);
  // Pictures load after their elements appear, and evaluateAll does not wait for them, hence the
  // poll. Comparing with nine times true also fails when a picture is missing from the list.
  await expect.poll(() => drawn(photos)).toEqual(Array(9).fill(true));
  const cover = top(page).getByTestId('publish_video_existing-video-0').locator('img');
  await expect.poll(() => drawn(cover)).toEqual([true]);
  await expect(top(page).locator('[data-part="cover_blank"]')).toHaveCount(0);

  await top(page).getByRole('button', { name: '下一步' }).click();
  const strip = top(page).locator('[data-part="photo_strip"] img');
  // The strip shows six pictures although the listing has nine.
  await expect(strip).toHaveCount(6);
  await expect.poll(() => drawn(strip)).toEqual(Array(6).fill(true));
  await expect.poll(() => drawn(top(page).locator('[data-part="video_strip"] img'))).toEqual([true]);
});
