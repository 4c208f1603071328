import { expect, test } from '@playwright/test';

const standIn = `http://127.0.0.1:${process.env.DEVSERVER_PORT ?? 8081}`;
const web = (url: string, title: string) => `/web?url=${encodeURIComponent(url)}&title=${encodeURIComponent(title)}`;
const failure = '页面加载失败，请检查网络后重试';

test('an agreement page opens with its own title and its progress bar goes away', async ({ page }) => {
  await page.goto(web(`${standIn}/res/hweb/aggreement.html`, '服务协议'));
  await expect(page.getByRole('heading', { name: '岩犀二手机服务协议' })).toBeVisible();
  await expect(page.frameLocator('iframe').getByText('欢迎使用岩犀二手机')).toBeVisible();
  await expect(page.getByRole('progressbar')).toHaveCount(0);
});

test('a javascript: URL shows the failure view and loads nothing', async ({ page }) => {
  let dialogs = 0;
  page.on('dialog', (dialog) => {
    dialogs++;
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
