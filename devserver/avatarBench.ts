// The avatar figures of the browser bench: a 4000 × 3000 JPEG photo opened on
// the crop page, then "完成" through the crop, the upload and the avatar
// update with the page at 4x CPU throttling. Chromium throttles the page only,
// so the crop's worker runs at the machine's speed; its time is taken from the
// worker's start to its end, seen from the page.
import type { Page } from '@playwright/test';
import type { BenchRow } from './benchTable';
import { longTasksDuring, quietFor, writePhotos } from './uploadBench';

export interface AvatarRun {
  /** From the tap on "完成" to the crop page gone. */
  readonly totalMs: number;
  /** The crop worker's life, from its start to its end. */
  readonly workerMs: number;
  /** The main thread's long tasks (>= 50 ms) meanwhile, each in milliseconds. */
  readonly longTasks: readonly number[];
  /** The same for as long again without work, right after it. */
  readonly idleLongTasks: readonly number[];
  readonly failure: string | null;
}

type BenchWindow = Window & {
  __avatarWorkerMs?: number[];
  __avatarTap?: { start: number; longTasks: number[]; observer: PerformanceObserver | null };
  __rigmarket: { navigator(): { push(location: string, extra?: unknown): Promise<unknown> } };
};

/** Runs before the app: times each worker named "avatar-crop" from its start to its end. */
function watchCropWorkers(): void {
  const Native = window.Worker;
  const seen: number[] = [];
  (window as unknown as BenchWindow).__avatarWorkerMs = seen;
  window.Worker = class extends Native {
    constructor(url: string | URL, options?: WorkerOptions) {
      super(url, options);
      if (options?.name !== 'avatar-crop') return;
      const start = performance.now();
      const terminate = this.terminate.bind(this);
      this.terminate = () => {
        seen.push(performance.now() - start);
        terminate();
      };
    }
  };
}

/** Starts watching the long tasks, then taps "完成" in a task of its own, where the clock starts. */
function tapDone(): void {
  const w = window as unknown as BenchWindow;
  const state: NonNullable<BenchWindow['__avatarTap']> = { start: NaN, longTasks: [], observer: null };
  state.observer = new PerformanceObserver((entries) => {
    for (const entry of entries.getEntries()) state.longTasks.push(entry.duration);
  });
  state.observer.observe({ type: 'longtask' });
  w.__avatarTap = state;
  setTimeout(() => {
    state.start = performance.now();
    document.querySelector<HTMLButtonElement>('[data-testid="avatar_crop_done"]')!.click();
  }, 50);
}

/** Waits until the crop page has closed, or a toast says why not; long tasks are reported after they end, hence the pause. */
function tapEnded() {
  return (async () => {
    const state = (window as unknown as BenchWindow).__avatarTap!;
    while (Number.isNaN(state.start)) await new Promise((resolve) => setTimeout(resolve, 10));
    const failure = await new Promise<string | null>((resolve) => {
      const check = () => {
        const toast = document.querySelector('[data-testid="toast"]')?.textContent ?? '';
        if (document.querySelector('[data-testid="avatar_crop_page"]') === null) resolve(null);
        else if (toast !== '' && toast !== '头像已更新') resolve(toast);
        else if (performance.now() - state.start > 60_000) resolve('no answer in 60 s');
        else requestAnimationFrame(check);
      };
      check();
    });
    const totalMs = performance.now() - state.start;
    await new Promise((resolve) => setTimeout(resolve, 200));
    state.observer?.disconnect();
    const workerMs = (window as unknown as BenchWindow).__avatarWorkerMs?.at(-1) ?? NaN;
    return { totalMs, workerMs, longTasks: state.longTasks, failure };
  })();
}

/**
 * One run on a page of the app signed in, opened at `url`: the photo is written
 * and the crop page opened unthrottled, then the page is throttled and left
 * until the app's own start-up work has quietened.
 */
export async function measureAvatarSave(page: Page, url: string, throttle: () => Promise<void>): Promise<AvatarRun> {
  await page.addInitScript(watchCropWorkers);
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(() => (window as unknown as { __rigmarket?: unknown }).__rigmarket !== undefined, undefined, { timeout: 60_000 });
  const [path] = await page.evaluate(writePhotos, 1);
  // As from the settings page's "头像" row: the crop page closes back onto the settings.
  await page.evaluate(() => void (window as unknown as BenchWindow).__rigmarket.navigator().push('/settings'));
  await page.getByTestId('settings_avatar').waitFor({ timeout: 60_000 });
  await page.evaluate((picked) => void (window as unknown as BenchWindow).__rigmarket.navigator().push('/settings-avatar-crop', picked), path);
  await page.waitForSelector('[data-testid="avatar_crop_done"]:not([disabled])', { timeout: 60_000 });
  await throttle();
  await page.evaluate(quietFor, 3000);
  await page.evaluate(tapDone);
  const run = await page.evaluate(tapEnded);
  const idleLongTasks = await page.evaluate(longTasksDuring, run.totalMs);
  return { ...run, idleLongTasks };
}

export const avatarBenchName = '"完成" on a 4000 × 3000 photo: crop, upload and avatar update';

/** The rows of the closing table. */
export function avatarRows(runs: readonly AvatarRun[], ms: (value: number) => string): BenchRow[] {
  const done = runs.filter((run) => run.failure === null);
  if (done.length === 0) {
    const failures = runs.map((run) => run.failure).slice(0, 3).join('; ') || 'no run';
    return [{ figure: avatarBenchName, value: `n/a (${failures})`, target: 'no long task >= 50 ms', met: false }];
  }
  const median = (values: number[]) => values.sort((a, b) => a - b)[Math.floor((values.length - 1) / 2)];
  const worst = Math.max(...done.map((run) => run.longTasks.length));
  const longest = Math.max(0, ...done.flatMap((run) => run.longTasks));
  const idle = Math.max(...done.map((run) => run.idleLongTasks.length));
  return [
    { figure: `${avatarBenchName}: tap to page closed`, value: `${ms(median(done.map((run) => run.totalMs)))} (median of ${done.length})` },
    {
      figure: `${avatarBenchName}: main-thread long tasks >= 50 ms`,
      value: `${worst} in the worst run${worst > 0 ? `, longest ${ms(longest)}` : ''}`,
      floor: `the same time without work: ${idle}`,
      target: '0',
      met: worst === 0,
    },
    { figure: `${avatarBenchName}: the crop in its worker, start to end`, value: `${ms(median(done.map((run) => run.workerMs)))} (median of ${done.length})` },
  ];
}
