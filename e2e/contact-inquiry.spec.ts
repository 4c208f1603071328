/*
 * Covers two ways of asking about a listing on its detail page: the contact dialog with the
 * broker's number, and the inquiry for a new machine's price. The listing is taken from the seed
 * generator so that the broker's name and number are known. Each test starts from a reset server,
 * and fault() makes chosen endpoints slow, refusing or malformed. What the app sent is checked
 * through watched requests or through received(), which reads back the inquiries the server
 * recorded.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { detailExtrasOf } from '../devserver/data/details';
import { generateEquipments, isSoldStatus } from '../devserver/data/equipments';
import { issueToken, passPrivacyGate, returnSignedIn, standIn } from './support';

// The stand-in's seed: a listing on sale whose broker is 王建国 (13812345678).
const listing = generateEquipments(300).find((e) => !isSoldStatus(e.status) && detailExtrasOf(e).broker?.id === 'b01')!;
/**
 * Serves both to recognise the app's requests and to aim faults at this one endpoint.
 */
const contactApi = `/v1/shared/equipments/${listing.id}/contact`;
const detail = (page: Page) => page.getByTestId(`equipment_detail_${listing.id}`);
const toast = (page: Page) => page.getByTestId('toast');

async function fault(request: APIRequestContext, rule: Record<string, unknown>): Promise<void> {
  // A rule that was not accepted would leave the server healthy and make a later failure hard to
  // explain.
  expect((await request.post(`${standIn}/__test/faults`, { data: rule })).ok()).toBe(true);
}

async function received(request: APIRequestContext): Promise<{ userId: string | null; body: unknown }[]> {
  // Each record has the user it was attributed to and the body exactly as the app sent it.
  const answer = (await (await request.get(`${standIn}/__test/new-machine-inquiries`)).json()) as { data: { received: { userId: string | null; body: unknown }[] } };
  return answer.data.received;
}

/** The detail page of the listing, once its detail has loaded. */
async function openDetail(page: Page): Promise<void> {
  await page.goto(`/equipments/${listing.id}`);
  // This text belongs to the loaded detail, so the buttons are not tapped while the page is still
  // filling.
  await expect(detail(page).getByText('经纪人信息')).toBeVisible({ timeout: 10_000 });
}

test.beforeEach(async ({ page, request }) => {
  await request.post(`${standIn}/__test/reset`, { data: {} });
  await passPrivacyGate(page);
});

test.describe('the contact dialog', () => {
  test('"电话联系": the broker and the number; "复制" copies the raw number; "立即拨打" records the inquiry; reopened without a request', async ({
    page,
    context,
  }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const asked: string[] = [];
    page.on('request', (r) => {
      // Compares the whole path, so other requests about the same listing are not counted.
      if (new URL(r.url()).pathname === contactApi) asked.push(r.method());
    });
    await openDetail(page);
    await detail(page).getByTestId('detail_call').click();

    const dialog = page.getByTestId('contact_dialog');
    await expect(dialog.getByText('设备咨询')).toBeVisible();
    await expect(dialog.getByText('经纪人电话')).toBeVisible();
    await expect(dialog.getByText('王建国')).toBeVisible();
    // The number is grouped for reading as 3, 4 and 4 digits; the copy below must be free of these
    // spaces.
    await expect(dialog.getByTestId('contact_phone')).toHaveText('138 1234 5678');
    await expect(dialog.getByTestId('contact_certified')).toHaveText('认证经纪人');
    await expect(dialog.getByTestId('contact_online')).toBeVisible();

    await dialog.getByTestId('contact_copy').click();
    await expect(toast(page)).toHaveText('已复制');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('13812345678');

    // Registered before the tap, because the request may be gone by the time the click returns.
    const inquiry = page.waitForRequest((r) => new URL(r.url()).pathname === '/v1/shared/inquiries' && r.method() === 'POST');
    await dialog.getByTestId('contact_call').click();
    // Here the id is sent as it stands, whereas the new-machine inquiry sends it as a number.
    expect((await inquiry).postDataJSON()).toEqual({ eqId: listing.id });
    await expect(page.getByTestId('contact_dialog')).toHaveCount(0);

    await detail(page).getByTestId('detail_call').click();
    await expect(page.getByTestId('contact_dialog').getByTestId('contact_phone')).toHaveText('138 1234 5678');
    // The dialog was opened twice but asked once: the second time it used the answer it already
    // had.
    expect(asked).toEqual(['GET']);
  });

  test('200201: "查看电话太频繁，请稍后再试" and no tap; a malformed answer: "加载失败，点击重试", a tap loads again', async ({ page, request }) => {
    await openDetail(page);
    // Set after the page has loaded and limited to the contact path, so only the dialog meets it.
    await fault(request, { kind: 'code', code: 200201, path: contactApi });
    await detail(page).getByTestId('detail_call').click();
    const status = page.getByTestId('contact_status');
    await expect(status).toHaveText('查看电话太频繁，请稍后再试');
    // Listens for one second for a request that should not come. The second callback turns the
    // time-out into false, so that silence is a result and not an error.
    const asked = page.waitForRequest((r) => new URL(r.url()).pathname === contactApi, { timeout: 1000 }).then(
      () => true,
      () => false,
    );
    await status.click();
    expect(await asked).toBe(false);
    await page.getByTestId('contact_close').click();
    await expect(page.getByTestId('contact_dialog')).toHaveCount(0);

    // The failure was not kept: the dialog asks again.
    await fault(request, { kind: 'malformed', path: contactApi });
    await detail(page).getByTestId('detail_call').click();
    await expect(status).toHaveText('加载失败，点击重试');
    // This text can be tapped, unlike the one for 200201. The number then appears, so the
    // malformed rule no longer applies to the second request.
    await status.click();
    await expect(page.getByTestId('contact_phone')).toHaveText('138 1234 5678');
  });
});

test.describe('the new-machine inquiry', () => {
  test.beforeEach(async ({ page, request }) => {
    // Signed in for this group only; the contact dialog above works without it.
    await returnSignedIn(page, await issueToken(request, '10001'), '10001');
  });

  test('an answer slower than the connect time-out but within the 10 s receive time-out still arrives', async ({ page, request }) => {
    await openDetail(page);
    // 7 s: past the 5 s connect time-out, which ends once the request is out.
    await fault(request, { kind: 'delay', ms: 7_000, path: '/v1/app/new-machine-inquiries', method: 'POST', count: 1 });
    await detail(page).getByTestId('detail_consult_new_price').click();
    await page.getByRole('dialog', { name: '咨询新机价' }).getByTestId('new_machine_submit').click();
    // The wait has to outlast the 7 second delay, hence 15 seconds.
    await expect(page.getByRole('dialog', { name: '询价成功' }).getByTestId('new_machine_mobile')).toHaveText('138****8888', { timeout: 15_000 });
  });

  test('"咨询新机价" with the account number → "询价成功"; a typed number is checked, then sent', async ({ page, request }) => {
    await openDetail(page);
    await detail(page).getByTestId('detail_consult_new_price').click();
    const dialog = page.getByRole('dialog', { name: '咨询新机价' });
    await expect(dialog.getByTestId('new_machine_bound')).toHaveText('已自动填入账号绑定号码');
    // The account's number is shown masked, so the app cannot send it from this box; see the body
    // checked below.
    await expect(dialog.getByTestId('new_machine_input')).toHaveValue('138****8888');
    await expect(dialog.getByTestId('new_machine_submit')).toHaveText('免费获取新机报价');
    await dialog.getByTestId('new_machine_submit').click();

    const done = page.getByRole('dialog', { name: '询价成功' });
    await expect(done.getByText('询价成功')).toBeVisible();
    await expect(done.getByTestId('new_machine_model')).toHaveText(`${listing.brandName} ${listing.modelName}`);
    await expect(done.getByText('回电号码')).toBeVisible();
    await expect(done.getByTestId('new_machine_mobile')).toHaveText('138****8888');
    // No mobile is sent when the number is left untouched, only the equipment, with its id turned
    // into a number.
    expect(await received(request)).toEqual([{ userId: '10001', body: { equipmentId: Number(listing.id) } }]);
    await done.getByTestId('new_machine_ok').click();
    await expect(done).toHaveCount(0);

    await detail(page).getByTestId('detail_consult_new_price').click();
    const input = dialog.getByTestId('new_machine_input');
    await input.click();
    // Tapping the box empties it, so typed digits do not mix with the masked number.
    await expect(input).toHaveValue('');
    // It has the right length, 11 digits, so only a check of its form can refuse it.
    await input.pressSequentially('12345678901');
    await dialog.getByTestId('new_machine_submit').click();
    await expect(dialog.getByTestId('new_machine_hint')).toHaveText('请输入正确的手机号');
    // Still the one earlier inquiry: the number was refused in the app before any request went
    // out.
    expect(await received(request)).toHaveLength(1);

    // Typing adds to what is there, so the refused number has to be cleared first.
    await dialog.getByTestId('new_machine_clear').click();
    await input.pressSequentially('13912345678');
    // Enter submits just as the button does.
    await input.press('Enter');
    await expect(done.getByTestId('new_machine_mobile')).toHaveText('139****5678');
    // The second record now carries the typed number in full, while the page shows it as
    // 139****5678.
    expect((await received(request))[1].body).toEqual({ equipmentId: Number(listing.id), mobile: '13912345678' });
  });

  test('past the daily cap: the message under the box, the typed number kept; a tap outside closes', async ({ page, request }) => {
    // With a cap of 0 the very first inquiry is already over the limit, so none has to be used up
    // beforehand.
    expect((await request.post(`${standIn}/__test/new-machine-inquiries`, { data: { dailyCap: 0 } })).ok()).toBe(true);
    await openDetail(page);
    await detail(page).getByTestId('detail_consult_new_price').click();
    const dialog = page.getByRole('dialog', { name: '咨询新机价' });
    const input = dialog.getByTestId('new_machine_input');
    await input.click();
    await input.pressSequentially('13912345678');
    await dialog.getByTestId('new_machine_submit').click();
    await expect(dialog.getByTestId('new_machine_hint')).toHaveText('今天的咨询次数已用完，明天再来吧');
    // The number has passed the form check and was turned down by the server, so it stays for
    // another try.
    await expect(input).toHaveValue('13912345678');
    // A click aims at the middle by default, where the dialog may be; the corner is sure to hit
    // the barrier instead.
    await page.getByTestId('dialog_barrier').click({ position: { x: 10, y: 10 } });
    await expect(dialog).toHaveCount(0);
  });
});

// Stands outside the group that signs in, so the page is opened as a guest.
test('"咨询新机价" signed out: the sign-in page first; closing it opens nothing', async ({ page }) => {
  await openDetail(page);
  await detail(page).getByTestId('detail_consult_new_price').click();
  await expect(page).toHaveURL(/\/login$/);
  await page.goBack();
  await expect(detail(page)).toBeVisible();
  // Coming back without signing in must not continue to the dialog that was asked for.
  await expect(page.getByRole('dialog', { name: '咨询新机价' })).toHaveCount(0);
});
