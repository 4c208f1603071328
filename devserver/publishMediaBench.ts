// The publish flow's photos step with 30 large photos, in Chromium at 4x CPU
// (a row of devserver/homeBrowser.bench.ts):
// - the renderer's peak JS heap while the photos are added and uploaded (the
//   tiles decode at 360 px, so the decoded photos stay out of it);
// - frames while the last photo is dragged by a finger over the body scrolled
//   to its end: held at the body's top edge until the body has scrolled itself
//   back to the start, then dropped on the cover;
// - the time from the tap on "下一步" to the information page painted.
import type { CDPSession, Page } from '@playwright/test';
import type { BenchRow } from './benchTable';
import { benchPhotoJpeg } from './benchPhotos';

export const mediaPagePhotoCount = 30;

export interface MediaPageRun {
  readonly peakHeapBytes: number;
  readonly dragFrames: number;
  /** Frames over 16.7 ms while dragging. */
  readonly dragSlowFrames: number;
  /** Frames over 20 ms while dragging: the home list's measure of a missed slot. */
  readonly dragMissedFrames: number;
  /** Whether the drop made the last photo the cover. */
  readonly dropped: boolean;
  /** NaN when the information page did not show. */
  readonly nextToInfoMs: number;
}

async function heapUsed(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
  return metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? NaN;
}

const top = (page: Page) => page.locator('main:not([inert])').last();

const touch = (cdp: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd', x = 0, y = 0) =>
  cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });

/** The finger moved from one point to another in even steps. */
async function moveFinger(cdp: CDPSession, from: { x: number; y: number }, to: { x: number; y: number }, steps: number): Promise<void> {
  for (let i = 1; i <= steps; i++) await touch(cdp, 'touchMove', from.x + ((to.x - from.x) * i) / steps, from.y + ((to.y - from.y) * i) / steps);
}

const centreOf = (box: { x: number; y: number; width: number; height: number }) => ({ x: box.x + box.width / 2, y: box.y + box.height / 2 });

/** From the sell tab: the photos step, 30 photos, a drag of the last one to the cover, then "下一步". */
export async function measureMediaPage(page: Page, cdp: CDPSession, origin: string, throttle: () => Promise<void>): Promise<MediaPageRun> {
  await page.goto(`${origin}/publish`, { waitUntil: 'commit' });
  await top(page).getByTestId('publish_add_images').waitFor({ timeout: 60_000 });
  const jpeg = await benchPhotoJpeg(page, 'plain');
  await cdp.send('Performance.enable');
  await throttle();

  let peakHeapBytes = await heapUsed(cdp);
  let sampling = true;
  const sampler = (async () => {
    while (sampling) {
      peakHeapBytes = Math.max(peakHeapBytes, await heapUsed(cdp).catch(() => 0));
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
  })();
  await top(page).getByTestId('publish_add_images').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('publish_action_0').click();
  await (
    await chooser
  ).setFiles(Array.from({ length: mediaPagePhotoCount }, (_, i) => ({ name: `IMG_${i}.jpg`, mimeType: 'image/jpeg', buffer: jpeg })));
  await top(page).getByText(`已上传 ${mediaPagePhotoCount}/30 张（至少9张）`).waitFor({ timeout: 300_000 });
  sampling = false;
  await sampler;

  // The body at its end, the last photo pressed for the long press; then the drag is timed.
  const cells = top(page).locator('[data-testid^="publish_image_"]');
  const last = cells.nth(mediaPagePhotoCount - 1);
  const lastId = await last.getAttribute('data-testid');
  const body = top(page).locator('[data-part="content"]');
  await body.evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  const from = centreOf((await last.boundingBox())!);
  const edge = { x: from.x, y: (await body.boundingBox())!.y + 8 };
  await touch(cdp, 'touchStart', from.x, from.y);
  await page.waitForTimeout(700);
  await page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __framing: boolean };
    w.__frames = [];
    w.__framing = true;
    const tick = (t: number) => {
      w.__frames.push(t);
      if (w.__framing) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  await moveFinger(cdp, from, edge, 30);
  // Held at the edge: the body scrolls itself back to the start.
  await page.waitForFunction((el) => el?.scrollTop === 0, await body.elementHandle(), { timeout: 60_000 }).catch(() => undefined);
  await moveFinger(cdp, edge, centreOf((await cells.nth(0).boundingBox())!), 30);
  await touch(cdp, 'touchEnd');
  const frames = await page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __framing: boolean };
    w.__framing = false;
    return w.__frames;
  });
  const gaps = frames.slice(1).map((t, i) => t - frames[i]);
  const dropped = (await cells.first().getAttribute('data-testid')) === lastId;

  const start = Date.now();
  await top(page).getByTestId('publish_primary').click();
  const nextToInfoMs = await top(page)
    .getByText('发布二手设备')
    .first()
    .waitFor({ timeout: 15_000 })
    .then(() => page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))))
    .then(
      () => Date.now() - start,
      () => NaN,
    );
  return {
    peakHeapBytes,
    dragFrames: gaps.length,
    dragSlowFrames: gaps.filter((g) => g > 1000 / 60).length,
    dragMissedFrames: gaps.filter((g) => g > 20).length,
    dropped,
    nextToInfoMs,
  };
}

const median = (values: readonly number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length === 0 ? NaN : sorted[Math.floor((sorted.length - 1) / 2)];
};

/** The home list's scroll of the same run: frames over 20 ms of all frames. */
export interface HomeScrollFrames {
  readonly slow: number;
  readonly frames: number;
}

const percent = (part: number, whole: number) => `${((100 * part) / whole).toFixed(1)} %`;

export function mediaPageRows(runs: readonly MediaPageRun[], ms: (value: number) => string, home: HomeScrollFrames): BenchRow[] {
  const what = `photos step, ${mediaPagePhotoCount} photos of 4000 × 3000`;
  const dragWhat = `${what}: frames over 20 ms dragging the last photo over the body scrolled to its end, up to the cover`;
  const homeRatio = home.slow / home.frames;
  const homeFloor = Number.isFinite(homeRatio) ? `home list, same run: ${home.slow} of ${home.frames} (${percent(home.slow, home.frames)})` : 'home list: n/a';
  const target = "no more than the home list's ratio";
  if (runs.length === 0) {
    return [
      { figure: `${what}: peak JS heap`, value: 'n/a (no run)' },
      { figure: dragWhat, value: 'n/a (no run)', floor: homeFloor, target, met: false },
    ];
  }
  const infos = runs.map((r) => r.nextToInfoMs).filter(Number.isFinite);
  const missed = median(runs.map((r) => r.dragMissedFrames));
  const dragFrames = median(runs.map((r) => r.dragFrames));
  const drops = runs.filter((r) => r.dropped).length;
  return [
    { figure: `${what}: peak JS heap while adding and uploading`, value: `${(median(runs.map((r) => r.peakHeapBytes)) / 2 ** 20).toFixed(1)} MiB (median of ${runs.length})` },
    {
      figure: `${what}: frames over 16.7 ms dragging the last photo over the scrolled body to the cover`,
      value: `${median(runs.map((r) => r.dragSlowFrames))} of ${dragFrames} (median of ${runs.length})`,
    },
    {
      figure: dragWhat,
      value: `${missed} of ${dragFrames} (${percent(missed, dragFrames)}; median of ${runs.length}; dropped on the cover in ${drops})`,
      floor: homeFloor,
      target,
      met: drops === runs.length && missed / dragFrames <= homeRatio,
    },
    {
      figure: `${what}: "下一步" to the information page painted`,
      value: infos.length === 0 ? 'n/a (no information page)' : `${ms(median(infos))} (median of ${infos.length})`,
    },
  ];
}
