import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { issueToken, passPrivacyGate, returnSignedIn, standIn } from './support';

const top = (page: Page) => page.locator('main:not([inert])').last();
const sell = (page: Page) => page.locator('[data-branch="2"]');
const editFormApi = '**/v1/app/equipments/*/edit-form';

/** The rejected listing with a remark (third on the sell tab), and one already sold. */
const rejectedId = '300043';
const soldId = '300044';

async function signIn(page: Page, request: APIRequestContext): Promise<void> {
  await returnSignedIn(page, await issueToken(request, '10001'), '10001');
}

test.beforeEach(async ({ page, request }) => {
  await request.post(`${standIn}/__test/reset`, { data: {} });
  await passPrivacyGate(page);
});

test.afterEach(async ({ request }) => {
  await request.post(`${standIn}/__test/reset`, { data: {} });
});

test('a listing that may not be edited says so, and tapping the text does nothing', async ({ page, request }) => {
  await signIn(page, request);
  let loads = 0;
  await page.route(editFormApi, (route) => {
    loads += 1;
    return route.continue();
  });
  await page.goto(`/edit-equipment/${soldId}`);
  await expect(top(page).getByRole('heading', { name: '编辑设备' })).toBeVisible();
  const failure = top(page).getByTestId('edit_load_failed');
  await expect(failure).toHaveText('这台设备当前不能编辑');
  await failure.click();
  // A reload would have gone out at the tap.
  await page.waitForLoadState('networkidle');
  await expect(failure).toHaveText('这台设备当前不能编辑');
  expect(loads).toBe(1);
});

test('a load without network asks for a tap, which loads the listing again', async ({ page, request }) => {
  await signIn(page, request);
  let offline = true;
  await page.route(editFormApi, (route) => (offline ? route.abort('internetdisconnected') : route.continue()));
  await page.goto('/sell');
  const row = sell(page).getByTestId(`sell_device_${rejectedId}`);
  await row.click();
  const failure = top(page).getByTestId('edit_load_failed');
  await expect(failure).toHaveText('网络不给力，请稍后重试，点击重试');

  offline = false;
  await failure.click();
  await expect(failure).toHaveCount(0);
  await expect(top(page).getByRole('heading', { name: '编辑设备' })).toBeVisible();
  await expect(top(page).getByTestId('edit_media_step')).toBeVisible();
});
