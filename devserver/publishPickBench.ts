// Nine 4000 × 3000 photos picked through the photos step, the way a seller
// does it (the add tile, "从相册选择", the browser's file chooser), with the
// page at 4x CPU (a row of devserver/homeBrowser.bench.ts): the main thread's
// long tasks from the chooser's answer until all nine are uploaded, split at
// the moment the last tile has its file (the gallery's copy and thumbnails)
// from the compression and upload after it.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import type { BenchRow } from './benchTable';
import { benchPhotoJpeg } from './benchPhotos';

export const pickPhotoCount = 9;

export interface PickRun {
  /** Long tasks (>= 50 ms) until every tile has its file, each in milliseconds. */
  readonly copyLongTasks: readonly number[];
  /** Long tasks after that, until all are uploaded. */
  readonly uploadLongTasks: readonly number[];
  /** From the chooser's answer to the last photo uploaded; NaN when they did not all upload. */
  readonly totalMs: number;
}

const top = (page: Page) => page.locator('main:not([inert])').last();

type WatchWindow = Window & { __pick: { tasks: { start: number; duration: number }[]; filesIn: number | null; done: number | null; start: number } };

/** Watches long tasks and the tiles: the moment no tile still waits for its file, and the moment all are uploaded. */
function watchPick(count: number): void {
  const state: WatchWindow['__pick'] = { tasks: [], filesIn: null, done: null, start: performance.now() };
  (window as unknown as WatchWindow).__pick = state;
  new PerformanceObserver((entries) => {
    for (const entry of entries.getEntries()) state.tasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask' });
  const check = () => {
    const tiles = Array.from(document.querySelectorAll('main:not([inert]) [data-testid^="publish_image_"]'));
    if (tiles.length === count) {
      const preparing = tiles.some((tile) => tile.querySelector('[data-part="overlay_preparing"]') !== null);
      if (!preparing && state.filesIn === null) state.filesIn = performance.now();
      const running = tiles.some((tile) => tile.querySelector('[data-part^="overlay_"]') !== null);
      if (!running && state.done === null) state.done = performance.now();
    }
    // A light poll, so that the watching itself adds no long task.
    if (state.done === null) setTimeout(check, 50);
  };
  setTimeout(check, 50);
}

/** One run from a signed-in page: the photos step opened unthrottled, then the pick at 4x CPU. */
export async function measurePick(page: Page, origin: string, throttle: () => Promise<void>): Promise<PickRun> {
  await page.goto(`${origin}/publish`, { waitUntil: 'commit' });
  await top(page).getByTestId('publish_add_images').waitFor({ timeout: 60_000 });
  const jpeg = await benchPhotoJpeg(page, 'speckles');
  await throttle();
  await page.waitForTimeout(1500);
  await top(page).getByTestId('publish_add_images').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('publish_action_0').click();
  // Files on disk, as a gallery holds them: buffers would be decoded by a script in the page and measured with it.
  const folder = mkdtempSync(join(tmpdir(), 'pick-bench-'));
  const files = Array.from({ length: pickPhotoCount }, (_, i) => {
    const path = join(folder, `IMG_${i}.jpg`);
    writeFileSync(path, jpeg);
    return path;
  });
  const picked = await chooser;
  await page.evaluate(watchPick, pickPhotoCount);
  await picked.setFiles(files);
  const finished = await top(page)
    .getByText(`已上传 ${pickPhotoCount}/30 张（至少9张）`)
    .waitFor({ timeout: 300_000 })
    .then(
      () => true,
      () => false,
    );
  // Long tasks are reported once they end.
  await page.waitForTimeout(300);
  const seen = await page.evaluate(() => (window as unknown as WatchWindow).__pick);
  const filesIn = seen.filesIn ?? Infinity;
  const long = seen.tasks.filter((t) => t.duration >= 50);
  if (process.env.PICK_BENCH_VERBOSE) console.log(`pick bench: ${(jpeg.length / 2 ** 20).toFixed(1)} MiB each;`, long.map((t) => `${Math.round(t.start - seen.start)}+${Math.round(t.duration)}`).join(' '), `files in at ${Math.round(filesIn - seen.start)}`);
  return {
    copyLongTasks: long.filter((t) => t.start < filesIn).map((t) => t.duration),
    uploadLongTasks: long.filter((t) => t.start >= filesIn).map((t) => t.duration),
    totalMs: finished && seen.done !== null ? seen.done - seen.start : NaN,
  };
}

export function pickRows(runs: readonly PickRun[], ms: (value: number) => string): BenchRow[] {
  const what = `main-thread long tasks (>= 50 ms) while ${pickPhotoCount} photos of 4000 × 3000 are picked through the photos step`;
  const done = runs.filter((run) => Number.isFinite(run.totalMs));
  if (done.length === 0) return [{ figure: what, value: `n/a (${runs.length === 0 ? 'no run' : 'the photos did not all upload'})`, target: 'none', met: false }];
  const all = (run: PickRun) => [...run.copyLongTasks, ...run.uploadLongTasks];
  const worst = done.reduce((a, b) => (all(b).length > all(a).length ? b : a));
  const longest = Math.max(0, ...done.flatMap(all));
  const sorted = done.map((run) => run.totalMs).sort((a, b) => a - b);
  return [
    {
      figure: what,
      value:
        `${all(worst).length} in the worst of ${done.length} runs (${worst.copyLongTasks.length} while the files come in, ${worst.uploadLongTasks.length} while they upload)` +
        (longest > 0 ? `, longest ${ms(longest)}` : ''),
      target: 'none',
      met: done.every((run) => all(run).length === 0),
    },
    { figure: `${pickPhotoCount} photos of 4000 × 3000 picked through the photos step: chooser to all uploaded`, value: `${ms(sorted[Math.floor((sorted.length - 1) / 2)])} (median of ${done.length})` },
  ];
}
