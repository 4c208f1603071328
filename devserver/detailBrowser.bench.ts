// @vitest-environment node
//
// The equipment detail page in a phone-class browser: builds the app, serves
// it with Vite's preview beside the stand-in on its own port (8081, so take
// the shared lock), and drives headless Chromium at 375 × 812 with 4x CPU
// throttling. Prints one line per figure, medians over the runs:
// - a find tile tapped to the detail header painted from the list's card, and
//   the frames drawn meanwhile with the detail page but without its header
//   (0 expected: the list stays until the page comes with the card's header);
// - the tap to the detail's sections painted, uncached (nothing stored) and
//   cached (the detail in the API cache, its notifier gone with a reload).
// DETAIL_BENCH_DIST=<folder> serves an existing build instead of building.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from '@playwright/test';
import { preview, type PreviewServer } from 'vite';
import { afterAll, bench, describe } from 'vitest';
import { buildApp } from './app';
import { devServerPort, repoRoot } from './config';

const runs = 5;
const chromiumPath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const searchApi = '/v1/shared/equipments/search';

const figures = {
  headerMs: [] as number[],
  framesWithoutHeader: [] as number[],
  sectionsUncachedMs: [] as number[],
  sectionsCachedMs: [] as number[],
};

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length === 0 ? NaN : sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function buildOnce(): string {
  if (process.env.DETAIL_BENCH_DIST) return process.env.DETAIL_BENCH_DIST;
  const dist = join(repoRoot, 'build-bench-detail');
  // Production code with the development settings (the stand-in's address and key).
  const result = spawnSync('npx', ['vite', 'build', '--mode', 'development', '--outDir', dist, '--emptyOutDir'], {
    cwd: repoRoot,
    encoding: 'utf8',
    env: { ...process.env, NODE_ENV: 'production' },
  });
  if (result.status !== 0) throw new Error(`vite build failed:\n${result.stdout}\n${result.stderr}`);
  return dist;
}

interface TapTimes {
  header: number;
  framesWithoutHeader: number;
  sections: number;
}

/**
 * Taps the tile in the page and follows the frames: when the detail header
 * (its price) is first painted from the card, how many frames came before it,
 * and when the sections (the seller's block) are painted.
 */
async function tapAndFollow(page: Page, id: string): Promise<TapTimes> {
  return page.evaluate(async (tileId) => {
    const detail = () => document.querySelector(`[data-testid="equipment_detail_${tileId}"]`);
    const tile = document.querySelector<HTMLElement>(`[data-testid="${tileId}"] [role="button"]`)!;
    const start = performance.now();
    tile.click();
    let framesWithoutHeader = 0;
    let header = 0;
    return new Promise<TapTimes>((resolve) => {
      const frame = (now: number) => {
        const shown = detail();
        if (header === 0 && shown) {
          if (shown.querySelector('[data-testid="detail_price"]')) header = now - start;
          else framesWithoutHeader += 1;
        }
        if (shown?.querySelector('[data-testid="detail_seller_desc"]')) {
          resolve({ header, framesWithoutHeader, sections: now - start });
          return;
        }
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
  }, id);
}

let browser: Browser;
let site: PreviewServer | undefined;
let closeApi = async () => {};
let origin = '';
const ready = existsSync(chromiumPath);

async function phonePage(): Promise<{ page: Page; close: () => Promise<void> }> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true });
  await context.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.onboarding.privacy_agreed', 'true');
    localStorage.setItem('CapacitorStorage.home.permission_notice_shown', 'true');
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return { page, close: () => context.close() };
}

/** The find tab with its first page shown; the id of its first tile. */
async function openFind(page: Page): Promise<string> {
  const [response] = await Promise.all([page.waitForResponse((r) => new URL(r.url()).pathname === searchApi), page.goto(`${origin}/find`)]);
  const id = ((await response.json()) as { data: { list: { id: string }[] } }).data.list[0].id;
  await page.getByTestId(id).waitFor();
  // The detail page's code is prefetched once the find tab shows.
  await page.waitForTimeout(1000);
  return id;
}

if (ready) {
  const dist = buildOnce();
  const { app } = await buildApp();
  await app.listen({ port: devServerPort(), host: '127.0.0.1' });
  closeApi = () => app.close();
  site = await preview({ root: repoRoot, logLevel: 'silent', build: { outDir: dist }, preview: { port: 0, host: 'localhost', strictPort: false } });
  origin = site.resolvedUrls?.local[0]?.replace(/\/$/, '') ?? '';
  browser = await chromium.launch({
    executablePath: chromiumPath,
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--disable-quic', '--no-first-run'],
  });
} else {
  console.log(`detail browser bench: no Chromium at ${chromiumPath}; skipped`);
}

afterAll(async () => {
  if (!ready) return;
  await browser.close();
  await site?.close();
  await closeApi();
  const ms = (value: number) => `${Math.round(value)} ms`;
  console.log(`detail header painted from the list's card after a tile tap: ${ms(median(figures.headerMs))} (median of ${figures.headerMs.length})`);
  console.log(`frames with the detail page but without its header: ${median(figures.framesWithoutHeader)} (0 expected)`);
  console.log(`tap to the detail sections painted, uncached: ${ms(median(figures.sectionsUncachedMs))}; cached: ${ms(median(figures.sectionsCachedMs))}`);
});

const once = { iterations: runs, time: 0, warmupIterations: 0, warmupTime: 0 };

describe.skipIf(!ready)('equipment detail in Chromium, 4x CPU throttling, 375 × 812', () => {
  bench(
    'a find tile to the detail, uncached then cached after a reload',
    async () => {
      const { page, close } = await phonePage();
      const id = await openFind(page);
      const uncached = await tapAndFollow(page, id);
      figures.headerMs.push(uncached.header);
      figures.framesWithoutHeader.push(uncached.framesWithoutHeader);
      figures.sectionsUncachedMs.push(uncached.sections);
      // A reload drops the kept notifier; the detail stays in the API cache (600 s).
      await page.waitForTimeout(500);
      await openFind(page);
      figures.sectionsCachedMs.push((await tapAndFollow(page, id)).sections);
      await close();
    },
    once,
  );
});
