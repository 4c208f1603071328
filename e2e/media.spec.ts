/*
 * Runs the app's photo and video handling in a real browser through the media object on the
 * window: picking, compressing, uploading, the clean-up at start and the video cover. A photo test
 * starts the flow without awaiting it, works the sheet and the file chooser, and only then awaits
 * the items. It compares these with what `uploads` reads back from the server. Each test starts
 * signed in at home, and the server is reset after it, because token requests and objects are
 * counted exactly.
 */
import { expect, test, type Page } from '@playwright/test';
import { drawnJpeg, jpegInfo, withExifOrientation } from './jpeg';
import { standIn, startSignedInAtHome, waitForProbe } from './support';

interface ProbeItem {
  path?: string;
  /**
   * Null when the picked file could not be read as a picture.
   */
  size?: { width: number; height: number } | null;
  /**
   * Names the stored object on the server; it equals the `path` of an entry in `objects`.
   */
  key?: string;
  error?: string;
}

interface MediaProbe {
  /**
   * `choice` is the index of the tapped sheet action, or null when the sheet was cancelled.
   * Backing out of the file chooser keeps the choice and leaves `items` empty.
   */
  addPhotos(limit?: number): Promise<{ choice: number | null; items: ProbeItem[] }>;
  videoInfo(path: string): Promise<{ durationMs: number; coverPath: string } | null>;
  files: {
    kind(): Promise<string>;
    read(path: string): Promise<Blob>;
    write(path: string, data: Blob): Promise<void>;
    /**
     * Null when nothing exists at the path, which is how the clean-up test sees a deletion.
     */
    stat(path: string): Promise<{ kind: string } | null>;
  };
}

type ProbeWindow = Window & { __rigmarket: { media(): Promise<MediaProbe> } };

interface Uploads {
  /**
   * One entry per request, with the number of photos it covers.
   */
  tokenRequests: { count: number }[];
  objects: { path: string; size: number; contentType: string }[];
}


/** Starts the photo flow of the probe; its result arrives once the user has picked. */
function startAddPhotos(page: Page) {
  // Callers must hold this promise and click before awaiting it: it stays pending until the sheet
  // is answered.
  return page.evaluate(async () => (await (window as unknown as ProbeWindow).__rigmarket.media()).addPhotos(9));
}

async function uploads(page: Page): Promise<Uploads> {
  return ((await (await page.request.get(`${standIn}/__test/uploads`)).json()) as { data: Uploads }).data;
}

test.beforeEach(async ({ page, request }) => {
  await startSignedInAtHome(page, request);
});

test.afterEach(async ({ request }) => {
  await request.post(`${standIn}/__test/reset`, { data: {} });
});

test('three photos from the gallery reach the stand-in with one token request; the sideways one stored upright at 1200 × 1600 without EXIF', async ({ page }) => {
  const sideways = withExifOrientation(await drawnJpeg(page, 4000, 3000), 6);
  // Checks the fixture itself: without EXIF at the start, its absence in the stored photo would
  // prove nothing.
  expect(jpegInfo(sideways)).toMatchObject({ width: 4000, height: 3000, hasExif: true });
  const small = await drawnJpeg(page, 800, 600);
  const tall = await drawnJpeg(page, 1200, 2400);
  const workers: string[] = [];
  // Attached before the flow starts, since workers created earlier would go unseen.
  page.on('worker', (worker) => workers.push(worker.url()));

  const flow = startAddPhotos(page);
  await expect(page.getByTestId('publish_action_0')).toHaveText('从相册选择');
  await expect(page.getByTestId('publish_action_1')).toHaveText('拍照');
  await expect(page.getByRole('button', { name: '取消' })).toBeVisible();
  // The wait is set up before the click so that the event cannot be missed, and awaited only after
  // it, as no chooser opens until then.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('publish_action_0').click();
  await (await chooser).setFiles([
    { name: 'IMG_0001.jpg', mimeType: 'image/jpeg', buffer: sideways },
    { name: 'small.jpg', mimeType: 'image/jpeg', buffer: small },
    { name: 'tall.jpg', mimeType: 'image/jpeg', buffer: tall },
  ]);
  await expect(page.getByTestId('publish_action_0')).toHaveCount(0);
  const { choice, items } = await flow;
  expect(choice).toBe(0);
  expect(items.map((item) => item.error)).toEqual([undefined, undefined, undefined]);
  // The gallery reports the size as shown; each item has a folder of its own.
  expect(items[0].size).toEqual({ width: 3000, height: 4000 });
  // For tmp/gallery_x/a.jpg the second segment is gallery_x; three different folders leave a set
  // of three.
  expect(new Set(items.map((item) => item.path!.split('/')[1])).size).toBe(3);
  expect(items.every((item) => /^tmp\/gallery_[^/]+\/[^/]+\.jpg$/.test(item.path!))).toBe(true);

  // Each photo compressed in a worker of its own, which read and wrote the origin-private files itself.
  expect(workers.filter((url) => url.includes('imageCompress.worker'))).toHaveLength(3);
  expect(await page.evaluate(async () => (await (window as unknown as ProbeWindow).__rigmarket.media()).files.kind())).toBe('opfs');

  const seen = await uploads(page);
  // One request for three photos gives [3]; a request per photo would give [1, 1, 1].
  expect(seen.tokenRequests.map((r) => r.count)).toEqual([3]);
  // Sorted on both sides, so the order in which the uploads finish does not matter.
  expect(seen.objects.map((o) => o.path).sort()).toEqual(items.map((item) => item.key).sort());

  const stored = async (key: string) => Buffer.from(await (await page.request.get(`${standIn}/storage/objects/${key}`)).body());
  const upright = jpegInfo(await stored(items[0].key!));
  // Shown upright the photo is 3000 × 4000; bringing the longer side to 1600 scales it by 0.4 to
  // 1200 × 1600.
  expect(upright).toMatchObject({ width: 1200, height: 1600, hasExif: false });
  // Already within 1600, so it keeps its size and is not enlarged.
  expect(jpegInfo(await stored(items[1].key!))).toMatchObject({ width: 800, height: 600 });
  // 1200 × 2400 shrinks by two thirds to 800 × 1600.
  expect(jpegInfo(await stored(items[2].key!))).toMatchObject({ width: 800, height: 1600 });
  // Goes into the test report only; nothing is asserted about the sampling.
  test.info().annotations.push({ type: 'chroma sampling', description: upright.sampling.join(' ') });

  // Orientation 6 turns the picture a quarter to the right: the red corner is now at the top right.
  const corners = await page.evaluate(async (url) => {
    const bitmap = await createImageBitmap(await (await fetch(url)).blob());
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d')!;
    context.drawImage(bitmap, 0, 0);
    const red = (x: number, y: number) => {
      // JPEG is lossy, so red is tested by ranges and not as exactly 255, 0, 0.
      const [r, g, b] = context.getImageData(x, y, 1, 1).data;
      return r > 200 && g < 80 && b < 80;
    };
    return { topLeft: red(20, 20), topRight: red(bitmap.width - 20, 20) };
  }, `${standIn}/storage/objects/${items[0].key}`);
  expect(corners).toEqual({ topLeft: false, topRight: true });
});

test('a text file named a.jpg fails with "不是支持的图片格式" and asks for no token', async ({ page }) => {
  const flow = startAddPhotos(page);
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('publish_action_0').click();
  // Name and MIME type both claim a JPEG, so only the content can give the file away.
  await (await chooser).setFiles([{ name: 'a.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('not a picture at all') }]);
  const { items } = await flow;
  expect(items).toHaveLength(1);
  expect(items[0]).toMatchObject({ size: null, error: '不是支持的图片格式' });
  expect((await uploads(page)).tokenRequests).toEqual([]);
});

test('cancelling the sheet or the file chooser picks nothing', async ({ page }) => {
  const fromSheet = startAddPhotos(page);
  await page.getByRole('button', { name: '取消' }).click();
  expect(await fromSheet).toEqual({ choice: null, items: [] });
  // The closed sheet stays, inert, until its exit has run.
  await expect(page.getByTestId('publish_action_0')).toHaveCount(0);

  // The first sheet must have left by now: with two in the document, the click would match two
  // elements and Playwright would refuse it.
  const fromChooser = startAddPhotos(page);
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('publish_action_0').click();
  await (await chooser).setFiles([]);
  expect(await fromChooser).toEqual({ choice: 0, items: [] });
});

test('at start-up a "gallery_" folder left behind is deleted, and a file named gallery_1.jpg stays', async ({ page }) => {
  // One helper serves both actions; `as const` keeps the pair a tuple, so the action and the path
  // keep their own types in the browser function.
  const files = async (action: 'write' | 'stat', path: string) =>
    page.evaluate(
      async ([act, at]) => {
        const store = (await (window as unknown as ProbeWindow).__rigmarket.media()).files;
        if (act === 'write') return void (await store.write(at, new Blob(['x'])));
        return store.stat(at);
      },
      [action, path] as const,
    );
  // This start's own clean-up has had its time.
  await page.waitForTimeout(500);
  // The first and third paths lie in gallery_ folders directly under tmp and cache, which must go.
  // The other two are a file that only shares the prefix and a folder one level deeper, which must
  // stay.
  for (const path of ['tmp/gallery_abc/1.jpg', 'tmp/gallery_1.jpg', 'cache/gallery_b/v.mp4', 'tmp/photos/gallery_c/2.jpg']) await files('write', path);
  // Proves that the folder existed, so that null after the reload means a deletion.
  expect(await files('stat', 'tmp/gallery_abc')).toMatchObject({ kind: 'directory' });
  await page.reload();
  await waitForProbe(page);
  await expect.poll(() => files('stat', 'tmp/gallery_abc')).toBeNull();
  await expect.poll(() => files('stat', 'cache/gallery_b')).toBeNull();
  // Asked only after both deletions were seen; earlier, a file the clean-up had yet to reach would
  // pass too.
  expect(await files('stat', 'tmp/gallery_1.jpg')).toMatchObject({ kind: 'file' });
  expect(await files('stat', 'tmp/photos/gallery_c/2.jpg')).toMatchObject({ kind: 'file' });
});

test('the video info of a picked video gives its duration and writes a JPEG cover beside it', async ({ page }) => {
  const answer = await page.evaluate(async (url) => {
    const media = await (window as unknown as ProbeWindow).__rigmarket.media();
    await media.files.write('tmp/gallery_v/demo.webm', await (await fetch(url)).blob());
    const info = await media.videoInfo('tmp/gallery_v/demo.webm');
    const cover = new Uint8Array(await (await media.files.read('tmp/gallery_v/demo.webm.cover.jpg')).arrayBuffer());
    // The bytes travel from the browser to Node as a plain array of numbers, and Buffer.from puts
    // them together again.
    return { info, cover: [...cover] };
  }, `${standIn}/static/videos/demo.webm`);
  expect(answer.info?.coverPath).toBe('tmp/gallery_v/demo.webm.cover.jpg');
  // Milliseconds: a duration given in seconds would fail here.
  expect(answer.info?.durationMs).toBeGreaterThan(7000);
  const cover = jpegInfo(Buffer.from(answer.cover));
  expect(cover.width).toBeGreaterThan(0);
  expect(cover.hasExif).toBe(false);
});
