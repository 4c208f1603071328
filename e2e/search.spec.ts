import { expect, test, type Page } from '@playwright/test';
import { passPrivacyGate, waitForProbe } from './support';

const searchApi = '**/v1/shared/equipments/search*';
const media = 'http://127.0.0.1:8081/static/media';

interface Probe {
  navigator(): { push(location: string, extra?: unknown): Promise<unknown> };
}

test.beforeEach(async ({ page }) => {
  await passPrivacyGate(page);
});

async function openSearch(page: Page) {
  await page.goto('/home');
  await page.getByTestId('home_search').click();
  await expect(page.getByText('热门搜索')).toBeVisible();
}

test('an empty search searches the hint, lands in the history, and clearing asks first', async ({ page }) => {
  await openSearch(page);
  // No history at the start, so the entry seen later can only come from the search made here.
  await expect(page.getByTestId('search_history_section')).toHaveCount(0);

  // The empty field searches the hint, and the seed holds listings of it: real matches, not recommendations.
  const answered = page.waitForResponse((r) => r.url().includes('/v1/shared/equipments/search?'));
  // Nothing has been typed, so the keyword checked in the request below can only be the hint.
  await page.getByTestId('search_submit').click();
  const response = await answered;
  expect(new URL(response.url()).searchParams.get('keyword')).toBe('卡特 320D');
  const answer = (await response.json()) as { data: { isRecommend: boolean; total: number } };
  expect(answer.data.isRecommend).toBe(false);
  expect(answer.data.total).toBeGreaterThan(0);
  // The number comes from the answer itself, so the check holds for any size of the seed.
  await expect(page.getByTestId('search_result_count')).toHaveText(`为你找到 ${answer.data.total} 条「卡特 320D」相关结果`);

  await page.getByTestId('search_result_back').click();
  const history = page.getByTestId('search_history_section');
  await expect(history).toContainText('历史搜索');
  await expect(history).toContainText('卡特 320D');
  // The hint has become the field's value, just as if it had been typed.
  await expect(page.getByTestId('search_input')).toHaveValue('卡特 320D');

  await page.getByTestId('search_clear_history').click();
  await expect(page.getByText('确定清空搜索历史？')).toBeVisible();
  await page.getByText('取消', { exact: true }).click();
  // The closed dialog fades out before the next one opens.
  await expect(page.getByText('确定清空搜索历史？')).toHaveCount(0);
  // Cancelling has to leave the history in place; the second round confirms and clears it.
  await expect(history).toBeVisible();

  await page.getByTestId('search_clear_history').click();
  await page.getByText('清空', { exact: true }).click();
  await expect(history).toHaveCount(0);
  const stored = await page.evaluate(() => localStorage.getItem('CapacitorStorage.search.history'));
  // The value is encoded twice: the empty list becomes the string `[]`, which is stored as JSON
  // again, with quotes around it. The key stays behind with an empty list and is not removed.
  expect(stored).toBe(JSON.stringify('[]'));
});

test('a typed keyword is stored trimmed and survives a reload', async ({ page }) => {
  await openSearch(page);
  await page.getByTestId('search_input').fill('  小松  ');
  await page.getByTestId('search_input').press('Enter');
  await expect(page.getByTestId('search_result_box')).toHaveText('小松');
  // A full page load, so the keyword can only come back from storage.
  await page.goto('/search');
  await expect(page.getByTestId('search_history_section')).toContainText('小松');
});

test('a filter changed on the result page leaves the find tab filter as it was', async ({ page }) => {
  await openSearch(page);
  await page.getByTestId('search_input').fill('卡特');
  await page.getByTestId('search_submit').click();
  await page.getByTestId('find_item_sort').click();
  await page.getByTestId('find_option_价格从低到高').click();
  await expect(page.getByTestId('find_item_sort')).toHaveText('价格↑');
  // Null means the key was never written: the choice on the result page stays out of the find
  // tab's storage.
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.find.filter'))).toBeNull();

  await page.goto('/find');
  await expect(page.getByTestId('find_item_sort')).toHaveText('排序');
});

test('a keyword the server finds too long shows its message', async ({ page }) => {
  // The route is set before the search is sent. The failure sits in the body's `code`, and the
  // text expected below is the app's own wording, which differs from `msg`.
  await page.route(searchApi, (route) => route.fulfill({ json: { code: 200002, msg: '关键词过长', data: null } }));
  await openSearch(page);
  await page.getByTestId('search_input').fill('卡特');
  await page.getByTestId('search_submit').click();
  await expect(page.getByText('关键词太长，请减少字数后再搜')).toBeVisible();
});

test('the photo viewer swipes to the next photo and closes on a drag down', async ({ page }) => {
  await page.goto('/home');
  await waitForProbe(page);
  await page.evaluate((base) => {
    const probe = (window as unknown as { __rigmarket: Probe }).__rigmarket;
    // `void` drops the promise, so `evaluate` returns at once and does not wait for whatever the
    // push resolves to.
    void probe.navigator().push('/photo-viewer', {
      photos: [0, 1, 2].map((i) => ({ url: `${base}/photo_${i}.svg`, desc: i === 0 ? '正面' : null })),
      initialIndex: 0,
    });
  }, media);
  const position = page.getByTestId('photo_viewer_position');
  await expect(position).toHaveText('1/3');
  await expect(page.getByTestId('photo_viewer_bottom_scrim')).toHaveText('正面');

  const box = (await page.getByTestId('photo_viewer_pager').boundingBox())!;
  const drag = async (from: { x: number; y: number }, to: { x: number; y: number }) => {
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    // Eight even steps make a gesture the page can follow; at `i` = 8 the pointer is exactly on
    // `to`.
    for (let i = 1; i <= 8; i++) await page.mouse.move(from.x + ((to.x - from.x) * i) / 8, from.y + ((to.y - from.y) * i) / 8);
    await page.mouse.up();
  };
  // From 80 % to 10 % of the width, a pull of 70 % to the left, which brings up the photo after
  // the current one.
  await drag({ x: box.x + box.width * 0.8, y: box.y + box.height / 2 }, { x: box.x + box.width * 0.1, y: box.y + box.height / 2 });
  await expect(position).toHaveText('2/3');

  // Straight down by 30 % of the height: `x` stays the same, so the drag cannot be taken for a
  // swipe between photos.
  await drag({ x: box.x + box.width / 2, y: box.y + 200 }, { x: box.x + box.width / 2, y: box.y + 200 + box.height * 0.3 });
  await expect(page.getByTestId('photo_viewer_dismissible')).toHaveCount(0);
  await expect(page.getByTestId('home_header')).toBeVisible();
});

test('the video player plays by itself, hides its bar, and closes', async ({ page }) => {
  await page.goto('/home');
  await waitForProbe(page);
  // Opened from a tap, as the gallery opens it, so that playback may start with sound.
  await page.evaluate((video) => {
    const probe = (window as unknown as { __rigmarket: Probe }).__rigmarket;
    // `capture` lets the listener on the body run before handlers further down, and `once` keeps
    // later taps from opening a second player.
    document.body.addEventListener('click', () => void probe.navigator().push('/video-player', video), { once: true, capture: true });
  }, { url: 'http://127.0.0.1:8081/static/videos/demo.webm', coverUrl: 'http://127.0.0.1:8081/static/videos/demo_cover.svg', desc: null });
  await page.getByTestId('home_header').click();

  // The label names what a tap would do, so "暂停" means that the video is playing.
  await expect(page.getByTestId('video_play_pause')).toHaveAttribute('aria-label', '暂停');
  // No tap has touched the player yet; the check retries until the bar has gone by itself. The tap
  // below brings it back.
  await expect(page.getByTestId('video_control_bar')).toBeHidden();
  await page.getByTestId('video_area').click();
  await expect(page.getByTestId('video_control_bar')).toBeVisible();
  await page.getByTestId('video_close').click();
  await expect(page.getByTestId('video_player')).toHaveCount(0);
});
