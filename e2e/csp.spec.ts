/*
 * Checks in a real browser that the built app ships a strict Content-Security-Policy and that its
 * own screens live within it. Before each test an init script puts an empty array on `window` and
 * adds a line to it for each `securitypolicyviolation` event; `violations` reads it back. One test
 * provokes a single violation, the other walks through the screens and expects none. A full page
 * load starts the array afresh, so the walk loads once and then moves by taps, back and the
 * navigator probe.
 */
import { expect, test, type Page } from '@playwright/test';
import { passPrivacyGate, waitForProbe } from './support';

interface Probe {
  navigator(): { push(location: string, extra?: unknown): Promise<unknown> };
}

type CspWindow = { __cspViolations: string[]; __rigmarket: Probe; __inlineRan?: boolean };

const standIn = 'http://127.0.0.1:8081';
const violations = (page: Page) => page.evaluate(() => (window as unknown as CspWindow).__cspViolations);

test.beforeEach(async ({ page }) => {
  await passPrivacyGate(page);
  // An init script runs in each new document before the page's own scripts, so violations during
  // start-up are recorded too.
  await page.addInitScript(() => {
    const w = window as unknown as CspWindow;
    w.__cspViolations = [];
    document.addEventListener('securitypolicyviolation', (e) => w.__cspViolations.push(`${e.effectiveDirective} ${e.blockedURI}`));
  });
});

test('the built app carries its Content-Security-Policy and refuses inline scripts', async ({ page }) => {
  await page.goto('/home');
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval'");
  expect(policy).toContain(`connect-src 'self' ${standIn}`);
  expect(policy).not.toContain('unsafe-inline');

  // An inline script that is allowed runs synchronously on append, so the flag is already final
  // when read. The violation event arrives later, which is why it is polled for below.
  const ran = await page.evaluate(() => {
    const script = document.createElement('script');
    script.textContent = 'window.__inlineRan = true';
    document.head.appendChild(script);
    return (window as unknown as CspWindow).__inlineRan === true;
  });
  expect(ran).toBe(false);
  await expect.poll(() => violations(page)).toEqual(['script-src-elem inline']);
});

test('the main screens raise no policy violation', async ({ page }) => {
  await page.goto('/home');
  await waitForProbe(page);
  await expect(page.getByTestId('home_latest_list')).toHaveAttribute('data-count', '20');
  // The tiles' pictures come from the stand-in.
  await expect
    .poll(() => page.locator('img').evaluateAll((imgs) => imgs.filter((i) => (i as HTMLImageElement).naturalWidth > 0).length))
    .toBeGreaterThan(0);

  await page.getByTestId('tab_1').click();
  await expect(page.getByTestId('find_count')).toBeVisible();
  // Tab 0 comes last because the search box tapped next is on the home tab.
  for (const tab of [2, 3, 4, 0]) {
    await page.getByTestId(`tab_${tab}`).click();
    await expect(page.getByTestId(`tab_${tab}`)).toHaveAttribute('aria-pressed', 'true');
  }

  await page.getByTestId('home_search').click();
  await expect(page.getByText('热门搜索')).toBeVisible();
  await page.goBack();
  await expect(page.getByText('热门搜索')).toHaveCount(0);

  // `void` drops the promise `push` returns; `evaluate` would otherwise wait for it before the
  // test could go on.
  await page.evaluate(
    (url) => void (window as unknown as CspWindow).__rigmarket.navigator().push(`/web?url=${encodeURIComponent(url)}&title=x`),
    `${standIn}/res/hweb/privacy.html`,
  );
  await expect(page.getByRole('heading', { name: '岩犀二手机隐私政策' })).toBeVisible();
  await page.goBack();
  await expect(page.locator('iframe')).toHaveCount(0);

  await page.evaluate(
    (video) => void (window as unknown as CspWindow).__rigmarket.navigator().push('/video-player', video),
    { url: `${standIn}/static/videos/demo.webm`, coverUrl: `${standIn}/static/videos/demo_cover.svg`, desc: null },
  );
  await expect(page.getByTestId('video_player')).toBeVisible();
  // A `readyState` above 0 means the video's metadata has loaded, so the policy let the media
  // through.
  await expect.poll(() => page.locator('video').evaluate((v) => (v as HTMLVideoElement).readyState)).toBeGreaterThan(0);

  expect(await violations(page)).toEqual([]);
});
