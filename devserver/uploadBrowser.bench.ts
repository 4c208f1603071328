// @vitest-environment node
//
// Photos compressed and uploaded in a phone-class browser: builds the app,
// serves it beside the stand-in (on its port 8081, where the development
// build looks for it: take /tmp/e2e.lock), signs a user in, writes nine
// 4000 × 3000 JPEG photos into the page's files and uploads them through the
// app's engine, with the page's CPU throttled 4x (Chromium cannot throttle
// workers, so the compressions run at the machine's speed). Prints,
// over the runs: the total time from the first upload call to the last key
// (median); the main thread's long tasks of 50 ms or more during it (most in
// a run, and the longest), measured once the app's own start-up work has
// quietened, beside the same stretch of time without uploads; and the peak
// resident memory of Chromium's processes beside what they held before.
// UPLOAD_BENCH_DIST=<folder> serves an existing development build instead of building.
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from '@playwright/test';
import { build, preview, type PreviewServer } from 'vite';
import { afterAll, bench, describe } from 'vitest';
import { buildApp, type DevServer } from './app';
import { repoRoot } from './config';

const runs = 3;
const photos = 9;
const cpuSlowdown = 4;
const chromiumPath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

interface RunFigures {
  totalMs: number;
  longTasks: number[];
  idleLongTasks: number[];
  peakRssBytes: number;
  baseRssBytes: number;
  failures: string[];
}

const figures: RunFigures[] = [];

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

// --- memory of the browser's processes ----------------------------------------------

function childrenOf(pid: number): number[] {
  const children: number[] = [];
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      // The parent is the fourth field, after the command in brackets.
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      if (Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]) === pid) children.push(Number(name));
    } catch {
      // The process ended meanwhile.
    }
  }
  return children;
}

function treeRss(root: number): number {
  let total = 0;
  const pending = [root];
  while (pending.length > 0) {
    const pid = pending.pop()!;
    try {
      const kib = /VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1];
      total += Number(kib ?? 0) * 1024;
    } catch {
      continue;
    }
    pending.push(...childrenOf(pid));
  }
  return total;
}

/** Chromium's processes (the browser started by this process, with its children). */
function chromiumRss(): number {
  const roots = childrenOf(process.pid).filter((pid) => {
    try {
      return readFileSync(`/proc/${pid}/comm`, 'utf8').startsWith('chrom');
    } catch {
      return false;
    }
  });
  return roots.reduce((sum, pid) => sum + treeRss(pid), 0);
}

/** Samples every 100 ms until stopped; gives the peak. */
function sampleRss(): { stop: () => number } {
  let peak = chromiumRss();
  const timer = setInterval(() => (peak = Math.max(peak, chromiumRss())), 100);
  return {
    stop: () => {
      clearInterval(timer);
      return Math.max(peak, chromiumRss());
    },
  };
}

// --- set-up ---------------------------------------------------------------------------------

const ready = existsSync(chromiumPath);
let browser: Browser;
let api: DevServer;
let site: PreviewServer;
let origin = '';
let cleanupBuild = () => {};

async function buildOnce(): Promise<string> {
  if (process.env.UPLOAD_BENCH_DIST) return process.env.UPLOAD_BENCH_DIST;
  const outDir = mkdtempSync(join(tmpdir(), 'upload-bench-'));
  cleanupBuild = () => rmSync(outDir, { recursive: true, force: true });
  await build({ root: repoRoot, mode: 'development', logLevel: 'error', build: { outDir, emptyOutDir: true } });
  return outDir;
}

if (ready) {
  const outDir = await buildOnce();
  api = await buildApp();
  try {
    await api.app.listen({ port: 8081, host: '127.0.0.1' });
  } catch (error) {
    throw new Error(`The stand-in needs port 8081 (run the bench under flock /tmp/e2e.lock): ${String(error)}`);
  }
  site = await preview({ root: repoRoot, mode: 'development', logLevel: 'error', build: { outDir }, preview: { port: 4190, strictPort: false } });
  origin = (site.resolvedUrls?.local[0] ?? 'http://localhost:4190/').replace(/\/$/, '');
  browser = await chromium.launch({
    executablePath: chromiumPath,
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--disable-quic', '--no-first-run'],
  });
} else {
  console.log(`upload browser bench: no Chromium at ${chromiumPath}; skipped`);
}

afterAll(async () => {
  if (!ready) return;
  await browser.close();
  await site.close();
  await api.app.close();
  cleanupBuild();
  const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(0)} MiB`;
  const done = figures.filter((f) => f.failures.length === 0);
  console.log(`\n${photos} photos of 4000 × 3000, compressed and uploaded, the page at ${cpuSlowdown}x CPU throttling, ${figures.length} runs:`);
  if (done.length < figures.length) console.log(`  failed uploads: ${figures.flatMap((f) => f.failures).join('; ')}`);
  if (done.length === 0) return;
  console.log(`  total time: ${Math.round(median(done.map((f) => f.totalMs))).toLocaleString('en-US')} ms (median)`);
  const longest = Math.max(0, ...done.flatMap((f) => f.longTasks));
  console.log(`  main-thread long tasks >= 50 ms: ${Math.max(...done.map((f) => f.longTasks.length))} in the worst run (target 0); longest ${Math.round(longest)} ms`);
  console.log(`  the same time without uploads, after them: ${Math.max(...done.map((f) => f.idleLongTasks.length))} long tasks in the worst run`);
  console.log(`  memory peak (Chromium's processes, resident): ${mib(Math.max(...done.map((f) => f.peakRssBytes)))}, ${mib(median(done.map((f) => f.baseRssBytes)))} before the uploads`);
});

type ProbeWindow = Window & {
  __rigmarket: {
    media(): Promise<{
      files: { write(path: string, data: Blob): Promise<void> };
      uploadPaths(paths: readonly string[]): Promise<({ key: string } | { error: string })[]>;
    }>;
  };
};

/** Writes the photos into the page's files, drawn once on a canvas (a gradient and shapes, so that JPEG has work). */
async function writePhotos(page: Page, count: number): Promise<string[]> {
  return page.evaluate(async (n) => {
    const canvas = new OffscreenCanvas(4000, 3000);
    const context = canvas.getContext('2d')!;
    const gradient = context.createLinearGradient(0, 0, 4000, 3000);
    gradient.addColorStop(0, '#486cdc');
    gradient.addColorStop(1, '#e8332c');
    context.fillStyle = gradient;
    context.fillRect(0, 0, 4000, 3000);
    for (let i = 0; i < 400; i++) {
      context.fillStyle = `hsl(${(i * 37) % 360} 60% 50%)`;
      context.beginPath();
      context.arc((i * 997) % 4000, (i * 613) % 3000, 20 + (i % 90), 0, Math.PI * 2);
      context.fill();
    }
    const jpeg = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
    const media = await (window as unknown as ProbeWindow).__rigmarket.media();
    const paths: string[] = [];
    for (let i = 0; i < n; i++) {
      const path = `tmp/gallery_bench${Date.now().toString(36)}${i}/photo.jpg`;
      await media.files.write(path, jpeg);
      paths.push(path);
    }
    return paths;
  }, count);
}

const quietMs = 3000;

/** Resolves once the page has gone `ms` without a long task (60 s at the most). */
function quietFor(ms: number): Promise<void> {
  return new Promise((resolve) => {
    let timer = setTimeout(done, ms);
    const limit = setTimeout(done, 60_000);
    const observer = new PerformanceObserver(() => {
      clearTimeout(timer);
      timer = setTimeout(done, ms);
    });
    observer.observe({ type: 'longtask' });
    function done() {
      observer.disconnect();
      clearTimeout(timer);
      clearTimeout(limit);
      resolve();
    }
  });
}

/** The long tasks of the next `ms`, in milliseconds each. */
function longTasksDuring(ms: number): Promise<number[]> {
  return new Promise((resolve) => {
    const seen: number[] = [];
    const observer = new PerformanceObserver((entries) => {
      for (const entry of entries.getEntries()) seen.push(entry.duration);
    });
    observer.observe({ type: 'longtask' });
    setTimeout(() => {
      observer.disconnect();
      resolve(seen);
    }, ms + 200);
  });
}

describe.skipIf(!ready)('photo upload in Chromium', () => {
  bench(
    `${photos} photos of 4000 × 3000 compressed and uploaded, ${cpuSlowdown}x CPU throttling`,
    async () => {
      const token = api.context.sessions.issue('10001');
      const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true });
      await context.addInitScript((session) => {
        localStorage.setItem('CapacitorStorage.onboarding.privacy_agreed', 'true');
        localStorage.setItem('CapacitorStorage.home.permission_notice_shown', 'true');
        localStorage.setItem('CapacitorStorage.app.installed', 'true');
        localStorage.setItem('rigmarket.secure_store.auth.session', session);
      }, JSON.stringify({ token, userId: '10001' }));
      const page = await context.newPage();
      await page.goto(`${origin}/home`);
      await page.waitForFunction(() => (window as unknown as { __rigmarket?: unknown }).__rigmarket !== undefined);
      const paths = await writePhotos(page, photos);
      // Chromium throttles pages only ("not supported for workers"): the compression workers run at full speed.
      await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
      // The app's own start-up work (dictionaries, page prefetches) ends first.
      await page.evaluate(quietFor, quietMs);
      const baseRssBytes = chromiumRss();
      const memory = sampleRss();
      const run = await page.evaluate(async (list) => {
        const longTasks: number[] = [];
        const observer = new PerformanceObserver((entries) => {
          for (const entry of entries.getEntries()) longTasks.push(entry.duration);
        });
        observer.observe({ type: 'longtask' });
        const media = await (window as unknown as ProbeWindow).__rigmarket.media();
        const start = performance.now();
        const results = await media.uploadPaths(list);
        const totalMs = performance.now() - start;
        // Long tasks are reported after they end.
        await new Promise((resolve) => setTimeout(resolve, 200));
        observer.disconnect();
        return { totalMs, longTasks, failures: results.flatMap((r) => ('error' in r ? [r.error] : [])) };
      }, paths);
      const peakRssBytes = memory.stop();
      // The same stretch of time without uploads: what the page does anyway.
      const idleLongTasks = await page.evaluate(longTasksDuring, run.totalMs);
      figures.push({ ...run, peakRssBytes, baseRssBytes, idleLongTasks });
      await context.close();
    },
    { iterations: runs, time: 0, warmupIterations: 0, warmupTime: 0 },
  );
});
