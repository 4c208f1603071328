import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { detailExtrasOf } from '../devserver/data/details';
import { generateEquipments, isSoldStatus } from '../devserver/data/equipments';
import { drawnJpeg } from './jpeg';
import { passPrivacyGate } from './support';

const standIn = 'http://127.0.0.1:8081';
const searchApi = '/v1/shared/equipments/search';
const seed = new Map(generateEquipments(300).map((e) => [e.id, e]));

/** The find tab's first listing on sale with at least four photos and no video; its photo count. */
async function openFindWithPhotos(page: Page): Promise<{ id: string; title: string; photos: number }> {
  const [response] = await Promise.all([page.waitForResponse((r) => new URL(r.url()).pathname === searchApi), page.goto('/find')]);
  const { list } = ((await response.json()) as { data: { list: { id: string; title: string }[] } }).data;
  for (const card of list) {
    const e = seed.get(card.id)!;
    const x = detailExtrasOf(e);
    if (!isSoldStatus(e.status) && x.photoCaptions.length >= 4 && x.videos.length === 0) return { ...card, photos: x.photoCaptions.length };
  }
  throw new Error('no listing with four photos on the first page');
}

/** A finger swiping the gallery one page to the left. */
async function swipeOnce(page: Page): Promise<void> {
  // The page in place: its entrance slide is over.
  await expect.poll(async () => (await page.getByTestId('detail_gallery').boundingBox())?.x).toBe(0);
  const box = (await page.getByTestId('detail_gallery').boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  const y = box.y + box.height / 2;
  const from = box.x + box.width * 0.85;
  const to = box.x + box.width * 0.15;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
  for (let i = 1; i <= 10; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from + ((to - from) * i) / 10, y }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * Swipes until the counter reads `expected`: now and then the pager lets a
 * swipe of dispatched touches go by without paging (so it did before the
 * photos were decoded to a width), which this test is not about.
 */
async function swipeTo(page: Page, expected: string): Promise<void> {
  for (let attempt = 0; attempt < 3; attempt++) {
    await swipeOnce(page);
    const paged = await expect(page.getByTestId('detail_gallery_count'))
      .toHaveText(expected, { timeout: 3000 })
      .then(
        () => true,
        () => false,
      );
    if (paged) return;
  }
  await expect(page.getByTestId('detail_gallery_count')).toHaveText(expected);
}

test.beforeEach(async ({ page, request }) => {
  await request.post(`${standIn}/__test/reset`, { data: {} });
  await passPrivacyGate(page);
});

test('gallery photos are decoded at the screen width in device pixels, only around the page in view, and swipe', async ({ page }) => {
  const dpr = await page.evaluate(() => devicePixelRatio);
  const width = Math.round(375 * dpr);
  // The stand-in's photos drawn as 3000 × 2000 JPEGs, answered as the photo host would (readable by the page).
  const jpeg = await drawnJpeg(page, 3000, 2000);
  await page.context().route(/\/static\/photos\/.*\/\d+\.svg$/, (route) =>
    route.fulfill({ status: 200, body: jpeg, headers: { 'content-type': 'image/jpeg', 'access-control-allow-origin': '*', 'cache-control': 'max-age=600' } }),
  );
  const card = await openFindWithPhotos(page);
  await page.getByTestId('find_list_tiles').getByTestId(card.id).getByText(card.title).click();

  const galleryPage = (i: number) => page.getByTestId(`detail_gallery_page_${i}`);
  const shownSize = (i: number) => galleryPage(i).locator('canvas').evaluate((c: HTMLCanvasElement) => [c.width, c.height]);
  await expect.poll(() => shownSize(0), { timeout: 10_000 }).toEqual([width, Math.round((width * 2) / 3)]);
  // No full-size copy of a photo in the gallery.
  await expect(page.getByTestId('detail_gallery').locator('img:not([src*="_thumb"])')).toHaveCount(0);
  await expect(galleryPage(0).getByRole('button')).toHaveAccessibleName('查看第 1 张图片');

  for (let i = 1; i <= 3; i++) await swipeTo(page, `${i + 1}/${card.photos}`);
  await expect.poll(() => shownSize(3), { timeout: 10_000 }).toEqual([width, Math.round((width * 2) / 3)]);
  // Pages two away from the one in view hold nothing.
  await expect(galleryPage(0).locator('canvas')).toHaveCount(0);
  await expect(galleryPage(1).locator('canvas')).toHaveCount(0);

  const axe = await new AxeBuilder({ page }).include('[data-testid="detail_gallery"]').include('[data-testid="detail_photos_group"]').withRules(['button-name']).analyze();
  expect(axe.violations).toEqual([]);
});

test("a photo the decoder cannot take (the stand-in's SVG) still shows in the gallery", async ({ page }) => {
  const card = await openFindWithPhotos(page);
  await page.getByTestId('find_list_tiles').getByTestId(card.id).getByText(card.title).click();
  const first = page.getByTestId('detail_gallery_page_0').locator('img:not([src*="_thumb"])');
  await expect(first).toHaveAttribute('src', /\/static\/photos\/.*\/0\.svg$/);
  await expect.poll(() => first.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0), { timeout: 10_000 }).toBe(true);
});
