import { expect, test, type APIRequestContext, type FileChooser, type Page } from '@playwright/test';
import { galleryPhotos, video21min, video30s } from './gallery';
import { issueToken, passPrivacyGate, returnSignedIn, standIn } from './support';

/**
 * Covered pages stay in the document with `inert`, so the last `main` without it is the page on
 * top. A locator is looked up anew at each use, so `top(page)` follows navigation.
 */
const top = (page: Page) => page.locator('main:not([inert])').last();
const sell = (page: Page) => page.locator('[data-branch="2"]');
const toast = (page: Page) => page.getByTestId('toast');

async function openSellSignedIn(page: Page, request: APIRequestContext): Promise<void> {
  await returnSignedIn(page, await issueToken(request, '10001'), '10001');
  await page.goto('/sell');
  // Waiting for the masked number holds the test back until the account has reached the sell tab;
  // the butler dialog quotes the same number later.
  await expect(sell(page).getByTestId('sell_phone_input')).toHaveValue('138****8888');
}

/** The add tile, "从相册选择", and these files in the chooser. */
async function pickFromGallery(page: Page, addTile: string, files: Parameters<FileChooser['setFiles']>[0]) {
  await top(page).getByTestId(addTile).click();
  await expect(page.getByTestId('publish_action_0')).toHaveText('从相册选择');
  // The wait is registered before the tap, because the event can fire during the click. It is not
  // awaited here: no chooser opens until the tap below, so awaiting it first would hang.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('publish_action_0').click();
  await (await chooser).setFiles(files);
}

test.beforeEach(async ({ page, request }) => {
  await request.post(`${standIn}/__test/reset`, { data: {} });
  await passPrivacyGate(page);
});

test.afterEach(async ({ request }) => {
  await request.post(`${standIn}/__test/reset`, { data: {} });
});

test('after one photo, back asks before leaving; the butler link books with the account number', async ({ page, request }) => {
  await openSellSignedIn(page, request);
  await sell(page).getByTestId('sell_publish').click();
  await expect(page).toHaveURL(/\/publish$/);
  const media = top(page);
  await expect(media.getByText('上传图片和视频', { exact: true })).toBeVisible();
  await expect(media.getByText('已上传 0/30 张（至少9张）')).toBeVisible();

  // Nothing picked yet: back leaves at once.
  await media.getByTestId('publish_back').click();
  await expect(page).toHaveURL(/\/sell$/);
  await sell(page).getByTestId('sell_publish').click();
  await expect(page).toHaveURL(/\/publish$/);

  await pickFromGallery(page, 'publish_add_images', await galleryPhotos(page, 1));
  await expect(top(page).locator('[data-testid^="publish_image_"]')).toHaveCount(1);
  await expect(top(page).getByText('封面', { exact: true })).toBeVisible();
  // The button is only marked disabled: a tap still says what is missing.
  await top(page).getByTestId('publish_primary').click({ force: true });
  // Nine photos are the minimum and one is in, so 9 - 1 = 8 are missing.
  await expect(toast(page)).toHaveText('还差 8 张图片');

  await top(page).getByTestId('publish_back').click();
  await expect(page.getByText('确定退出发布？')).toBeVisible();
  await page.getByTestId('confirm_dialog_cancel').click();
  // The first dialog has to be gone before the next back, or its text could satisfy the check
  // meant for the second dialog.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page).toHaveURL(/\/publish$/);

  // The browser's own back is refused the same way.
  await page.goBack();
  await expect(page.getByText('确定退出发布？')).toBeVisible();
  await page.getByTestId('confirm_dialog_cancel').click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // A browser back can change the address before the app answers, so the address is checked again
  // once leaving has been refused.
  await expect(page).toHaveURL(/\/publish$/);

  await top(page).getByTestId('publish_butler').click();
  await expect(page.getByText('确定预约管家上门？')).toBeVisible();
  await expect(page.getByText('将使用 138****8888 预约管家上门帮你拍照、发布。当前已填写的内容不会保存，确定预约吗？')).toBeVisible();
  await page.getByText('确认预约', { exact: true }).click();
  await expect(page).toHaveURL(/\/sell-appointment-success$/);
  await expect(top(page).getByRole('heading', { name: '预约成功' })).toBeVisible();
});

test('a 30 s video shows 00:30; a 21-minute one is refused with a toast', async ({ page, request }) => {
  await openSellSignedIn(page, request);
  await sell(page).getByTestId('sell_publish').click();
  await expect(page).toHaveURL(/\/publish$/);

  await pickFromGallery(page, 'publish_add_videos', [video30s()]);
  const videos = top(page).locator('[data-testid^="publish_video_"]');
  await expect(videos).toHaveCount(1);
  await expect(videos.first().locator('[data-part="duration"]')).toHaveText('00:30');

  await pickFromGallery(page, 'publish_add_videos', [video21min()]);
  // The leading 1 counts the refused files of this pick, not the videos already in the list.
  await expect(toast(page)).toHaveText('1 个视频超过 20 分钟，没有添加');
  // `videos` is counted again here: the refused file leaves no tile, and the 30 s video stays.
  await expect(videos).toHaveCount(1);
});

test('"一键发布" offers publishing instead, which replaces it; "我知道了" goes back', async ({ page, request }) => {
  await openSellSignedIn(page, request);
  await sell(page).getByTestId('sell_quick_publish').click();
  await expect(page).toHaveURL(/\/quick-publish$/);
  await expect(top(page).getByText('一键发布功能升级中')).toBeVisible();

  await top(page).getByTestId('quick_publish_ok').click();
  await expect(page).toHaveURL(/\/sell$/);

  await sell(page).getByTestId('sell_quick_publish').click();
  await top(page).getByTestId('quick_publish_publish').click();
  await expect(page).toHaveURL(/\/publish$/);
  await expect(top(page).getByText('上传图片和视频', { exact: true })).toBeVisible();
  // The quick publish page was replaced: backing out lands on the sell tab.
  await top(page).getByTestId('publish_back').click();
  await expect(page).toHaveURL(/\/sell$/);
  await expect(sell(page).getByTestId('sell_quick_publish')).toBeVisible();
});
