/*
 * Drives the region and brand pickers in a real browser and checks what they answer, show and
 * fetch. Each test starts on /home once the probe is up; most then call pushPicker, tap through
 * the page and read the result from window.__picked. That slot stays undefined until the picker's
 * push promise settles, so tests poll it instead of reading it once. Other tests rewrite or count
 * the provinces request to check the retry, the stored copy and its renewal, and one opens the
 * picker by URL, where no caller waits for an answer.
 */
import { expect, test, type Page } from '@playwright/test';
import { passPrivacyGate, waitForProbe } from './support';

const standIn = 'http://127.0.0.1:8081';

interface Probe {
  navigator(): { push(location: string, extra?: unknown): Promise<unknown> };
}

/** Pushes a picker from the home tab, as a caller would; its answer lands in window.__picked. */
async function pushPicker(page: Page, location: string): Promise<void> {
  await page.evaluate((loc) => {
    const w = window as unknown as { __rigmarket: Probe; __picked?: { value: unknown } };
    // Removes the answer of an earlier picker, so that a poll cannot be satisfied by an old value.
    delete w.__picked;
    // The push is not awaited: its promise stays pending until the picker closes, and waiting for
    // it here would block the taps that close it.
    void w.__rigmarket
      .navigator()
      .push(loc)
      .then((value) => (w.__picked = { value }));
  }, location);
}

/**
 * Gives undefined while the picker is open and an object once it has closed, even when the picker
 * gave no value.
 */
const picked = (page: Page) => page.evaluate(() => (window as unknown as { __picked?: { value: unknown } }).__picked);

/** Labels of the picks the picker answered with. */
async function pickedLabels(page: Page): Promise<string[]> {
  const answer = (await picked(page)) as { value: { provinceName: string; cityName: string | null; cityId: string | null }[] };
  // A null cityId marks a whole province. Province 11 picked whole gives "北京全省", while city 4403
  // gives "广东·深圳".
  return answer.value.map((p) => (p.cityId === null ? `${p.provinceName}全省` : `${p.provinceName}·${p.cityName}`));
}

test.beforeEach(async ({ page }) => {
  await passPrivacyGate(page);
  await page.goto('/home');
  await waitForProbe(page);
});

test('the region picker collects up to five regions and answers them to its caller', async ({ page }) => {
  await pushPicker(page, '/region-picker');
  await expect(page.getByTestId('region_panel')).toBeVisible();
  await expect(page.getByText('未选择，默认全国')).toBeVisible();

  await page.getByTestId('region_province_11').click();
  await page.getByTestId('region_whole_11').click();
  await page.getByTestId('region_province_44').click();
  await page.getByTestId('region_city_4403').click();
  // One whole province and one city count as two picks; a whole province takes a single place.
  await expect(page.getByText('已选 2 个地区')).toBeVisible();
  await expect(page.getByTestId('region_chip_11_all')).toHaveText('北京全省');
  await expect(page.getByTestId('region_chip_44_4403')).toHaveText('广东·深圳');
  // The badge counts the picks inside that province, so Beijing does not add to it.
  await expect(page.getByTestId('region_province_badge_44')).toHaveText('1');

  // Three more cities bring the two picks to five, which is the limit. The tap on 4419 that
  // follows is the sixth and must be refused.
  for (const city of ['4401', '4404', '4406']) await page.getByTestId(`region_city_${city}`).click();
  await page.getByTestId('region_city_4419').click();
  await expect(page.getByTestId('toast')).toHaveText('最多选择 5 个地区');
  // Checked after the toast: the refused city has neither been added nor pushed out an earlier
  // pick.
  await expect(page.getByText('已选 5 个地区')).toBeVisible();

  await page.getByTestId('region_confirm').click();
  await expect(page.getByTestId('region_panel')).toHaveCount(0);
  // The answer is stored in a then callback, which may run a little after the panel has gone,
  // hence the poll before pickedLabels reads it.
  await expect.poll(() => picked(page)).toBeDefined();
  // The answer keeps the order of the taps, not of the ids: 4403 was tapped before 4401 and comes
  // first.
  expect(await pickedLabels(page)).toEqual(['北京全省', '广东·深圳', '广东·广州', '广东·珠海', '广东·佛山']);
});

test('a tap on the dimmed area closes the region picker without an answer', async ({ page }) => {
  await pushPicker(page, '/region-picker');
  await page.getByTestId('region_province_11').click();
  await page.getByTestId('region_whole_11').click();
  // The point has to lie outside the panel. Beijing was picked just before, so this also shows
  // that a pick is dropped when it is not confirmed.
  await page.mouse.click(20, 400);
  await expect(page.getByTestId('region_panel')).toHaveCount(0);
  // toEqual ignores properties that are undefined, so { value: undefined } matches {}. A picker
  // still open gives plain undefined and fails, which makes this proof that the push settled
  // without a value.
  await expect.poll(() => picked(page)).toEqual({});
  await expect(page).toHaveURL(/\/home$/);
});

test('"全国" answers nationwide at once', async ({ page }) => {
  await pushPicker(page, '/region-picker');
  await page.getByTestId('region_all').click();
  // An empty list means nationwide and is a real answer, unlike the missing value after a tap
  // outside. No confirm tap is needed.
  await expect.poll(() => picked(page)).toEqual({ value: [] });
});

test('the publish region picker walks to a county and answers it', async ({ page }) => {
  await pushPicker(page, '/publish/region');
  await expect(page.getByText('选择设备所在的区县')).toBeVisible();
  // This picker asks for one county, so the nationwide choice must not be offered.
  await expect(page.getByTestId('region_all')).toHaveCount(0);
  await page.getByTestId('region_province_44').click();
  await page.getByTestId('region_city_4403').click();
  await expect(page.getByText('深圳 · 9 个区县')).toBeVisible();
  await page.getByTestId('region_county_440303').click();
  // The tap on the county answers by itself; there is no confirm step here.
  await expect.poll(() => picked(page)).toBeDefined();
  const answer = (await picked(page)) as { value: Record<string, unknown>[] };
  // The list must hold exactly one region, while objectContaining lets that region carry further
  // fields.
  expect(answer.value).toEqual([
    expect.objectContaining({ provinceId: '44', provinceName: '广东', cityId: '4403', cityName: '深圳', countyId: '440303', countyName: '南山区', wholeCity: false }),
  ]);
});

test('a provinces answer of the wrong shape shows the tap-to-retry text, and a retry loads them', async ({ page }) => {
  // The route handler reads this flag on every request, so setting it to false later repairs the
  // next answer without a new route.
  let broken = true;
  await page.route('**/v1/shared/districts/all-provinces*', async (route) => {
    const response = await route.fetch();
    if (!broken) return route.fulfill({ response });
    const answer = (await response.json()) as { data: unknown };
    // Keeps the real status and headers and only wraps the provinces in an extra object. The
    // request itself succeeds, so the error text can come only from the check of the shape.
    await route.fulfill({ response, json: { ...answer, data: { provinces: answer.data } } });
  });
  await pushPicker(page, '/region-picker');
  const retry = page.getByTestId('find_panel_retry');
  await expect(retry).toHaveText('加载失败，点击重试');
  broken = false;
  await retry.click();
  await expect(page.getByTestId('region_province_11')).toBeVisible();
  // The rest of the picker stays usable meanwhile.
  await expect(page.getByTestId('region_confirm')).toBeVisible();
});

test('stored provinces are used again after a reload, and fetched again after a district version change', async ({ page, request }) => {
  // Counts over the whole test: the listener belongs to the page object and survives each goto.
  let fetches = 0;
  page.on('request', (r) => {
    if (r.url().includes('/v1/shared/districts/all-provinces')) fetches++;
  });
  await pushPicker(page, '/region-picker');
  await expect(page.getByTestId('region_province_11')).toBeVisible();
  // Let the start-up warm-up finish writing before the app starts again.
  await page.waitForLoadState('networkidle');
  // Waits until the provinces are really in the app's cache; a reload before that would fetch them
  // again and break the comparison below.
  await expect
    .poll(() =>
      page.evaluate(async () => {
        const probe = (window as unknown as { __rigmarket: { apiCache(): Promise<{ get(key: string): Promise<unknown> }> } }).__rigmarket;
        return Boolean(await (await probe.apiCache()).get('basedata.provinces'));
      }),
    )
    .toBe(true);
  // The count so far is the baseline, so the later checks depend only on what each restart adds.
  const first = fetches;

  // A new start of the app, with the stored dictionaries.
  await page.goto('/home');
  await waitForProbe(page);
  await pushPicker(page, '/region-picker');
  await expect(page.getByTestId('region_province_11')).toBeVisible();
  // The row is visible and the count has not moved, so the provinces came from the stored copy.
  expect(fetches).toBe(first);

  await request.post(`${standIn}/__test/basedata/versions`, { data: { group: 'district' } });
  await page.goto('/home');
  await waitForProbe(page);
  await pushPicker(page, '/region-picker');
  await expect(page.getByTestId('region_province_11')).toBeVisible();
  // Polled because the row can appear from the stored copy before the new request goes out.
  // Exactly one more fetch is expected.
  await expect.poll(() => fetches).toBe(first + 1);
});

test('opened directly, the region picker goes to the find tab on confirm', async ({ page }) => {
  await page.goto('/region-picker');
  await page.getByTestId('region_province_11').click();
  await page.getByTestId('region_whole_11').click();
  await page.getByTestId('region_confirm').click();
  // With no caller to take the answer, confirming has to lead somewhere by itself.
  await expect(page).toHaveURL(/\/find$/);
});

test('a brand letter whose jump stops at the end of the list stays lit until the list is scrolled', async ({ page }) => {
  await pushPicker(page, '/category-brand-picker');
  const list = page.getByTestId('brand_list');
  const z = page.getByTestId('brand_index_Z');
  await z.click();
  // The scroll event of the jump arrives with a later frame.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  // A list cannot scroll past scrollHeight minus clientHeight. If section Z starts at 1000 and
  // that limit is 900, the jump stops at 900, with an earlier section still at the top.
  const { top, start, max } = await list.evaluate((el) => ({
    top: el.scrollTop,
    start: (el.querySelector('[data-testid="brand_section_Z"]')!.parentElement as HTMLElement).offsetTop,
    max: el.scrollHeight - el.clientHeight,
  }));
  // Guards the premise: were Z able to reach the top, the rest would pass without touching the
  // case under test.
  expect(start).toBeGreaterThan(max);
  // Scroll offsets can be fractional, so anything within a pixel of the end counts as the end.
  expect(Math.abs(top - max)).toBeLessThan(1);
  await expect(z).toHaveAttribute('data-current', 'true');

  const box = (await list.boundingBox())!;
  // Wheel events go to whatever is under the pointer, so it must be over the list first.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, -400);
  await expect(z).not.toHaveAttribute('data-current');
  // After a scroll by hand the lit letter follows the position again, and exactly one is lit.
  await expect(page.locator('[data-testid^="brand_index_"][data-current]')).toHaveCount(1);
});
