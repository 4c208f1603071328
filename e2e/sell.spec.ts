import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { issueToken, passPrivacyGate, returnSignedIn, standIn } from './support';
import { rootFontSize, setDefaultFontSize, textLayoutFaults } from './textLayout';

const bookingsPath = '/v1/app/sell-appointments';
/**
 * Covered pages can stay in the document but are inert, so the last main that is not inert is the
 * one in use. The locator is resolved again at each use: a stored one follows whatever page is on
 * top by then.
 */
const top = (page: Page) => page.locator('main:not([inert])').last();
const sell = (page: Page) => page.locator('[data-branch="2"]');

/** The bodies the stand-in received, last first. */
async function lastBooking(request: APIRequestContext): Promise<{ userId: string | null; body: Record<string, unknown> } | null> {
  // Gives null while no booking has arrived since the reset. Typing last as never lets it fit the
  // declared return type without a second cast.
  return ((await (await request.get(`${standIn}/__test/sell-appointments`)).json()) as { data: { last: never } }).data.last;
}

/** URLs the app handed to another app (the dialler, in a browser a new window). */
async function recordOpenedUrls(page: Page): Promise<void> {
  // An init script runs before the app's own scripts on each full page load, so the list is in
  // place early but starts empty again after a goto. Moves inside the app keep it.
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { opened: string[] }).opened = opened;
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
}
const openedUrls = (page: Page) => page.evaluate(() => (window as unknown as { opened: string[] }).opened);

async function openSellSignedIn(page: Page, request: APIRequestContext): Promise<void> {
  // The sign-in is set up before the goto. Waiting for the masked number then makes sure the
  // profile has arrived before a test taps the booking button.
  await returnSignedIn(page, await issueToken(request, '10001'), '10001');
  await page.goto('/sell');
  await expect(sell(page).getByTestId('sell_phone_input')).toHaveValue('138****8888');
}

test.beforeEach(async ({ page, request }) => {
  await request.post(`${standIn}/__test/reset`, { data: {} });
  await passPrivacyGate(page);
  await recordOpenedUrls(page);
});

test.afterEach(async ({ request }) => {
  await request.post(`${standIn}/__test/reset`, { data: {} });
});

test("signed in: a booking with the account's number, its success page, and every way back", async ({ page, request }) => {
  await openSellSignedIn(page, request);
  await sell(page).getByTestId('sell_book').click();

  const success = top(page);
  await expect(page).toHaveURL(/\/sell-appointment-success$/);
  for (const text of ['预约成功', '预约上门成功', '工程师将在 30 分钟内给你打电话，确认上门时间', '接听手机', '王建国', '发私信', '打电话']) {
    await expect(success.getByText(text, { exact: true }).first()).toBeVisible();
  }
  await expect(success.getByTestId('sell_success_phone')).toHaveText('138****8888');
  await expect(success.getByTestId('sell_success_area')).toHaveText('服务区域：苏州市及周边');
  expect(await lastBooking(request)).toEqual({ userId: '10001', body: { source: 'sell_page' } });

  await success.getByTestId('sell_success_call').click();
  // This is the engineer's number, ending in 5678, not the account's, which ends in 8888.
  // Comparing the whole list also proves a single call.
  await expect.poll(() => openedUrls(page)).toEqual(['tel:13812345678']);
  await success.getByTestId('sell_success_chat').click();
  await expect(page).toHaveURL(/\/chat\/UMK_M-7$/);
  await page.goBack();
  await expect(page).toHaveURL(/\/sell-appointment-success$/);

  await top(page).getByTestId('sell_success_done').click();
  await expect(page).toHaveURL(/\/sell$/);

  // A second booking (duplicate) shows the same page; the system back leaves for the sell tab too.
  await sell(page).getByTestId('sell_book').click();
  await expect(top(page).getByText('预约上门成功')).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL(/\/sell$/);
  await expect(sell(page).getByTestId('sell_book')).toBeVisible();
});

test('a wrong number is refused before sending; a phone-needed answer empties the field', async ({ page, request }) => {
  await openSellSignedIn(page, request);
  const input = sell(page).getByTestId('sell_phone_input');
  await input.click();
  // A tap clears the masked number, so typed digits cannot mix with its asterisks.
  await expect(input).toHaveValue('');
  await input.fill('12345');
  await sell(page).getByTestId('sell_book').click();
  await expect(page.getByText('请输入正确的手机号')).toBeVisible();
  // Read after the toast, when the tap has been handled; a null read before that would prove
  // nothing.
  expect(await lastBooking(request)).toBeNull();
  await expect(input).toHaveValue('12345');

  await request.post(`${standIn}/__test/faults`, { data: { kind: 'code', code: 100701, path: bookingsPath } });
  // This number passes the local check, so the request goes out and meets the fault. The field is
  // then emptied, unlike after the local refusal above, which kept 12345.
  await input.fill('13912345678');
  await sell(page).getByTestId('sell_book').click();
  await expect(page.getByText('请填写手机号')).toBeVisible();
  await expect(input).toHaveValue('');
  await expect(sell(page).getByTestId('sell_phone_hint')).toHaveText('请输入手机号');
  await expect(page).toHaveURL(/\/sell$/);
});

test('a malformed answer or a dropped connection toasts and keeps the typed number', async ({ page, request }) => {
  await openSellSignedIn(page, request);
  const input = sell(page).getByTestId('sell_phone_input');
  await input.click();
  await input.fill('13912345678');
  await request.post(`${standIn}/__test/sell-appointments`, { data: { answer: 'duplicateText' } });
  await sell(page).getByTestId('sell_book').click();
  await expect(page.getByText('网络不给力，请稍后重试')).toBeVisible();
  // Ends the malformed answer, so the next failure comes from the dropped connection alone.
  await request.post(`${standIn}/__test/sell-appointments`, { data: { answer: null } });
  // The browser tries a dropped request again by itself.
  await request.post(`${standIn}/__test/faults`, { data: { kind: 'drop', path: bookingsPath, count: 10 } });
  // Both failures show the same words. Replacing the first toast with another text makes sure the
  // check below sees a new one and not the leftover.
  await page.evaluate(() => (window as unknown as { __rigmarket: { showToast(t: string): void } }).__rigmarket.showToast('x'));
  await sell(page).getByTestId('sell_book').click();
  await expect(page.getByText('网络不给力，请稍后重试')).toBeVisible();
  await expect(input).toHaveValue('13912345678');
  await expect(page).toHaveURL(/\/sell$/);
  // Busy is over: the next tap books.
  await request.post(`${standIn}/__test/reset`, { data: {} });
  await sell(page).getByTestId('sell_book').click();
  // The mask keeps the first three and last four digits: 13912345678 becomes 139****5678.
  await expect(top(page).getByTestId('sell_success_phone')).toHaveText('139****5678');
});

test('the head office: its name, the whole country, no chat', async ({ page, request }) => {
  await request.post(`${standIn}/__test/sell-appointments`, { data: { broker: 'headOffice' } });
  await openSellSignedIn(page, request);
  await sell(page).getByTestId('sell_book').click();
  const success = top(page);
  await expect(success.getByText('岩犀总部')).toBeVisible();
  await expect(success.getByTestId('sell_success_app_icon')).toBeVisible();
  await expect(success.getByTestId('sell_success_area')).toHaveText('服务区域：全国');
  await expect(success.getByTestId('sell_success_call')).toBeVisible();
  // An absence check passes at once on a page that has not rendered, so it comes after the visible
  // ones.
  await expect(success.getByText('发私信')).toHaveCount(0);
});

test('signed out: the sign-in prompt, publishing asks to sign in, the hotline needs none, no success page without a booking', async ({ page }) => {
  await page.goto('/sell');
  await expect(sell(page).getByText('登录后查看我的设备')).toBeVisible();
  await expect(sell(page).getByTestId('sell_phone_input')).toHaveValue('');

  await sell(page).getByTestId('sell_call').click();
  await expect.poll(() => openedUrls(page)).toEqual(['tel:4001234567']);

  await sell(page).getByTestId('sell_publish').click();
  await expect(page).toHaveURL(/\/login$/);
  await page.goBack();
  await expect(page).toHaveURL(/\/sell$/);

  // The goto loads the app afresh with no booking made, so the success page has nothing to show
  // and gives way to the sell tab.
  await page.goto('/sell-appointment-success');
  await expect(page).toHaveURL(/\/sell$/);
  await expect(sell(page).getByTestId('sell_book')).toBeVisible();
});

test('the booking row keeps "+86", a full number and "预约上门" on one line on a narrow screen at the largest text', async ({ page, request }) => {
  await page.setViewportSize({ width: 320, height: 640 });
  await setDefaultFontSize(page, 21);
  await openSellSignedIn(page, request);
  const row = sell(page).getByTestId('sell_booking_row');
  // All boxes are measured in one call, so they belong to the same layout. Half a pixel is allowed
  // for fractional positions, and a scrollWidth above clientWidth would mean that the number is
  // cut off.
  const fits = await row.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const input = el.querySelector('input')!;
    const button = el.querySelector('button')!.getBoundingClientRect();
    return {
      buttonInside: button.right <= box.right + 0.5 && button.top >= box.top - 0.5,
      sameLine: Math.abs(button.top - input.getBoundingClientRect().top) < button.height,
      numberFits: input.scrollWidth <= input.clientWidth,
    };
  });
  expect(fits).toEqual({ buttonInside: true, sameLine: true, numberFits: true });
  expect(Number(await row.getAttribute('data-scale'))).toBeLessThan(1);
});

test('at the largest text no text of the sell tab or the success page is cut off or overlaps another', async ({ page, request }) => {
  await setDefaultFontSize(page, 21);
  await openSellSignedIn(page, request);
  // Confirms that the large text took effect; otherwise the layout checks could pass at the normal
  // size.
  expect(await rootFontSize(page)).toBe('20.8px');
  // Device titles end in an ellipsis by design; the stats line is scaled down into its box instead (checked below).
  const faults = async () => (await textLayoutFaults(page)).filter((fault) => !/^clipped (sell_device_\d+|sell_stats) /.test(fault));
  expect(await faults()).toEqual([]);
  const stats = sell(page).getByTestId('sell_stats');
  // Reduces the stats line and the box two levels above it to [left, right] pairs. These
  // rectangles include transforms, so they show the line as drawn after scaling.
  const [line, box] = await stats.evaluate((el) => [el.getBoundingClientRect(), el.parentElement!.parentElement!.getBoundingClientRect()].map((r) => [r.left, r.right]));
  expect(line[0]).toBeGreaterThanOrEqual(box[0] - 0.5);
  expect(line[1]).toBeLessThanOrEqual(box[1] + 0.5);
  await sell(page).getByTestId('sell_book').click();
  await expect(top(page).getByText('预约上门成功')).toBeVisible();
  // Boxes measured in the middle of a page transition could seem to overlap or be cut off.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  expect(await faults()).toEqual([]);
});
