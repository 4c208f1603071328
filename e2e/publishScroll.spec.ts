/*
 * Sends raw touch events over a DevTools session, which needs Chromium, and reads scroll
 * positions, hit tests and tile order back from the page. The helpers build on each other: single
 * touches make a swipe, and swipes repeat, with a wait for rest in between, until a hit test finds
 * the target. Tests first upload their photos through the sell tab, or open an edit form whose
 * answer has been stretched to 32 images.
 */
import { expect, test, type APIRequestContext, type CDPSession, type Locator, type Page } from '@playwright/test';
import { galleryPhotos, video30s } from './gallery';
import { issueToken, passPrivacyGate, returnSignedIn, scrollSettled, standIn } from './support';

// The photos step with many photos, driven by the finger: every part of its body is reached by
// touch drags (a programmatic scroll would reach a box that cannot scroll), and nothing but the
// body ever scrolls.

const top = (page: Page) => page.locator('main:not([inert])').last();
/**
 * The one box that may scroll. `scrolledBesidesBody` spells out the same selector inside the page,
 * so the two have to change together.
 */
const body = (page: Page) => top(page).locator('[data-part="content"]');
const tiles = (page: Page) => top(page).locator('[data-testid^="publish_image_"]');
const rejectedId = '300043';

async function openPublishSignedIn(page: Page, request: APIRequestContext): Promise<void> {
  await returnSignedIn(page, await issueToken(request, '10001'), '10001');
  await page.goto('/sell');
  await page.locator('[data-branch="2"]').getByTestId('sell_publish').click();
  await expect(top(page).getByTestId('publish_add_images')).toBeVisible();
}

/** "批量选择" → "从相册选择" → `count` photos, all uploaded. */
async function addPhotos(page: Page, count: number): Promise<void> {
  await top(page).getByTestId('publish_add_images').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('publish_action_0').click();
  await (await chooser).setFiles(await galleryPhotos(page, count));
  await expect(top(page).getByText(`已上传 ${count}/30 张（至少9张）`)).toBeVisible({ timeout: 30_000 });
}

/**
 * The protocol lists the fingers still on the screen, so an end carries an empty list; the default
 * coordinates matter only there.
 */
const touch = (cdp: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd', x = 0, y = 0) =>
  cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });

/** One finger stroke from `fromY` to `toY`. */
async function swipe(cdp: CDPSession, x: number, fromY: number, toY: number): Promise<void> {
  await touch(cdp, 'touchStart', x, fromY);
  const steps = 12;
  // Small even moves let the page follow a drag instead of a jump. From 560 to 260 each move is 25
  // px up: 535, 510 and so on, with the last one exactly on `toY`.
  for (let i = 1; i <= steps; i++) await touch(cdp, 'touchMove', x, fromY + ((toY - fromY) * i) / steps);
  await touch(cdp, 'touchEnd');
}

/**
 * Scrolling can run on after the finger lifts, and a position read before it rests would be stale.
 */
const settled = (page: Page) => scrollSettled(body(page));

/** Whether a tap on the middle of the element lands on it (not on the bottom bar over it, not off screen). */
const tappable = (target: Locator) =>
  target.evaluate((el) => {
    // The rectangle is relative to the viewport, as `elementFromPoint` expects; a point outside
    // the viewport gives null.
    const r = el.getBoundingClientRect();
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    // `contains` holds for the element itself and for its descendants, so hitting an icon inside a
    // button counts.
    return hit !== null && el.contains(hit);
  });

/** Swipes the body up until the element can be tapped; answers the number of swipes. */
async function swipeUntilTappable(page: Page, cdp: CDPSession, target: Locator): Promise<number> {
  // The check comes before the swipe, so a target already in reach answers 0. Targets are checked
  // after 0 to 12 swipes; beyond that the search fails with an error.
  for (let swipes = 0; swipes <= 12; swipes++) {
    await settled(page);
    if (await tappable(target)) return swipes;
    await swipe(cdp, 187, 560, 260);
  }
  throw new Error('not reached by swiping');
}

async function tap(page: Page, target: Locator): Promise<void> {
  // The tap goes to bare coordinates, because a locator's own tap would scroll the target into
  // view and so hide a box the finger cannot scroll.
  const box = (await target.boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/** The elements other than the body that are scrolled away from their start. */
const scrolledBesidesBody = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll('*'))
      .filter((el) => (el.scrollTop !== 0 || el.scrollLeft !== 0) && !el.matches('main:not([inert]) [data-part="content"]'))
      .map((el) => `${el.tagName.toLowerCase()}.${el.className}`),
  );

test.beforeEach(async ({ page, request }) => {
  await request.post(`${standIn}/__test/reset`, { data: {} });
  await passPrivacyGate(page);
});

test.afterEach(async ({ request }) => {
  await request.post(`${standIn}/__test/reset`, { data: {} });
});

for (const count of [15, 30]) {
  test(`${count} photos: the finger reaches the last tile and "添加视频"; the last photo goes and a video comes`, async ({ page, request }) => {
    await openPublishSignedIn(page, request);
    await addPhotos(page, count);
    const cdp = await page.context().newCDPSession(page);

    const last = tiles(page).nth(count - 1);
    // Positions shift when a tile goes, so the id is kept to tell that this very photo was
    // removed.
    const lastId = await last.getAttribute('data-testid');
    const remove = last.getByRole('button', { name: '删除' });
    let swipes = await swipeUntilTappable(page, cdp, remove);
    await tap(page, remove);
    await expect(tiles(page)).toHaveCount(count - 1);
    await expect(top(page).getByTestId(lastId!)).toHaveCount(0);

    const addVideo = top(page).getByTestId('publish_add_videos');
    swipes += await swipeUntilTappable(page, cdp, addVideo);
    // It starts below the bottom bar: only the finger brought it up.
    expect(swipes).toBeGreaterThan(0);
    await tap(page, addVideo);
    await expect(page.getByTestId('publish_action_0')).toHaveText('从相册选择');
    const chooser = page.waitForEvent('filechooser');
    await tap(page, page.getByTestId('publish_action_0'));
    await (await chooser).setFiles([video30s()]);
    await expect(top(page).locator('[data-testid^="publish_video_"]')).toHaveCount(1);
    await expect(top(page).getByText('已上传 1/10 个')).toBeVisible({ timeout: 30_000 });
    // Runs after all the swipes and taps, so a shift that any of them left behind in another
    // element shows here.
    expect(await scrolledBesidesBody(page)).toEqual([]);
  });
}

test('focus on an off-screen tile scrolls the body, never the pages: the title bar stays', async ({ page, request }) => {
  await openPublishSignedIn(page, request);
  await addPhotos(page, 30);
  const title = top(page).getByRole('heading', { name: '上传图片和视频' });
  const titleBefore = (await title.boundingBox())!;

  // Focus makes the browser scroll the element into view, and that can move even ancestors with
  // hidden overflow. Only the body may take up this scroll.
  await tiles(page).nth(29).getByRole('button', { name: '删除' }).focus();
  expect(await scrolledBesidesBody(page)).toEqual([]);
  expect(await body(page).evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
  expect((await title.boundingBox())!.y).toBe(titleBefore.y);
  expect(await tappable(tiles(page).nth(29).getByRole('button', { name: '删除' }))).toBe(true);
});

test('a photo held at the top edge of a scrolled body scrolls it up, and drops on the cover', async ({ page, request }) => {
  await openPublishSignedIn(page, request);
  await addPhotos(page, 30);
  const cdp = await page.context().newCDPSession(page);
  const last = tiles(page).nth(29);
  const lastId = await last.getAttribute('data-testid');
  await swipeUntilTappable(page, cdp, last);
  // The first tile has to be out of reach, or the later scroll position of 0 would prove nothing
  // about the drag.
  expect(await tappable(tiles(page).first())).toBe(false);

  const from = (await last.boundingBox())!;
  const view = (await body(page).boundingBox())!;
  const x = from.x + from.width / 2;
  // The finger stays down from here until the `touchEnd` below; the scroll at the edge and the
  // move to the cover belong to one stroke.
  await touch(cdp, 'touchStart', x, from.y + from.height / 2);
  // Held still past the long press.
  await page.waitForTimeout(700);
  const edgeY = view.y + 8;
  for (let i = 1; i <= 10; i++) await touch(cdp, 'touchMove', x, from.y + from.height / 2 + ((edgeY - from.y - from.height / 2) * i) / 10);
  // No move is sent while this polls: holding the photo near the edge has to be enough to bring
  // the body to its start.
  await expect.poll(() => body(page).evaluate((el) => el.scrollTop), { timeout: 15_000 }).toBe(0);
  // Measured only now, since the scrolling has moved the first tile; the next moves lead from the
  // edge to its middle.
  const cover = (await tiles(page).first().boundingBox())!;
  for (let i = 1; i <= 5; i++) await touch(cdp, 'touchMove', cover.x + cover.width / 2, edgeY + ((cover.y + cover.height / 2 - edgeY) * i) / 5);
  await touch(cdp, 'touchEnd');

  // The id travels with the photo, while the cover label belongs to the first position. The count
  // of 30 shows that the photo was moved and not doubled.
  await expect(tiles(page).first()).toHaveAttribute('data-testid', lastId!);
  await expect(tiles(page).first()).toContainText('封面');
  await expect(tiles(page)).toHaveCount(30);
});

test('an edit form of 32 photos: the finger reaches the line asking to delete 2', async ({ page, request }) => {
  await returnSignedIn(page, await issueToken(request, '10001'), '10001');
  await page.route('**/v1/app/equipments/*/edit-form', async (route) => {
    const response = await route.fetch();
    const answer = (await response.json()) as { data: { images: unknown[] } };
    const images = answer.data.images;
    // Repeats the saved images until there are 32. With 9 of them, index 9 takes image 0 again and
    // index 31 takes image 4.
    answer.data.images = Array.from({ length: 32 }, (_, i) => images[i % images.length]);
    await route.fulfill({ response, json: answer });
  });
  await page.goto(`/edit-equipment/${rejectedId}`);
  await expect(tiles(page)).toHaveCount(32);
  const cdp = await page.context().newCDPSession(page);
  const excess = top(page).getByTestId('publish_images_excess');
  expect(await swipeUntilTappable(page, cdp, excess)).toBeGreaterThan(0);
  // 32 photos against a limit of 30 leave 2 to delete.
  await expect(excess).toHaveText('图片最多30张，请删除 2 张后再继续');
});
