// The detail page's gallery with 30 photos of 4000 × 3000, in Chromium at 4x
// CPU (a row of devserver/homeBrowser.bench.ts). A finger swipes through all
// of them; then, a second after the last swipe and a garbage collection:
// - the page's JS heap (CDP Performance.getMetrics);
// - decoded image memory from Chromium's memory instrumentation (a
//   memory-infra dump over CDP Tracing): the renderer's image decode cache
//   (cc/image_memory, where image elements' decoded pictures stay) and
//   canvases, and the GPU process's shared images (canvas bitmaps, and the
//   compositor's own tiles);
// - the renderer's private memory (/proc smaps_rollup of the largest renderer);
// and while swiping, the main thread's long tasks (>= 50 ms), frames over
// 20 ms, and the swipes that settled on a page whose photo was not drawn yet.
import { readFileSync } from 'node:fs';
import type { CDPSession, Page } from '@playwright/test';
import type { BenchRow } from './benchTable';
import { benchPhotoJpeg } from './benchPhotos';

export const galleryPhotoCount = 30;
const photoWidth = 4000;
const photoHeight = 3000;
const decodedPhotoMiB = (photoWidth * photoHeight * 4) / 2 ** 20;

export interface DetailGalleryRun {
  readonly heapBytes: number;
  /** cc/image_memory of the renderers. */
  readonly imageCacheBytes: number;
  /** canvas/* of the renderers. */
  readonly canvasBytes: number;
  /** gpu/shared_images of the GPU process. */
  readonly sharedImageBytes: number;
  readonly rendererPrivateBytes: number;
  readonly longTasks: number;
  readonly longestTaskMs: number;
  readonly frames: number;
  readonly slowFrames: number;
  /** Swipes that settled before their page's photo was drawn. */
  readonly undrawnOnArrival: number;
  /** Swipes made again after one that did not page. */
  readonly retries: number;
  /** Whether every page was reached and drawn. */
  readonly completed: boolean;
}

interface MemoryDump {
  /** Allocator sizes in bytes, per process id. */
  readonly processes: Map<number, Map<string, number>>;
}

/** A detailed memory-infra dump of every process, through the browser's CDP session. */
async function memoryDump(browserCdp: CDPSession): Promise<MemoryDump> {
  const events: { ph?: string; pid?: number; args?: { dumps?: { allocators?: Record<string, { attrs?: { size?: { value?: string } } }> } } }[] = [];
  const collect = (e: { value: typeof events }) => events.push(...e.value);
  browserCdp.on('Tracing.dataCollected', collect);
  await browserCdp.send('Tracing.start', {
    traceConfig: {
      includedCategories: ['disabled-by-default-memory-infra'],
      excludedCategories: ['*'],
      // No periodic dumps: only the one asked for below (the protocol types this field loosely).
      memoryDumpConfig: { triggers: [] } as unknown as Record<string, string>,
    },
    transferMode: 'ReportEvents',
  });
  const done = new Promise((resolve) => browserCdp.once('Tracing.tracingComplete', resolve));
  await browserCdp.send('Tracing.requestMemoryDump', { deterministic: true, levelOfDetail: 'detailed' });
  await browserCdp.send('Tracing.end');
  await done;
  browserCdp.off('Tracing.dataCollected', collect);
  const processes = new Map<number, Map<string, number>>();
  for (const event of events) {
    const allocators = event.args?.dumps?.allocators;
    if (event.ph !== 'v' || !allocators || event.pid === undefined) continue;
    const sizes = processes.get(event.pid) ?? new Map<string, number>();
    for (const [name, dump] of Object.entries(allocators)) {
      const size = dump.attrs?.size?.value;
      if (size !== undefined) sizes.set(name, parseInt(size, 16));
    }
    processes.set(event.pid, sizes);
  }
  return { processes };
}

/** The sum over the processes of the allocators named `name` itself (not its children). */
const allocatorTotal = (dump: MemoryDump, pids: readonly number[], name: string) =>
  pids.reduce((sum, pid) => sum + (dump.processes.get(pid)?.get(name) ?? 0), 0);

function privateBytes(pid: number): number {
  try {
    const text = readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8');
    const kib = (key: string) => Number(new RegExp(`^${key}:\\s+(\\d+)`, 'm').exec(text)?.[1] ?? NaN);
    return (kib('Private_Dirty') + kib('Private_Clean')) * 1024;
  } catch {
    return NaN;
  }
}

/** Records main-thread long tasks and frame times from the start of the page. */
function watchMainThread(): void {
  const w = window as unknown as { __longTasks: number[]; __frames: number[]; __framing: boolean };
  w.__longTasks = [];
  w.__frames = [];
  w.__framing = false;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) w.__longTasks.push(entry.duration);
  }).observe({ type: 'longtask', buffered: true });
}

const touch = (cdp: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd', x = 0, y = 0) =>
  cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });

/** Whether the gallery page's photo is drawn: a filled canvas, or a loaded image. */
const drawn = (page: Page, index: number) =>
  page.evaluate((i) => {
    const box = document.querySelector(`[data-testid="detail_gallery_page_${i}"]`);
    const canvas = box?.querySelector('canvas');
    if (canvas) return canvas.width > 0 && canvas.className.includes('shown');
    const image = box?.querySelector<HTMLImageElement>('img:not([src*="_thumb"])');
    return image !== null && image !== undefined && image.complete && image.naturalWidth > 0;
  }, index);

/**
 * The detail page of `equipmentId` with its photos replaced by 30 distinct
 * 4000 × 3000 JPEGs on the API's host (readable by the page, as a CDN with
 * CORS would be), swiped through by a finger.
 */
export async function measureDetailGallery(
  page: Page,
  cdp: CDPSession,
  browserCdp: CDPSession,
  origin: string,
  /** The API's origin as the app knows it, and where the stand-in really listens. */
  api: { readonly app: string; readonly real: string },
  equipmentId: string,
  throttle: () => Promise<void>,
): Promise<DetailGalleryRun> {
  await page.goto(`${origin}/floor.html`, { waitUntil: 'commit' });
  const jpeg = await benchPhotoJpeg(page, 'squares');
  const photoUrl = (i: number) => `${api.app}/bench-gallery/${i}.jpg`;
  const detailPath = `/v1/shared/equipments/${equipmentId}`;
  const context = page.context();
  await context.route(/\/bench-gallery\/\d+\.jpg$/, (route) =>
    route.fulfill({ status: 200, body: jpeg, headers: { 'content-type': 'image/jpeg', 'access-control-allow-origin': '*', 'cache-control': 'max-age=3600' } }),
  );
  await context.route(`${api.app}${detailPath}`, async (route) => {
    const answer = await route.fetch({ url: `${api.real}${detailPath}` });
    const body = (await answer.json()) as { data: { photos: unknown[]; videos: unknown[] } };
    body.data.photos = Array.from({ length: galleryPhotoCount }, (_, i) => ({ url: photoUrl(i), desc: null }));
    body.data.videos = [];
    await route.fulfill({ response: answer, json: body });
  });
  await context.addInitScript(watchMainThread);

  await page.goto(`${origin}/equipments/${equipmentId}`, { waitUntil: 'commit' });
  const count = page.getByTestId('detail_gallery_count');
  await count.getByText(`1/${galleryPhotoCount}`).waitFor({ timeout: 60_000 });
  await page.waitForFunction(() => document.querySelector('[data-testid="detail_gallery_page_0"] canvas, [data-testid="detail_gallery_page_0"] img'), null, { timeout: 30_000 });
  await page.waitForTimeout(1500);
  await throttle();

  const box = (await page.getByTestId('detail_gallery').boundingBox())!;
  const y = box.y + box.height / 2;
  const [from, to] = [box.x + box.width * 0.85, box.x + box.width * 0.15];
  await page.evaluate(() => {
    const w = window as unknown as { __longTasks: number[]; __frames: number[]; __framing: boolean };
    w.__longTasks = [];
    w.__framing = true;
    const tick = (t: number) => {
      w.__frames.push(t);
      if (w.__framing) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  let undrawnOnArrival = 0;
  let completed = true;
  let retries = 0;
  for (let i = 1; i < galleryPhotoCount && completed; i++) {
    // Now and then the pager lets a swipe of dispatched touches go by without paging: swiped again.
    completed = false;
    for (let attempt = 0; attempt < 3 && !completed; attempt++) {
      if (attempt > 0) retries += 1;
      await touch(cdp, 'touchStart', from, y);
      for (let step = 1; step <= 8; step++) await touch(cdp, 'touchMove', from + ((to - from) * step) / 8, y);
      await touch(cdp, 'touchEnd');
      completed = await count
        .getByText(`${i + 1}/${galleryPhotoCount}`)
        .waitFor({ timeout: 5_000 })
        .then(
          () => true,
          () => false,
        );
    }
    if (!completed) break;
    if (!(await drawn(page, i))) undrawnOnArrival += 1;
    completed = await page
      .waitForFunction((index) => {
        const pageBox = document.querySelector(`[data-testid="detail_gallery_page_${index}"]`);
        const canvas = pageBox?.querySelector('canvas');
        if (canvas) return canvas.width > 0 && canvas.className.includes('shown');
        const image = pageBox?.querySelector<HTMLImageElement>('img');
        return image !== null && image !== undefined && image.complete && image.naturalWidth > 0;
      }, i, { timeout: 30_000 })
      .then(
        () => true,
        () => false,
      );
  }
  const { longTasks, frames } = await page.evaluate(() => {
    const w = window as unknown as { __longTasks: number[]; __frames: number[]; __framing: boolean };
    w.__framing = false;
    return { longTasks: w.__longTasks, frames: w.__frames };
  });
  const gaps = frames.slice(1).map((t, i) => t - frames[i]);

  await page.waitForTimeout(1000);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('Performance.enable');
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
  const heapBytes = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? NaN;
  const { processInfo } = (await browserCdp.send('SystemInfo.getProcessInfo')) as { processInfo: { type: string; id: number }[] };
  const renderers = processInfo.filter((p) => p.type === 'renderer').map((p) => p.id);
  const gpu = processInfo.filter((p) => p.type === 'GPU').map((p) => p.id);
  const dump = await memoryDump(browserCdp);
  const canvasBytes = renderers.reduce(
    (sum, pid) => sum + [...(dump.processes.get(pid) ?? new Map<string, number>()).entries()].filter(([name]) => /^canvas\/[^/]+$/.test(name)).reduce((s, [, v]) => s + v, 0),
    0,
  );
  await context.unrouteAll({ behavior: 'ignoreErrors' });
  return {
    heapBytes,
    imageCacheBytes: allocatorTotal(dump, renderers, 'cc/image_memory'),
    canvasBytes,
    sharedImageBytes: allocatorTotal(dump, gpu, 'gpu/shared_images'),
    rendererPrivateBytes: Math.max(...renderers.map(privateBytes)),
    longTasks: longTasks.length,
    longestTaskMs: Math.max(0, ...longTasks),
    frames: gaps.length,
    slowFrames: gaps.filter((g) => g > 20).length,
    undrawnOnArrival,
    retries,
    completed,
  };
}

const median = (values: readonly number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length === 0 ? NaN : sorted[Math.floor((sorted.length - 1) / 2)];
};

const mib = (bytes: number) => (Number.isFinite(bytes) ? `${(bytes / 2 ** 20).toFixed(1)} MiB` : 'n/a');

export function detailGalleryRows(runs: readonly DetailGalleryRun[]): BenchRow[] {
  const what = `detail gallery, ${galleryPhotoCount} photos of ${photoWidth} × ${photoHeight}, swiped through by a finger`;
  const tasksFigure = `${what}: main-thread long tasks (>= 50 ms) while swiping`;
  if (runs.length === 0) {
    return [
      { figure: `${what}: JS heap and decoded image memory after`, value: 'n/a (no run)' },
      { figure: tasksFigure, value: 'n/a (no run)', target: 'none', met: false },
    ];
  }
  const of = (pick: (r: DetailGalleryRun) => number) => median(runs.map(pick));
  const n = `median of ${runs.length}`;
  const done = runs.filter((r) => r.completed).length;
  const decoded = of((r) => r.imageCacheBytes + r.canvasBytes + r.sharedImageBytes);
  return [
    { figure: `${what}: JS heap after (after a collection)`, value: `${mib(of((r) => r.heapBytes))} (${n})` },
    {
      figure: `${what}: decoded image memory after (renderer's image decode cache + canvases + GPU shared images)`,
      value: `${mib(decoded)}: ${mib(of((r) => r.imageCacheBytes))} + ${mib(of((r) => r.canvasBytes))} + ${mib(of((r) => r.sharedImageBytes))} (${n})`,
      floor: `one full-size decode: ${decodedPhotoMiB.toFixed(1)} MiB`,
    },
    { figure: `${what}: renderer's private memory after`, value: `${mib(of((r) => r.rendererPrivateBytes))} (${n})` },
    {
      figure: tasksFigure,
      value: `${of((r) => r.longTasks)} (${n}; per run ${runs.map((r) => (r.longTasks === 0 ? '0' : `${r.longTasks}, longest ${Math.round(r.longestTaskMs)} ms`)).join('; ')}; all ${galleryPhotoCount} pages reached and drawn in ${done})`,
      target: 'none',
      met: done === runs.length && runs.every((r) => r.longTasks === 0),
    },
    {
      figure: `${what}: frames over 20 ms while swiping; swipes settled before their photo was drawn`,
      value: `${of((r) => r.slowFrames)} of ${of((r) => r.frames)}; ${of((r) => r.undrawnOnArrival)} of ${galleryPhotoCount - 1} (${n}; swipes made again: ${of((r) => r.retries)})`,
    },
  ];
}
