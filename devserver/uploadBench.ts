// The photo-upload figures of the browser bench: nine 4000 × 3000 JPEG photos
// written into the page's files, then compressed and uploaded through the
// app's engine (the development probe) with the page at 4x CPU throttling.
// Chromium throttles pages only ("not supported for workers"), so the
// compression workers run at the machine's speed.
import { readdirSync, readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import type { BenchRow } from './benchTable';

export const uploadPhotoCount = 9;

export interface UploadRun {
  /** From the first upload call to the last key. */
  readonly totalMs: number;
  /** The main thread's long tasks (>= 50 ms) meanwhile, each in milliseconds. */
  readonly longTasks: readonly number[];
  /** The same for as long again without uploads, right after them. */
  readonly idleLongTasks: readonly number[];
  /** Resident memory of Chromium's processes: the peak during the uploads, and before them. */
  readonly peakRssBytes: number;
  readonly baseRssBytes: number;
  readonly failures: readonly string[];
}

// --- memory of Chromium's processes ------------------------------------------------------

function childrenOf(pid: number): number[] {
  const children: number[] = [];
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      // The parent is the second field after the command in brackets.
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
      total += Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0) * 1024;
    } catch {
      continue;
    }
    pending.push(...childrenOf(pid));
  }
  return total;
}

/** The browser this process started, with all its children (renderer, GPU, utilities). */
function chromiumRss(): number {
  const isChromium = (pid: number) => {
    try {
      return readFileSync(`/proc/${pid}/comm`, 'utf8').startsWith('chrom');
    } catch {
      return false;
    }
  };
  return childrenOf(process.pid)
    .filter(isChromium)
    .reduce((sum, pid) => sum + treeRss(pid), 0);
}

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

// --- in the page ---------------------------------------------------------------------------

type ProbeWindow = Window & {
  __rigmarket: {
    media(): Promise<{
      files: { write(path: string, data: Blob): Promise<void> };
      uploadPaths(paths: readonly string[]): Promise<({ key: string } | { error: string })[]>;
    }>;
  };
};

/** Writes the photos into the page's files: one drawing (a gradient and shapes, so that JPEG has work) under each path. */
export function writePhotos(count: number): Promise<string[]> {
  return (async () => {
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
    for (let i = 0; i < count; i++) {
      const path = `tmp/gallery_bench${Date.now().toString(36)}${i}/photo.jpg`;
      await media.files.write(path, jpeg);
      paths.push(path);
    }
    return paths;
  })();
}

/** Resolves once the page has gone `ms` without a long task (60 s at the most). */
export function quietFor(ms: number): Promise<void> {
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

/** The long tasks of the next `ms`. */
export function longTasksDuring(ms: number): Promise<number[]> {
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

/** Uploads the paths, watching the long tasks; long tasks are reported after they end, hence the pause. */
function uploadWatched(paths: readonly string[]) {
  return (async () => {
    const longTasks: number[] = [];
    const observer = new PerformanceObserver((entries) => {
      for (const entry of entries.getEntries()) longTasks.push(entry.duration);
    });
    observer.observe({ type: 'longtask' });
    const media = await (window as unknown as ProbeWindow).__rigmarket.media();
    const start = performance.now();
    const results = await media.uploadPaths(paths);
    const totalMs = performance.now() - start;
    await new Promise((resolve) => setTimeout(resolve, 200));
    observer.disconnect();
    return { totalMs, longTasks, failures: results.flatMap((r) => ('error' in r ? [r.error] : [])) };
  })();
}

/**
 * One run on a page of the app signed in: the photos are written unthrottled,
 * then the page is throttled and left until the app's own start-up work
 * (dictionaries, page prefetches) has quietened.
 */
export async function measurePhotoUploads(page: Page, throttle: () => Promise<void>): Promise<UploadRun> {
  await page.waitForFunction(() => (window as unknown as { __rigmarket?: unknown }).__rigmarket !== undefined, undefined, { timeout: 60_000 });
  const paths = await page.evaluate(writePhotos, uploadPhotoCount);
  await throttle();
  await page.evaluate(quietFor, 3000);
  const baseRssBytes = chromiumRss();
  const memory = sampleRss();
  const run = await page.evaluate(uploadWatched, paths);
  const peakRssBytes = memory.stop();
  const idleLongTasks = await page.evaluate(longTasksDuring, run.totalMs);
  return { ...run, idleLongTasks, peakRssBytes, baseRssBytes };
}

/** The rows of the closing table. */
export function uploadRows(runs: readonly UploadRun[], ms: (value: number) => string): BenchRow[] {
  const done = runs.filter((run) => run.failures.length === 0);
  const what = `${uploadPhotoCount} photos of 4000 × 3000 compressed and uploaded`;
  if (done.length === 0) {
    const failures = runs.flatMap((run) => run.failures).slice(0, 3).join('; ') || 'no run';
    return [{ figure: what, value: `n/a (${failures})`, target: 'no long task >= 50 ms', met: false }];
  }
  const sorted = (values: number[]) => values.sort((a, b) => a - b);
  const median = (values: number[]) => sorted(values)[Math.floor((values.length - 1) / 2)];
  const mib = (bytes: number) => `${Math.round(bytes / 1024 / 1024).toLocaleString('en-US')} MiB`;
  const worst = Math.max(...done.map((run) => run.longTasks.length));
  const longest = Math.max(0, ...done.flatMap((run) => run.longTasks));
  const idle = Math.max(...done.map((run) => run.idleLongTasks.length));
  return [
    { figure: `${what}: total time`, value: `${ms(median(done.map((run) => run.totalMs)))} (median of ${done.length})` },
    {
      figure: `${what}: main-thread long tasks >= 50 ms`,
      value: `${worst} in the worst run${worst > 0 ? `, longest ${ms(longest)}` : ''}`,
      floor: `the same time without uploads: ${idle}`,
      target: '0',
      met: worst === 0,
    },
    {
      figure: `${what}: memory peak (Chromium's processes)`,
      value: `${mib(Math.max(...done.map((run) => run.peakRssBytes)))} (before: ${mib(median(done.map((run) => run.baseRssBytes)))})`,
    },
  ];
}

// --- the publish form: thirty photos at once ----------------------------------------------

export const formPhotoCount = 30;

export interface FormRun {
  /** From adding the photos to the form to the last one done. */
  readonly totalMs: number;
  readonly done: number;
  /** Token requests the stand-in saw meanwhile, with the count each asked for. */
  readonly tokenRequests: readonly number[];
}

type PublishProbeWindow = Window & {
  __rigmarket: {
    publish(): Promise<{
      open(maskedMobile: string | null): void;
      close(): void;
      addPhotoPaths(paths: readonly string[]): void;
      untilSettled(): Promise<{ ms: number; state: { images: { status: string }[] } }>;
    }>;
  };
};

/** Adds the photos to a new publish form at once and waits until none is uploading; then closes the form. */
function addToForm(paths: readonly string[]) {
  return (async () => {
    const probe = await (window as unknown as PublishProbeWindow).__rigmarket.publish();
    probe.open(null);
    const start = performance.now();
    probe.addPhotoPaths(paths);
    const { state } = await probe.untilSettled();
    const totalMs = performance.now() - start;
    probe.close();
    return { totalMs, done: state.images.filter((image) => image.status === 'done').length };
  })();
}

/** One run: the photos written unthrottled, then added to the form with the page throttled and quiet. */
export async function measureFormPhotos(page: Page, throttle: () => Promise<void>, tokenRequests: () => Promise<number[]>): Promise<FormRun> {
  await page.waitForFunction(() => (window as unknown as { __rigmarket?: unknown }).__rigmarket !== undefined, undefined, { timeout: 60_000 });
  const paths = await page.evaluate(writePhotos, formPhotoCount);
  await throttle();
  await page.evaluate(quietFor, 3000);
  const before = (await tokenRequests()).length;
  const run = await page.evaluate(addToForm, paths);
  return { ...run, tokenRequests: (await tokenRequests()).slice(before) };
}

/** The rows of the closing table. */
export function formRows(runs: readonly FormRun[], ms: (value: number) => string): BenchRow[] {
  const what = `${formPhotoCount} photos of 4000 × 3000 added at once to the publish form`;
  const done = runs.filter((run) => run.done === formPhotoCount);
  if (done.length === 0) return [{ figure: `${what}: until all done`, value: `n/a (${runs.map((run) => `${run.done} done`).join(', ') || 'no run'})` }];
  const totals = done.map((run) => run.totalMs).sort((a, b) => a - b);
  const worst = Math.max(...done.map((run) => run.tokenRequests.length));
  return [
    { figure: `${what}: until all done`, value: `${ms(totals[Math.floor((totals.length - 1) / 2)])} (median of ${done.length})` },
    {
      figure: `${what}: token requests`,
      value: `${worst} in the worst run (${done.map((run) => `[${run.tokenRequests.join(', ')}]`).join(' ')})`,
      target: '1',
      met: worst === 1,
    },
  ];
}
