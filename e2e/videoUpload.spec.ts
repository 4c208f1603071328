import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { standIn, startSignedInAtHome } from './support';

// The video upload of a form through the dev probe (no page shows uploads
// yet): the backend's session endpoints, then the object-storage stand-in on
// its own origin, then the commit.

type Run = { result: { fileId: string; videoUrl: string } } | { error: string };

interface VideoProbe {
  files: { write(path: string, data: Blob): Promise<void> };
  check(path: string): Promise<{ info: { durationMs: number } | null; tooLong: boolean; tooLarge: boolean }>;
  create(path: string): number;
  /**
   * Settles with an error text when the upload fails instead of rejecting, and can be called again
   * with the same id to resume.
   */
  run(id: number): Promise<Run>;
  progress(id: number): number[];
  writePattern(path: string, size: number): Promise<void>;
}

type ProbeWindow = Window & { __rigmarket: { video(): Promise<VideoProbe> } };

interface VideoUploads {
  sessions: { vodSessionKey: string; fileSize: number; renewals: number; fileId: string | null }[];
  storageRequests: { operation: string; status: number; partNumber?: number }[];
  objects: { key: string; size: number }[];
}

async function videoUploads(request: APIRequestContext): Promise<VideoUploads> {
  return ((await (await request.get(`${standIn}/__test/video-uploads`)).json()) as { data: VideoUploads }).data;
}

const log = (uploads: VideoUploads) => uploads.storageRequests.map((r) => `${r.operation}${r.partNumber ?? ''}:${r.status}`);

async function partFault(request: APIRequestContext, fault: Record<string, unknown>) {
  expect((await (await request.post(`${standIn}/__test/video-storage/faults`, { data: fault })).json()).code).toBe(0);
}

/** Puts the 30 s clip into the page's files, checks it and uploads it as a form does. */
function uploadClip(page: Page) {
  return page.evaluate(async (url) => {
    const video = await (window as unknown as ProbeWindow).__rigmarket.video();
    const path = 'tmp/gallery_v1/clip30s.mp4';
    await video.files.write(path, await (await fetch(url)).blob());
    const check = await video.check(path);
    const id = video.create(path);
    const run = await video.run(id);
    return { check, run, progress: video.progress(id) };
  }, `${standIn}/static/videos/clip30s.mp4`);
}

test.beforeEach(async ({ page, request }) => {
  await startSignedInAtHome(page, request);
});

test.afterEach(async ({ request }) => {
  await request.post(`${standIn}/__test/reset`, { data: {} });
});

test('a 30 s mp4 is admitted and goes through initiate, its part, completion and commit', async ({ page, request }) => {
  const { check, run, progress } = await uploadClip(page);
  expect(check.tooLong || check.tooLarge).toBe(false);
  expect(check.info?.durationMs).toBeGreaterThan(29_000);
  expect(run).toMatchObject({ result: { fileId: expect.any(String) } });

  const uploads = await videoUploads(request);
  expect(log(uploads)).toEqual(['initiate:200', 'part1:200', 'complete:200']);
  expect(uploads.sessions).toMatchObject([{ renewals: 0, fileId: (run as { result: { fileId: string } }).result.fileId }]);
  expect(progress.at(-1)).toBe(1);
  // Everything before the last report must stay at 0.99 or lower, so 1 is kept for an upload that
  // has finished.
  expect(Math.max(...progress.slice(0, -1))).toBeLessThanOrEqual(0.99);

  // The committed URL serves the same bytes.
  const served = await request.get((run as { result: { videoUrl: string } }).result.videoUrl);
  expect(served.status()).toBe(200);
  expect((await served.body()).length).toBe(uploads.sessions[0].fileSize);
});

test('a part refused with 403 renews the session once and is sent again', async ({ page, request }) => {
  await partFault(request, { kind: 'status', status: 403 });
  const { run } = await uploadClip(page);
  expect(run).toMatchObject({ result: { fileId: expect.any(String) } });
  const uploads = await videoUploads(request);
  expect(log(uploads)).toEqual(['initiate:200', 'part1:403', 'part1:200', 'complete:200']);
  expect(uploads.sessions).toMatchObject([{ renewals: 1 }]);
});

test('a run stopped after two parts resumes with the missing parts only', async ({ page, request }) => {
  // Five full parts of 4,194,304 bytes plus 1000 more give 20,972,520 bytes, hence the six part
  // numbers expected below.
  const size = 5 * 4_194_304 + 1000;
  const path = 'tmp/gallery_v3/long.mp4';
  // Two part PUTs pass, then each of the three workers is refused once.
  await partFault(request, { kind: 'status', status: 400, count: 3, after: 2 });
  const first = await page.evaluate(
    async ({ path, size }) => {
      const video = await (window as unknown as ProbeWindow).__rigmarket.video();
      await video.writePattern(path, size);
      const id = video.create(path);
      return { id, run: await video.run(id) };
    },
    { path, size },
  );
  expect(first.run).toEqual({ error: 'UploadException(rejected: 400)' });
  // Part numbers the first run got through, for example part2:200 gives 2; refused parts fall out
  // because they end in :400.
  const stored = log(await videoUploads(request))
    .filter((entry) => entry.startsWith('part') && entry.endsWith(':200'))
    .map((entry) => Number(/^part(\d+)/.exec(entry)![1]));
  expect(stored).toHaveLength(2);

  const before = (await videoUploads(request)).storageRequests.length;
  const second = await page.evaluate((id) => (window as unknown as ProbeWindow).__rigmarket.video().then((video) => video.run(id)), first.id);
  expect(second).toMatchObject({ result: { fileId: expect.any(String) } });
  const uploads = await videoUploads(request);
  const resumed = log(uploads).slice(before);
  expect(resumed[0]).toBe('list:200');
  expect(resumed.at(-1)).toBe('complete:200');
  // Between the listing and the completion only successful part requests are allowed: for another
  // entry the pattern gives null and the read of its group throws.
  const sent = resumed.slice(1, -1).map((entry) => Number(/^part(\d+):200$/.exec(entry)![1]));
  // Parallel workers may finish in any order, so the numbers are sorted first. With parts 1 and 2
  // stored, 3, 4, 5 and 6 must be sent.
  expect(sent.sort((a, b) => a - b)).toEqual([1, 2, 3, 4, 5, 6].filter((part) => !stored.includes(part)));
  expect(uploads.objects).toEqual([{ key: expect.any(String), size }]);
  // Still one session, so the second run went on with the first one's instead of opening another.
  expect(uploads.sessions).toHaveLength(1);
});
