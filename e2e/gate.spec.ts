/*
 * Plays the app's first start in a browser: the consent dialog, then the guide, then home, with
 * side paths through direct addresses, refusal, the agreement pages and a launch link. The tests
 * click as a user would and read the outcome from the address and the visible elements. The launch
 * link test also reaches into the running app through the window's `__rigmarket` object, and its
 * order counts: consent, the probe ready, the handler activated, and only then a second link.
 */
import { expect, test, type Page } from '@playwright/test';
import { waitForProbe } from './support';

// A fresh browser context has empty storage: every test here is a first start.

interface GateProbe {
  keyValueStore(): { getString(key: string): string | null; getBool(key: string): boolean | null };
  navigator(): unknown;
  deepLinkHandler(): { activate(navigator: unknown): Promise<void> };
  deliverDeepLink(text: string): Promise<unknown>;
}

type ProbeWindow = { __rigmarket: GateProbe };

const consentDialog = (page: Page) => page.getByRole('dialog', { name: '服务协议和隐私政策' });

test('a first start asks for consent, shows the guide once, then home; later starts go straight home', async ({ page }) => {
  await page.goto('/');
  await expect(consentDialog(page)).toBeVisible();
  await expect(page.getByTestId('privacy_content_text')).toContainText('您可以阅读《服务协议》和《隐私政策》了解详细信息。');
  await consentDialog(page).getByRole('button', { name: '同意' }).click();
  await expect(page).toHaveURL(/\/guide$/);
  await expect(page.getByTestId('guide_indicator')).toBeVisible();
  await page.getByTestId('guide_skip').click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByTestId('tab_0')).toBeVisible();

  // The address was /home before the reload too, so the visible tab is what shows that the app
  // started again with the stored consent.
  await page.reload();
  await expect(page.getByTestId('tab_0')).toBeVisible();
  await expect(page).toHaveURL(/\/home$/);

  await page.goto('/');
  await expect(page).toHaveURL(/\/home$/);
  // A count of 0 also holds before anything is drawn, so the wait for /home above has to come
  // first.
  await expect(consentDialog(page)).toHaveCount(0);
  await expect(page.getByTestId('guide_skip')).toHaveCount(0);
});

for (const location of ['/home', '/equipments/1', '/login']) {
  test(`${location} before consent lands on the consent dialog`, async ({ page }) => {
    await page.goto(location);
    await expect(consentDialog(page)).toBeVisible();
    await expect(page).toHaveURL(/\/$/);
  });
}

test('"暂不使用" leaves the app and stores nothing', async ({ page }) => {
  // An init script runs before the page's own scripts on every load, so the listener is in place
  // before the app can send its event.
  await page.addInitScript(() => {
    const w = window as unknown as { exits: number };
    w.exits = 0;
    window.addEventListener('rigmarket:exit', () => w.exits++);
  });
  await page.goto('/');
  await consentDialog(page).getByRole('button', { name: '暂不使用' }).click();
  await expect.poll(() => page.evaluate(() => (window as unknown as { exits: number }).exits)).toBe(1);
  // Storage survives a reload, so a consent kept by mistake would now hide the dialog.
  await page.reload();
  await expect(consentDialog(page)).toBeVisible();
});

test('an agreement link opens the web page above the gate, and back returns to the dialog', async ({ page }) => {
  await page.goto('/');
  await consentDialog(page).getByRole('button', { name: '《服务协议》' }).click();
  // The pattern ends at `title=` and so accepts any title, even an empty one.
  await expect(page).toHaveURL(/\/web\?url=.*aggreement\.html&title=/);
  // The page reports its own title.
  await expect(page.getByRole('heading', { name: '岩犀二手机服务协议' })).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();
  await expect(consentDialog(page)).toBeVisible();
  await expect(page).toHaveURL(/\/$/);

  await consentDialog(page).getByRole('button', { name: '《隐私政策》' }).click();
  await expect(page.getByRole('heading', { name: '岩犀二手机隐私政策' })).toBeVisible();
  // The browser's own back has to lead to the dialog just as the page's button did above.
  await page.goBack();
  await expect(consentDialog(page)).toBeVisible();
  await consentDialog(page).getByRole('button', { name: '同意' }).click();
  await expect(page).toHaveURL(/\/guide$/);
});

test('a waiting launch link skips the guide and is routed once the handler is activated', async ({ page }) => {
  await page.goto('/?link=' + encodeURIComponent('rigmarketapp://tabindex?index=3'));
  await consentDialog(page).getByRole('button', { name: '同意' }).click();
  await expect(page.getByTestId('tab_0')).toBeVisible();
  await expect(page.getByTestId('guide_skip')).toHaveCount(0);
  await waitForProbe(page);
  // Skipped, not shown: the guide comes back at the next start.
  const guideKey = await page.evaluate(() =>
    (window as unknown as ProbeWindow).__rigmarket.keyValueStore().getString('onboarding.guide_shown_version'),
  );
  expect(guideKey).toBeNull();

  // Up to here the link has only waited; activating the handler routes it, and index=3 ends at
  // /messages.
  await page.evaluate(() => {
    const probe = (window as unknown as ProbeWindow).__rigmarket;
    return probe.deepLinkHandler().activate(probe.navigator());
  });
  await expect(page).toHaveURL(/\/messages$/);
  // With the handler active a new link is routed at once, also under the other scheme: index=4
  // ends at /mine.
  await page.evaluate(() => (window as unknown as ProbeWindow).__rigmarket.deliverDeepLink('rgmurl://tabindex?index=4'));
  await expect(page).toHaveURL(/\/mine$/);
});
