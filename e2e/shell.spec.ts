/*
 * Checks the frame around the pages: the five tabs, pages pushed over them, the back key and the
 * toast. Each test starts on the home tab with the privacy gate passed and the probe ready,
 * because several of them push a page or show a toast through it.
 */
import { expect, test, type Page } from '@playwright/test';
import { passPrivacyGate, waitForProbe } from './support';

type Probe = {
  navigator(): { push(location: string): Promise<unknown>; state: { stack: unknown[] } };
  showToast(text: string): unknown;
};
/**
 * Binding keeps evaluate attached to its page when it is called as a separate function.
 */
const probe = (page: Page) => page.evaluate.bind(page);

test.beforeEach(async ({ page }) => {
  await passPrivacyGate(page);
  await page.goto('/home');
  await waitForProbe(page);
});

test('the shell shows five tabs and switches between them', async ({ page }) => {
  for (const [i, label] of ['首页', '找车', '卖车', '消息', '我的'].entries()) {
    await expect(page.getByTestId(`tab_${i}`)).toHaveAccessibleName(label);
  }
  await page.getByTestId('tab_1').click();
  await expect(page).toHaveURL(/\/find$/);
  await expect(page.getByTestId('tab_1')).toHaveAttribute('aria-pressed', 'true');
});

test('each tab keeps its scroll position across switches', async ({ page }) => {
  await page.getByTestId('tab_2').click();
  const sellScroll = page.locator('[data-branch="2"] [data-testid="tab_scroll"]');
  // The signed-out sell tab scrolls a little over 100.
  await sellScroll.evaluate((el) => el.scrollTo(0, 100));
  await page.getByTestId('tab_3').click();
  await expect(page).toHaveURL(/\/messages$/);
  await page.getByTestId('tab_2').click();
  // Polled, since the position may return a moment after the tab does.
  await expect.poll(() => sellScroll.evaluate((el) => el.scrollTop)).toBe(100);
});

// A hidden tab or a covered shell is skipped by style and layout, so a switch restyles only
// the page it shows; checkVisibility() without options is false only inside such a subtree.
test('a hidden tab and a covered shell are skipped by rendering, and shown again', async ({ page }) => {
  const homeHeader = page.locator('[data-branch="0"] [data-testid="home_header"]');
  const rendered = () => homeHeader.evaluate((el) => el.checkVisibility());
  await expect.poll(rendered).toBe(true);
  await page.getByTestId('tab_1').click();
  await expect(page).toHaveURL(/\/find$/);
  await expect.poll(rendered).toBe(false);
  await page.getByTestId('tab_0').click();
  await expect.poll(rendered).toBe(true);
  // evaluate waits for a promise that its callback returns. The void drops the one from push, so
  // the test goes on without waiting for it to settle.
  await probe(page)(() => void (window as unknown as { __rigmarket: Probe }).__rigmarket.navigator().push('/nowhere'));
  await expect(page.getByText('页面不存在')).toBeVisible();
  await expect.poll(rendered).toBe(false);
  await page.goBack();
  await expect.poll(rendered).toBe(true);
});

test('browser back pops a pushed page', async ({ page }) => {
  await probe(page)(() => void (window as unknown as { __rigmarket: Probe }).__rigmarket.navigator().push('/nowhere'));
  await expect(page.getByText('页面不存在')).toBeVisible();
  await page.goBack();
  await expect(page.getByText('页面不存在')).toHaveCount(0);
  await expect(page).toHaveURL(/\/home$/);
});

test('back on the first tab asks once, then leaves within 2 s', async ({ page }) => {
  await page.evaluate(() => {
    // The counter lives on window, so it survives moves inside the app but not a page reload.
    (window as unknown as { exits: number }).exits = 0;
    window.addEventListener('rigmarket:exit', () => (window as unknown as { exits: number }).exits++);
  });
  await page.getByTestId('tab_1').click();
  await page.goBack();
  // Another tab goes home first, without a toast.
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByText('再按一次退出')).toHaveCount(0);
  await page.goBack();
  await expect(page.getByText('再按一次退出')).toBeVisible();
  // Has to follow within 2 s of the previous back, so nothing slow should be put between them.
  await page.goBack();
  await expect.poll(() => page.evaluate(() => (window as unknown as { exits: number }).exits)).toBe(1);
});

test('a toast replaces the one on screen', async ({ page }) => {
  await page.evaluate(() => {
    // Both toasts are shown in one call, so the first has no time to expire: its absence below
    // means that it was replaced.
    const p = (window as unknown as { __rigmarket: Probe }).__rigmarket;
    p.showToast('第一条');
    p.showToast('第二条');
  });
  await expect(page.getByText('第二条')).toBeVisible();
  await expect(page.getByText('第一条')).toHaveCount(0);
});
