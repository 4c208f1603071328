/*
 * Opens addresses in the app's /web page, which shows them in an iframe under a heading, and
 * checks both what is shown and what is refused. The earlier tests go straight to a /web address;
 * the last pushes it on top of other pages to check that closing and browser history agree.
 */
import { expect, test } from '@playwright/test';
import { passPrivacyGate, waitForProbe } from './support';

const standIn = `http://127.0.0.1:${process.env.DEVSERVER_PORT ?? 8081}`;
/**
 * Both parts are encoded so that a ? or & inside the target address can't be read as part of the
 * /web query.
 */
const web = (url: string, title: string) => `/web?url=${encodeURIComponent(url)}&title=${encodeURIComponent(title)}`;
const failure = '页面加载失败，请检查网络后重试';

interface Probe {
  navigator(): { push(location: string): Promise<unknown> };
}

test('an agreement page opens with its own title and its progress bar goes away', async ({ page }) => {
  await page.goto(web(`${standIn}/res/hweb/aggreement.html`, '服务协议'));
  // The heading comes from the opened page: the title passed in was only 服务协议.
  await expect(page.getByRole('heading', { name: '岩犀二手机服务协议' })).toBeVisible();
  await expect(page.frameLocator('iframe').getByText('欢迎使用岩犀二手机')).toBeVisible();
  await expect(page.getByRole('progressbar')).toHaveCount(0);
});

test('a javascript: URL shows the failure view and loads nothing', async ({ page }) => {
  let dialogs = 0;
  page.on('dialog', (dialog) => {
    dialogs++;
    // Once a dialog listener is set it has to close the dialog, or the page would hang.
    void dialog.dismiss();
  });
  await page.goto(web('javascript:alert(1)', '活动'));
  await expect(page.getByText(failure)).toBeVisible();
  await expect(page.getByRole('heading', { name: '活动' })).toBeVisible();
  await page.getByRole('button', { name: '重试' }).click();
  await expect(page.getByText(failure)).toBeVisible();
  await expect(page.locator('iframe')).toHaveCount(0);
  expect(dialogs).toBe(0);
});

test('an unreachable page shows the failure view, and retry tries again', async ({ page }) => {
  await page.goto(web('http://127.0.0.1:9/nothing.html', '活动'));
  await expect(page.getByText(failure)).toBeVisible();
  await page.getByRole('button', { name: '重试' }).click();
  await expect(page.getByText(failure)).toBeVisible();
  await expect(page.getByRole('progressbar')).toHaveCount(0);
});

test('a page of the app itself shows the failure view and no frame', async ({ page, baseURL }) => {
  await page.goto(web(`${baseURL}/home`, '活动'));
  await expect(page.getByText(failure)).toBeVisible();
  await expect(page.locator('iframe')).toHaveCount(0);
  // Locators on the page don't look into frames, so this says that the home tabs did not open in
  // place of the failure view.
  await expect(page.getByTestId('tab_0')).toHaveCount(0);
});

test('closing after the framed page navigated returns to the page below, in step with browser history', async ({ page }) => {
  await passPrivacyGate(page);
  await page.goto('/home');
  await page.getByTestId('home_search').click();
  await expect(page.getByText('热门搜索')).toBeVisible();
  await waitForProbe(page);
  const searchUrl = page.url();
  await page.evaluate(
    (location) => void (window as unknown as { __rigmarket: Probe }).__rigmarket.navigator().push(location),
    web(`${standIn}/res/hweb/aggreement.html`, '服务协议'),
  );
  const frame = page.frameLocator('iframe');
  // Following a link inside the frame adds a browser history entry, so one step back would only
  // return the frame to its first page.
  await frame.getByRole('link', { name: '《岩犀二手机隐私政策》' }).click();
  await expect(frame.getByText('我们重视您的个人信息保护')).toBeVisible();

  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByText('热门搜索')).toBeVisible();
  await expect(page.locator('iframe')).toHaveCount(0);
  await expect(page).toHaveURL(searchUrl);

  // Browser back leaves search for home; forward to a closed page steps back again.
  await page.goBack();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByText('热门搜索')).toBeHidden();
  await page.goForward();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByTestId('tab_0')).toBeVisible();
});
