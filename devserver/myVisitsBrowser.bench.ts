// @vitest-environment node
//
// The visits page in a phone-class browser, beside the home bench: a signed-in
// user with 1,000 stored visits over many days (the stand-in answers them in one
// page for this run, and the start-up sync stores them), headless Chromium at
// 375 × 812 with 4x CPU throttling. Prints, medians over the runs:
// - push of "/my/visits" to the frame after its first rows are painted, from the
//   store (the first push also loads the page's code);
// - the frames of a scroll through all 1,000 rows that took longer than their
//   16.7 ms slot, also counted with the home bench's 20 ms allowance for jitter.
// HOME_BENCH_DIST=<folder> serves an existing development build instead of building.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from '@playwright/test';
import { afterAll, bench, describe } from 'vitest';
import { buildApp } from './app';
import { repoRoot } from './config';

const runs = 5;
const visitCount = 1000;
const scrollStep = 50;
const apiOrigin = 'http://127.0.0.1:8081';
const chromiumPath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const hour = 3_600_000;

const figures = { pushes: [] as number[], scrolls: [] as ScrollSample[] };

interface ScrollSample {
  frames: number;
  over16: number;
  over20: number;
  p95: number;
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

async function waitForAnswer(url: string): Promise<void> {
  for (let i = 0; i < 200; i++) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`${url} did not answer`);
}

/** Visits newest first, one every 2 hours: about 83 days of them. */
function visitEntries(now: number): { actionTime: number }[] {
  return Array.from({ length: visitCount }, (_, i) => ({ actionTime: now - 60_000 - i * 2 * hour }));
}

/** From the push to the frame after the first visit tile of the page was painted. */
function pushToFirstRows(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const probe = (window as unknown as { __rigmarket: { navigator(): { push(location: string): Promise<unknown> } } }).__rigmarket;
    const start = performance.now();
    void probe.navigator().push('/my/visits');
    return new Promise<number>((resolve) => {
      const check = () => {
        if (document.querySelector('[data-testid="my_list_view"] [data-testid="equipment_meta"]')) {
          requestAnimationFrame(() => resolve(performance.now() - start));
        } else requestAnimationFrame(check);
      };
      check();
    });
  });
}

/** Scrolls the list from its top to its end by `step` px a frame and reports the frame intervals. */
function scrollToEnd(page: Page): Promise<ScrollSample> {
  return page.evaluate(async (step) => {
    const el = document.querySelector<HTMLElement>('[data-testid="my_list_view"]')!;
    el.scrollTop = 0;
    const intervals: number[] = [];
    await new Promise<void>((resolve) => {
      let last = 0;
      const tick = (now: number) => {
        if (last > 0) intervals.push(now - last);
        last = now;
        const before = el.scrollTop;
        el.scrollTop += step;
        if (el.scrollTop > before) requestAnimationFrame(tick);
        else resolve();
      };
      requestAnimationFrame(() => requestAnimationFrame(tick));
    });
    const sorted = [...intervals].sort((a, b) => a - b);
    return {
      frames: intervals.length,
      over16: intervals.filter((ms) => ms > 1000 / 60).length,
      over20: intervals.filter((ms) => ms > 20).length,
      p95: sorted[Math.floor(sorted.length * 0.95)],
    };
  }, scrollStep);
}

const ready = spawnSync(chromiumPath, ['--version']).status === 0;
let browser: Browser;
let origin = '';
let preview: ChildProcess | null = null;
let apiPort = 0;
let token = '';
let cleanup = async () => {};

if (ready) {
  let dist = process.env.HOME_BENCH_DIST;
  let removeDist = () => {};
  if (!dist) {
    const built = mkdtempSync(join(tmpdir(), 'visits-bench-'));
    const result = spawnSync('npx', ['vite', 'build', '--mode', 'development', '--outDir', built, '--emptyOutDir'], { cwd: repoRoot, encoding: 'utf8' });
    if (result.status !== 0) throw new Error(`vite build failed:\n${result.stdout}\n${result.stderr}`);
    dist = built;
    removeDist = () => rmSync(built, { recursive: true, force: true });
  }
  const { app, context } = await buildApp({ equipmentCount: visitCount + 50 });
  await app.listen({ port: 0, host: '127.0.0.1' });
  apiPort = (app.server.address() as { port: number }).port;
  const seeded = await app.inject({ method: 'POST', url: '/__test/lists', payload: { userId: '10001', visits: visitEntries(Date.now()), pageSize: visitCount } });
  if (seeded.json<{ code: number }>().code !== 0) throw new Error(`seeding failed: ${seeded.body}`);
  token = context.sessions.issue('10001');

  const port = await freePort();
  preview = spawn('npx', ['vite', 'preview', '--mode', 'development', '--outDir', dist, '--port', String(port), '--strictPort', '--bypass-lock'], {
    cwd: repoRoot,
    stdio: 'ignore',
    detached: true,
  });
  origin = `http://localhost:${port}`;
  await waitForAnswer(`${origin}/`);
  browser = await chromium.launch({
    executablePath: chromiumPath,
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--disable-quic', '--no-first-run'],
  });
  cleanup = async () => {
    await browser.close();
    if (preview?.pid) process.kill(-preview.pid);
    await app.close();
    removeDist();
  };
} else {
  console.log(`visits browser bench: no Chromium at ${chromiumPath}; skipped`);
}

afterAll(async () => {
  if (!ready) return;
  await cleanup();
  const ms = (value: number) => `${Math.round(value)} ms`;
  const [first, ...later] = figures.pushes;
  console.log(`"/my/visits" with ${visitCount} stored visits, push to first rows painted: ${ms(median(later))} (median of ${later.length}); the first push, loading the page's code: ${ms(first)}`);
  const s = figures.scrolls;
  console.log(
    `scrolling all ${visitCount} visits with their day headers at ${scrollStep} px per frame: ${median(s.map((x) => x.over16))} of ${median(s.map((x) => x.frames))} frames over 16.7 ms, ${median(s.map((x) => x.over20))} over 20 ms, p95 frame ${median(s.map((x) => x.p95)).toFixed(1)} ms (median of ${s.length} scrolls)`,
  );
});

describe.skipIf(!ready)('visits page in Chromium, 4x CPU throttling, 375 × 812', () => {
  bench(
    `"/my/visits" with ${visitCount} stored visits: push to first rows, then a scroll through all`,
    async () => {
      const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true });
      await context.addInitScript((session) => {
        localStorage.setItem('CapacitorStorage.onboarding.privacy_agreed', 'true');
        localStorage.setItem('CapacitorStorage.home.permission_notice_shown', 'true');
        localStorage.setItem('CapacitorStorage.app.installed', 'true');
        localStorage.setItem('rigmarket.secure_store.auth.session', session);
      }, JSON.stringify({ token, userId: '10001' }));
      // The build talks to the stand-in's usual address; this run's stand-in listens elsewhere.
      await context.route(`${apiOrigin}/**`, (route) => route.continue({ url: route.request().url().replace(apiOrigin, `http://127.0.0.1:${apiPort}`) }));
      const page = await context.newPage();
      await page.goto(`${origin}/home`);
      await page.waitForFunction(() => (window as unknown as { __rigmarket?: unknown }).__rigmarket !== undefined);
      // The start-up sync stores the first page of the visits: all of them in this run.
      await page.waitForFunction(
        async (count) => {
          const db = await (window as unknown as { __rigmarket: { database(): Promise<{ query(sql: string): Promise<{ n: number }[]> }> } }).__rigmarket.database();
          return Number((await db.query("SELECT COUNT(*) AS n FROM my_list_item WHERE list_type = 'visit'"))[0].n) === count;
        },
        visitCount,
        { timeout: 60_000, polling: 250 },
      );
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      for (let i = 0; i < runs; i++) {
        figures.pushes.push(await pushToFirstRows(page));
        // Its refresh sends nothing new to the store: wait for it, then leave for the next push.
        await page.getByTestId('equipment_list_footer').waitFor({ timeout: 60_000 });
        await page.waitForFunction(() => document.querySelector('[data-testid="equipment_list_footer"]')?.getAttribute('data-status') === 'noMore', undefined, { timeout: 60_000 });
        if (i === runs - 1) break;
        await page.evaluate(() => (window as unknown as { __rigmarket: { navigator(): { pop(): void } } }).__rigmarket.navigator().pop());
        await page.waitForFunction(() => document.querySelector('[data-testid="my_list_view"]') === null);
        await page.waitForTimeout(300);
      }
      figures.scrolls.push(await scrollToEnd(page));
      figures.scrolls.push(await scrollToEnd(page));
      await context.close();
    },
    { iterations: 1, time: 0, warmupIterations: 0, warmupTime: 0 },
  );
});
