/*
 * Loads addresses inside the publish and edit flows afresh, by a reload or by `goto`, so that
 * whatever the flow held in memory is gone. Each test signs in first, then checks the address the
 * app settles on, a text that belongs to that page, and that the notice about failed uploads is
 * absent.
 */
import { expect, test, type Page } from '@playwright/test';
import { galleryPhotos } from './gallery';
import { issueToken, passPrivacyGate, returnSignedIn, standIn } from './support';

// A publish or edit page opened without its flow (a reload, a typed address) starts the flow
// over instead of showing an empty form with a notice about uploads that never were.

const top = (page: Page) => page.locator('main:not([inert])').last();
/**
 * Tests look only for the absence of this text, so it has to match the app's wording exactly; a
 * stale copy would pass without checking anything.
 */
const falseNotice = '有图片或视频上传失败，请点「管理」重试';

test.beforeEach(async ({ page, request }) => {
  await request.post(`${standIn}/__test/reset`, { data: {} });
  await passPrivacyGate(page);
  await returnSignedIn(page, await issueToken(request, '10001'), '10001');
});

test.afterEach(async ({ request }) => {
  await request.post(`${standIn}/__test/reset`, { data: {} });
});

test('a reload on the information step goes back to an empty photos step', async ({ page }) => {
  await page.goto('/sell');
  await page.locator('[data-branch="2"]').getByTestId('sell_publish').click();
  await top(page).getByTestId('publish_add_images').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('publish_action_0').click();
  await (await chooser).setFiles(await galleryPhotos(page, 9));
  // The next step needs nine uploaded photos, so the test waits for the count before tapping on.
  await expect(top(page).getByText('已上传 9/30 张（至少9张）')).toBeVisible({ timeout: 30_000 });
  await top(page).getByRole('button', { name: '下一步' }).click();
  await expect(page).toHaveURL(/\/publish\/info$/);
  await expect(top(page).getByRole('button', { name: '发布' })).toBeVisible();

  await page.reload();
  await expect(page).toHaveURL(/\/publish$/);
  // The count falls from 9 to 0, because the reload drops the picked photos together with the
  // flow.
  await expect(top(page).getByText('已上传 0/30 张（至少9张）')).toBeVisible();
  await expect(page.getByText(falseNotice)).toHaveCount(0);
});

// Each row holds the address opened, the address expected and a text from the expected page. An
// edit falls back to the photos step of the same listing, with its 9 saved photos.
for (const [opened, shown, sign] of [
  ['/publish/info', '/publish', '上传图片和视频'],
  ['/publish/success', '/sell', '发布设备'],
  ['/edit-equipment/300043/info', '/edit-equipment/300043', '已上传 9/30 张（至少9张）'],
] as const) {
  test(`${opened} opened by its address shows ${shown}`, async ({ page }) => {
    await page.goto(opened);
    // The `$` makes the redirect count: '/publish' becomes `\/publish$`, which '/publish/info'
    // does not match.
    await expect(page).toHaveURL(new RegExp(`${shown.replace(/\//g, '\\/')}$`));
    await expect(top(page).getByText(sign).first()).toBeVisible();
    await expect(page.getByText(falseNotice)).toHaveCount(0);
    await expect(page.getByText('设备发布成功')).toHaveCount(0);
  });
}
