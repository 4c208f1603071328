import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { galleryPhotos } from './gallery';
import { issueToken, passPrivacyGate, returnSignedIn, standIn } from './support';

const top = (page: Page) => page.locator('main:not([inert])').last();
const sell = (page: Page) => page.locator('[data-branch="2"]');
const toast = (page: Page) => page.getByTestId('toast');

/** The body of the last butler booking the stand-in received. */
async function lastBookingBody(request: APIRequestContext): Promise<Record<string, unknown> | null> {
  const answer = (await (await request.get(`${standIn}/__test/sell-appointments`)).json()) as { data: { last: { body: Record<string, unknown> } | null } };
  // Null while no booking has been recorded since the reset, so a poll may start before the
  // request arrives.
  return answer.data.last?.body ?? null;
}

async function openSellSignedIn(page: Page, request: APIRequestContext): Promise<void> {
  await returnSignedIn(page, await issueToken(request, '10001'), '10001');
  await page.goto('/sell');
  await expect(sell(page).getByTestId('sell_phone_input')).toHaveValue('138****8888');
}

test.beforeEach(async ({ page, request }) => {
  await request.post(`${standIn}/__test/reset`, { data: {} });
  await passPrivacyGate(page);
});

test.afterEach(async ({ request }) => {
  await request.post(`${standIn}/__test/reset`, { data: {} });
});

test('a text file named .jpg and an empty file say they are no picture and can only be removed; the photo beside them uploads', async ({ page, request }) => {
  await openSellSignedIn(page, request);
  await sell(page).getByTestId('sell_publish').click();
  await expect(page).toHaveURL(/\/publish$/);
  await top(page).getByTestId('publish_add_images').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('publish_action_0').click();
  const [photo] = await galleryPhotos(page, 1);
  // Both bad files carry a picture's name and MIME type, so only their bytes give them away. The
  // real photo comes last, which shows that failures ahead of it do not stop it.
  await (
    await chooser
  ).setFiles([
    { name: 'notes.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('这不是图片，只是一段文字') },
    { name: 'empty.jpg', mimeType: 'image/jpeg', buffer: Buffer.alloc(0) },
    photo,
  ]);

  const tiles = top(page).locator('[data-testid^="publish_image_"]');
  await expect(tiles).toHaveCount(3);
  await expect(top(page).getByText('已上传 1/30 张（至少9张）')).toBeVisible({ timeout: 20_000 });
  for (const index of [0, 1]) {
    await expect(tiles.nth(index)).toContainText('不是支持的图片格式');
    // The same bytes would fail again, so these tiles offer no retry.
    await expect(tiles.nth(index).getByText('点击重试')).toHaveCount(0);
  }
  // `force` skips Playwright's wait for an enabled element, as the button is marked disabled.
  await top(page).getByTestId('publish_primary').click({ force: true });
  // The failures are named before the shortage: with one photo uploaded, 8 are missing too, but
  // the toast speaks of the 2 failed ones.
  await expect(toast(page)).toHaveText('有 2 张图片上传失败，请重试或删除');

  await tiles.nth(0).getByRole('button', { name: '删除' }).click();
  // Index 0 again: once the first bad file is gone, the second has moved into its place.
  await tiles.nth(0).getByRole('button', { name: '删除' }).click();
  await expect(tiles).toHaveCount(1);
  await expect(top(page).getByText('不是支持的图片格式')).toHaveCount(0);
});

test.describe('pasting into the sell tab\'s phone field', () => {
  test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

  for (const pasted of ['138 1234 5678', '+86 13812345678']) {
    test(`"${pasted}" keeps 13812345678, which books`, async ({ page, request }) => {
      await openSellSignedIn(page, request);
      const input = sell(page).getByTestId('sell_phone_input');
      await input.click();
      // The tap empties the masked value; otherwise the pasted digits would meet the mask in the
      // field.
      await expect(input).toHaveValue('');
      await page.evaluate((text) => navigator.clipboard.writeText(text), pasted);
      // A real key press goes through the browser's paste, which `fill` would bypass.
      await page.keyboard.press('ControlOrMeta+V');
      // Both inputs end as the same 11 digits: one loses its two spaces, the other its +86 and the
      // space after it.
      await expect(input).toHaveValue('13812345678');
      await sell(page).getByTestId('sell_book').click();
      await expect.poll(() => lastBookingBody(request)).toMatchObject({ mobile: '13812345678' });
    });
  }
});
