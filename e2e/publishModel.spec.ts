import { expect, test, type Page } from '@playwright/test';
import { drawnJpeg } from './jpeg';
import { standIn, startSignedInAtHome } from './support';

interface ProbeImage {
  status: string;
  objectKey: string | null;
  localPath: string | null;
}

interface PublishProbe {
  open(maskedMobile: string | null): void;
  close(): void;
  pickPhotos(limit: number): Promise<number>;
  untilSettled(): Promise<{ ms: number; state: { images: ProbeImage[]; mediaReady: boolean; maskedContactMobile: string | null } }>;
  fillDraft(fields: unknown): void;
  submit(): Promise<{ kind: string; id?: string; message?: string; errors?: Record<string, string> }>;
}

type ProbeWindow = Window & {
  __rigmarket: {
    publish(): Promise<PublishProbe>;
    media(): Promise<{ files: { stat(path: string): Promise<{ kind: string } | null> } }>;
  };
};

async function stored<T>(page: Page, path: string): Promise<T> {
  return ((await (await page.request.get(`${standIn}${path}`)).json()) as { data: T }).data;
}

/** Opens a flow and picks nine drawn photos through the gallery stand-in; resolves once they have settled. */
async function pickNinePhotos(page: Page) {
  const photo = await drawnJpeg(page, 1600, 1200);
  // The probe is fetched again inside the page for each call, since an object with methods cannot
  // be handed over to the test.
  await page.evaluate(async () => (await (window as unknown as ProbeWindow).__rigmarket.publish()).open('138****8888'));
  const chooser = page.waitForEvent('filechooser');
  // Left unawaited on purpose: the pick cannot finish before `setFiles` below has answered the
  // chooser, so awaiting it here would stall the test.
  const picking = page.evaluate(async () => (await (window as unknown as ProbeWindow).__rigmarket.publish()).pickPhotos(9));
  await (await chooser).setFiles(Array.from({ length: 9 }, (_, i) => ({ name: `IMG_${i}.jpg`, mimeType: 'image/jpeg', buffer: photo })));
  expect(await picking).toBe(9);
  return page.evaluate(async () => (await (window as unknown as ProbeWindow).__rigmarket.publish()).untilSettled());
}

test.beforeEach(async ({ page, request }) => {
  await startSignedInAtHome(page, request);
});

test.afterEach(async ({ request }) => {
  await request.post(`${standIn}/__test/reset`, { data: {} });
});

test('nine photos picked from the gallery are done after one token request for nine', async ({ page }) => {
  const { state } = await pickNinePhotos(page);
  expect(state.images.map((image) => image.status)).toEqual(Array(9).fill('done'));
  expect(state.mediaReady).toBe(true);
  const uploads = await stored<{ tokenRequests: { count: number }[]; objects: { path: string }[] }>(page, '/__test/uploads');
  // One entry of 9, not nine entries of 1: the tokens are asked for once for the whole batch.
  expect(uploads.tokenRequests.map((r) => r.count)).toEqual([9]);
  // Uploads may finish in any order, so both lists are sorted and only the set of keys has to
  // agree.
  expect(uploads.objects.map((o) => o.path).sort()).toEqual(state.images.map((image) => image.objectKey).sort());
});

test('a filled draft priced 35.5 posts 35500000 fen, the nine keys and no contact; closing the flow deletes the picked files', async ({ page }) => {
  const { state } = await pickNinePhotos(page);
  expect(state.maskedContactMobile).toBe('138****8888');
  await page.evaluate(async () => {
    const probe = await (window as unknown as ProbeWindow).__rigmarket.publish();
    probe.fillDraft({
      model: { categoryId: '4', brandId: 'b01', brandName: '三一', modelId: '1001', modelName: 'SY16C' },
      outYear: 2020,
      hoursText: '3500',
      region: { provinceId: '13', provinceName: '河北', cityId: '1301', cityName: '石家庄', countyId: '130101', countyName: '长安区' },
      priceText: '35.5',
    });
  });
  const result = await page.evaluate(async () => (await (window as unknown as ProbeWindow).__rigmarket.publish()).submit());
  expect(result).toMatchObject({ kind: 'submitted' });

  const last = await stored<{ method: string; id: string; body: Record<string, unknown> }>(page, '/__test/equipments/last-payload');
  expect(last).toMatchObject({ method: 'POST', id: result.id });
  // The price text counts in units of 10,000 yuan: 35.5 × 10,000 = 355,000 yuan, and × 100 that is
  // 35,500,000 fen. The flow was opened with a masked number, yet the contact is posted as null.
  expect(last.body).toMatchObject({ priceAmount: 35_500_000, contactMobile: null, countyId: '130101', videos: [] });
  // Unsorted this time: the posted images have to keep the order they have in the flow.
  expect(last.body.images).toEqual(state.images.map((image) => image.objectKey));

  // The paths are collected before the flow closes and handed to the page as an argument, because
  // a function run by `evaluate` cannot see the test's variables.
  const paths = state.images.map((image) => image.localPath!);
  await page.evaluate(async () => (await (window as unknown as ProbeWindow).__rigmarket.publish()).close());
  // `close` returns nothing to wait for, so the files are polled. `stat` answers null for a
  // deleted file, which makes the result the number of files still there; it has to fall to 0.
  await expect
    .poll(() =>
      page.evaluate(async (all) => {
        const media = await (window as unknown as ProbeWindow).__rigmarket.media();
        return (await Promise.all(all.map((path) => media.files.stat(path)))).filter((s) => s !== null).length;
      }, paths),
    )
    .toBe(0);
});
