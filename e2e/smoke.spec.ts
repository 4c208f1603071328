/*
 * Opens the root page and waits for a known text.
 */
import { expect, test } from '@playwright/test';

test('the app loads', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('岩犀二手机')).toBeVisible();
});
