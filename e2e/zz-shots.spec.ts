/*
 * Takes screenshots of the sell page at two default font sizes: signed out, signed in, scrolled,
 * after a booking and with a head-office appointment. The images are written to disk and compared
 * with nothing, so a failure comes only from the steps and checks that lead to each state.
 */
import { expect, test } from '@playwright/test';
import { issueToken, passPrivacyGate, returnSignedIn, standIn } from './support';
import { setDefaultFontSize } from './textLayout';

for (const px of [16, 21]) {
  test(`shots ${px}`, async ({ page, request }) => {
    await request.post(`${standIn}/__test/reset`, { data: {} });
    await passPrivacyGate(page);
    await setDefaultFontSize(page, px);
    await page.goto('/sell');
    await expect(page.getByTestId('sell_book')).toBeVisible();
    // Visible elements may still be loading pictures or moving, so a fixed pause comes before the
    // shot.
    await page.waitForTimeout(500);
    await page.screenshot({ path: `/tmp/i31-shots/out-${px}.png` });
    await page.context().clearCookies();
    const p2 = await page.context().newPage();
    // The font size is set for one page at a time, so the second page needs it again.
    await setDefaultFontSize(p2, px);
    await returnSignedIn(p2, await issueToken(request, '10001'), '10001');
    await p2.goto('/sell');
    // The masked number serves as the sign of readiness: once it is filled in, the account's data
    // has reached the form.
    await expect(p2.locator('[data-branch="2"]').getByTestId('sell_phone_input')).toHaveValue('138****8888');
    await p2.waitForTimeout(800);
    await p2.screenshot({ path: `/tmp/i31-shots/in-${px}.png` });
    await p2.locator('[data-branch="2"] [data-testid="tab_scroll"]').evaluate((el) => el.scrollTo(0, 400));
    await p2.waitForTimeout(300);
    await p2.screenshot({ path: `/tmp/i31-shots/in-scrolled-${px}.png` });
    await p2.locator('[data-branch="2"] [data-testid="tab_scroll"]').evaluate((el) => el.scrollTo(0, 0));
    await p2.locator('[data-branch="2"]').getByTestId('sell_book').click();
    await expect(p2.getByText('预约上门成功')).toBeVisible();
    await p2.waitForTimeout(800);
    await p2.screenshot({ path: `/tmp/i31-shots/success-${px}.png` });
    await p2.getByTestId('sell_success_done').click();
    await request.post(`${standIn}/__test/sell-appointments`, { data: { broker: 'headOffice' } });
    await p2.locator('[data-branch="2"]').getByTestId('sell_book').click();
    await expect(p2.getByText('岩犀总部')).toBeVisible();
    await p2.waitForTimeout(800);
    await p2.screenshot({ path: `/tmp/i31-shots/hq-${px}.png` });
    await request.post(`${standIn}/__test/reset`, { data: {} });
  });
}
