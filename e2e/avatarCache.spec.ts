import { expect, test, type Page } from '@playwright/test';
import { drawnJpeg, jpegInfo, withExifOrientation } from './jpeg';
import { standIn, startSignedInAtHome, waitForProbe } from './support';

/**
 * Declares just the file calls these tests make. A path that does not exist gives null from stat,
 * which the cache test relies on.
 */
interface FilesProbe {
  write(path: string, data: Blob): Promise<void>;
  stat(path: string): Promise<{ kind: string } | null>;
  list(path: string): Promise<{ name: string }[]>;
  delete(path: string): Promise<void>;
}
type ProbeWindow = Window & {
  __rigmarket: {
    media(): Promise<{ files: FilesProbe }>;
    navigator(): { push(location: string, extra?: unknown): Promise<unknown> };
  };
};

const top = (page: Page) => page.locator('main:not([inert])').last();

async function openSettings(page: Page): Promise<void> {
  await page.getByTestId('tab_4').click();
  await page.getByTestId('mine_settings').click();
  await expect(top(page).getByText('设置', { exact: true })).toBeVisible();
}

/** Picks the photo from the gallery on the settings page's "头像" row; resolves on the crop page with "完成" enabled. */
async function cropPicked(page: Page, photo: Buffer): Promise<void> {
  await openSettings(page);
  await page.getByTestId('settings_avatar').click();
  await expect(page.getByTestId('publish_action_1')).toHaveText('从相册选择');
  // Listening starts before the click, since the chooser event could otherwise pass unnoticed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('publish_action_1').click();
  await (await chooser).setFiles([{ name: 'IMG_0001.jpg', mimeType: 'image/jpeg', buffer: photo }]);
  await expect(page.getByText('裁剪头像', { exact: true })).toBeVisible();
  // The button's enabled state is the sign that cropping can begin; the callers press it or remove
  // the file right after.
  await expect(page.getByTestId('avatar_crop_done')).toBeEnabled();
}

async function storedAvatars(page: Page): Promise<string[]> {
  const seen = ((await (await page.request.get(`${standIn}/__test/uploads`)).json()) as { data: { objects: { path: string }[] } }).data;
  return seen.objects.map((o) => o.path).filter((path) => path.startsWith('avatars/'));
}

test.beforeEach(async ({ page, request }) => {
  await startSignedInAtHome(page, request);
});

test.afterEach(async ({ request }) => {
  await request.post(`${standIn}/__test/reset`, { data: {} });
});

test('a photo tagged "rotate 90°" is cropped upright to a 512 × 512 JPEG without EXIF and becomes the avatar', async ({ page }) => {
  // The stored pixels are 400 × 300, but tag 6 makes the upright picture 300 × 400.
  await cropPicked(page, withExifOrientation(await drawnJpeg(page, 400, 300), 6));
  await page.getByTestId('avatar_crop_done').click();
  await expect(page.getByText('头像已更新', { exact: true })).toBeVisible();

  const [avatar] = (await storedAvatars(page)).filter((path) => path.startsWith('avatars/10001/'));
  expect(avatar).toBeDefined();
  const url = `${standIn}/storage/objects/${avatar}`;
  // The missing EXIF matters for the corner check below: createImageBitmap turns a picture by its
  // tag, so only without one do the corners show how the pixels themselves lie.
  expect(jpegInfo(Buffer.from(await (await page.request.get(url)).body()))).toMatchObject({ width: 512, height: 512, hasExif: false });
  // Orientation 6 turns the picture a quarter to the right: the red corner is at the top right.
  const corners = await page.evaluate(async (address) => {
    const bitmap = await createImageBitmap(await (await fetch(address)).blob());
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d')!;
    context.drawImage(bitmap, 0, 0);
    // The thresholds leave room for JPEG loss, which shifts a pure red slightly.
    const red = (x: number, y: number) => {
      const [r, g, b] = context.getImageData(x, y, 1, 1).data;
      return r > 200 && g < 80 && b < 80;
    };
    // Samples lie 8 pixels inside the edges, as 511 − 8 = 503. An ignored tag would leave the red
    // at the top left, and a turn applied twice would bring it to the bottom right.
    return { topLeft: red(8, 8), topRight: red(503, 8), bottomRight: red(503, 503) };
  }, url);
  expect(corners).toEqual({ topLeft: false, topRight: true, bottomRight: false });
  await expect(page.getByTestId('settings_avatar').locator(`img[src*="${avatar}"]`)).toHaveCount(1);
  // The picked file and the crop beside it are gone once the page has closed.
  await expect
    .poll(() =>
      page.evaluate(async () =>
        (await (await (window as unknown as ProbeWindow).__rigmarket.media()).files.list('tmp')).filter((e) => e.name.startsWith('gallery_')).length,
      ),
    )
    .toBe(0);
});

// The last column: avatar objects stored by the failed try.
for (const [name, rule, text, stored] of [
  ['200301 on the avatar update', { kind: 'code', code: 200301, msg: '操作太频繁', path: '/v1/app/account/avatar', method: 'PUT' }, '操作太频繁，请稍后再试', 1],
  ['200301 on the upload token', { kind: 'code', code: 200301, msg: '操作太频繁', path: '/v1/app/account/avatar/upload-token' }, '操作太频繁，请稍后再试', 0],
  ['a storage 403', { kind: 'status', status: 403, path: '/storage/images' }, '头像上传失败，请重试', 0],
] as const) {
  // A failed update has already stored its object, hence 1, while a refused token or a storage
  // error stops before anything is stored, hence 0.
  test(`${name} shows "${text}", keeps the crop page and takes "完成" again`, async ({ page, request }) => {
    await cropPicked(page, await drawnJpeg(page, 400, 300));
    // The fault is set after picking, just before the button is pressed, and the reply is checked
    // so that a rejected rule cannot pass for a working app.
    expect((await request.post(`${standIn}/__test/faults`, { data: rule })).ok()).toBe(true);
    await page.getByTestId('avatar_crop_done').click();
    await expect(page.getByText(text, { exact: true })).toBeVisible();
    await expect(page.getByTestId('avatar_crop_done')).toBeEnabled();
    await expect(page.getByText('裁剪头像', { exact: true })).toBeVisible();
    expect(await storedAvatars(page)).toHaveLength(stored);
    // The fault answered once: the next try goes through.
    await page.getByTestId('avatar_crop_done').click();
    await expect(page.getByText('头像已更新', { exact: true })).toBeVisible();
  });
}

test('a picked file gone before the crop ends as "头像上传失败，请重试" and uploads nothing', async ({ page }) => {
  await cropPicked(page, await drawnJpeg(page, 400, 300));
  await page.evaluate(async () => {
    const files = (await (window as unknown as ProbeWindow).__rigmarket.media()).files;
    // Removes the picked file's whole folder while the crop page is open, so the crop has no
    // source left to read.
    for (const entry of await files.list('tmp')) if (entry.name.startsWith('gallery_')) await files.delete(`tmp/${entry.name}`);
  });
  await page.getByTestId('avatar_crop_done').click();
  await expect(page.getByText('头像上传失败，请重试', { exact: true })).toBeVisible();
  await expect(page.getByTestId('avatar_crop_done')).toBeEnabled();
  expect(await storedAvatars(page)).toEqual([]);
});

test('the crop route without a picture path lands on the settings page', async ({ page }) => {
  // Neither a missing value nor a number is a path, and both must lead to the settings page.
  for (const extra of [undefined, 42]) {
    await page.goto('/home');
    await waitForProbe(page);
    // The promise of push is discarded, so evaluate returns at once and the URL check does the
    // waiting.
    await page.evaluate((value) => void (window as unknown as ProbeWindow).__rigmarket.navigator().push('/settings-avatar-crop', value), extra);
    await expect(page).toHaveURL(/\/settings$/);
    await expect(top(page).getByText('设置', { exact: true })).toBeVisible();
    await expect(page.getByTestId('avatar_crop_page')).toHaveCount(0);
  }
});

test('清除缓存 shows the size, asks, and deletes only the throw-away files and the Cache Storage', async ({ page }) => {
  // The files are written before the settings page opens, so that its size figure includes them.
  // Array lengths drop fractions: 1,468,006 + 104,857 = 1,572,863 bytes, shown as 1.5 MB. The 3
  // MiB file is outside the throw-away folders; counted in, it would make 4.5.
  await page.evaluate(async () => {
    const files = (await (window as unknown as ProbeWindow).__rigmarket.media()).files;
    await files.write('tmp/gallery_old/a.jpg', new Blob([new Uint8Array(1.4 * 1024 * 1024)]));
    await files.write('tmp/keep.jpg', new Blob([new Uint8Array(3 * 1024 * 1024)]));
    const cache = await caches.open('pictures');
    await cache.put('/cached-picture', new Response(new Uint8Array(0.1 * 1024 * 1024)));
  });
  await openSettings(page);
  await expect(page.getByTestId('settings_cache')).toContainText('1.5 MB');
  await page.getByTestId('settings_cache').click();
  await expect(page.getByText(/将清除 1\.5 MB 缓存，/)).toBeVisible();
  await expect(page.getByText(/不会删除你的发布信息和聊天记录/)).toBeVisible();
  await page.getByTestId('confirm_dialog_ok').click();
  await expect(page.getByText('已清除', { exact: true })).toBeVisible();
  await expect(page.getByTestId('settings_cache')).toContainText('0 MB');
  const left = await page.evaluate(async () => {
    const files = (await (window as unknown as ProbeWindow).__rigmarket.media()).files;
    return { gallery: await files.stat('tmp/gallery_old'), keep: await files.stat('tmp/keep.jpg'), caches: await caches.keys() };
  });
  // The folder itself must be gone, the kept file must have its full size, and the list of caches
  // must be empty, so an emptied cache that still exists would fail.
  expect(left).toEqual({ gallery: null, keep: { kind: 'file', size: 3 * 1024 * 1024 }, caches: [] });
});
