// The video-upload figures of the browser bench: a 200 MiB file written into
// the page's files, uploaded by the app's job (4 MiB parts, three in flight)
// to the stand-ins, timed and with the JS heap sampled over the CDP; beside
// it the same bytes as bare part PUTs, three in flight.
import type { BrowserContext, Page } from '@playwright/test';
import type { BenchRow } from './benchTable';

export const benchVideoMiB = 200;

export interface VideoUploadRun {
  readonly jobMs: number;
  readonly bareMs: number;
  /** The JS heap's peak during the job (array buffers included), above its size at the start. */
  readonly peakHeapAboveStartBytes: number;
  readonly failure: string | null;
}

type Run = { result: unknown } | { error: string };
type ProbeWindow = Window & {
  __rigmarket: {
    video(): Promise<{
      writePattern(path: string, size: number): Promise<void>;
      create(path: string): number;
      run(id: number): Promise<Run>;
      bareParts(path: string): Promise<number | string>;
    }>;
  };
};

export async function measureVideoUpload(context: BrowserContext, page: Page): Promise<VideoUploadRun> {
  await page.waitForFunction(() => (window as unknown as { __rigmarket?: unknown }).__rigmarket !== undefined, undefined, { timeout: 60_000 });
  const path = `tmp/gallery_bench${Date.now().toString(36)}/video.mp4`;
  const size = benchVideoMiB * 1024 * 1024;
  await page.evaluate(async ({ path, size }) => (await (window as unknown as ProbeWindow).__rigmarket.video()).writePattern(path, size), { path, size });
  const cdp = await context.newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  // The parts' bytes are ArrayBuffers, whose backing stores lie outside the V8 heap's used size.
  const heap = async () => {
    const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number; backingStorageSize?: number };
    return usage.usedSize + (usage.backingStorageSize ?? 0);
  };
  const startHeap = await heap();
  let peak = startHeap;
  let sampling = true;
  const sampler = (async () => {
    while (sampling) {
      peak = Math.max(peak, await heap());
      await new Promise((resolve) => setTimeout(resolve, 25));
    }
  })();
  const job = await page.evaluate(async (path) => {
    const video = await (window as unknown as ProbeWindow).__rigmarket.video();
    const id = video.create(path);
    const start = performance.now();
    const run = await video.run(id);
    return { ms: performance.now() - start, error: 'error' in run ? run.error : null };
  }, path);
  sampling = false;
  await sampler;
  const bare = await page.evaluate(async (path) => (await (window as unknown as ProbeWindow).__rigmarket.video()).bareParts(path), path);
  const failure = job.error ?? (typeof bare === 'string' ? `bare PUTs: ${bare}` : null);
  return { jobMs: job.ms, bareMs: typeof bare === 'number' ? bare : NaN, peakHeapAboveStartBytes: peak - startHeap, failure };
}

/** The rows of the closing table. */
export function videoUploadRows(runs: readonly VideoUploadRun[]): BenchRow[] {
  const what = `a ${benchVideoMiB} MiB video from the page's files to the stand-ins (4 MiB parts, three in flight)`;
  const done = runs.filter((run) => run.failure === null);
  if (done.length === 0) return [{ figure: what, value: `n/a (${runs.map((run) => run.failure).join('; ') || 'no run'})` }];
  const median = (values: number[]) => values.sort((a, b) => a - b)[Math.floor((values.length - 1) / 2)];
  const rate = (ms: number) => benchVideoMiB / (ms / 1000);
  const job = median(done.map((run) => rate(run.jobMs)));
  const bare = median(done.map((run) => rate(run.bareMs)));
  const heap = Math.max(...done.map((run) => run.peakHeapAboveStartBytes));
  return [
    { figure: `${what}: throughput`, value: `${job.toFixed(1)} MiB/s (median of ${done.length})`, floor: `bare part PUTs: ${bare.toFixed(1)} MiB/s; ratio ${(job / bare).toFixed(2)}` },
    { figure: `${what}: peak JS heap above the start`, value: `${(heap / 1024 / 1024).toFixed(1)} MiB, array buffers included (worst run; three parts are 12 MiB)` },
  ];
}
