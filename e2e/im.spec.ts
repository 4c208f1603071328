import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { connectedUsers, issueToken, passPrivacyGate, standIn, waitForProbe } from './support';

interface ProbeMessage {
  targetId: string;
  senderId: string;
  outgoing: boolean;
  offline: boolean;
  content: { objectName: string; thumb?: string | null; remoteUrl?: string | null; localPath?: string | null };
}

interface Probe {
  signIn(token: string, userId: string): Promise<void>;
  signOut(): Promise<unknown>;
  media(): Promise<{ files: { write(path: string, data: Blob): Promise<void> } }>;
  im(): {
    sendImage(targetId: string, path: string, onProgress: (p: number) => void): Promise<ProbeMessage>;
    messages: { subscribe(listener: (m: ProbeMessage) => void): () => void };
  };
}

type ProbeWindow = Window & { __rigmarket: Probe; __received: ProbeMessage[] };



async function tokenRequests(request: APIRequestContext): Promise<{ userId: string; refresh: boolean }[]> {
  return ((await (await request.get(`${standIn}/__test/im/token-requests`)).json()) as { data: { userId: string; refresh: boolean }[] }).data;
}

async function signIn(page: Page, request: APIRequestContext, userId: string): Promise<void> {
  const token = await issueToken(request, userId);
  // `evaluate` passes a single serialisable argument to the page, hence the pair, and waits for
  // the promise that `signIn` returns.
  await page.evaluate(([t, u]) => (window as unknown as { __rigmarket: Probe }).__rigmarket.signIn(t, u), [token, userId]);
}

test.beforeEach(async ({ page, request }) => {
  await request.post(`${standIn}/__test/reset`, { data: {} });
  await passPrivacyGate(page);
  await page.goto('/home');
  await waitForProbe(page);
});

test('after sign-in the stand-in lists the user as connected, after sign-out not', async ({ page, request }) => {
  // Starting from an empty list shows that the entry below comes from this sign-in.
  expect(await connectedUsers(request)).toEqual([]);
  await signIn(page, request, '10001');
  await expect.poll(() => connectedUsers(request)).toEqual(['10001']);
  expect(await tokenRequests(request)).toEqual([{ userId: '10001', refresh: false }]);

  await page.evaluate(() => (window as unknown as { __rigmarket: Probe }).__rigmarket.signOut());
  await expect.poll(() => connectedUsers(request)).toEqual([]);
});

test('a connect rejected with 31020 ends connected after a second token request with refresh true', async ({ page, request }) => {
  // Set before signing in, since it applies to the next connect.
  await request.post(`${standIn}/__test/im/reject-next`, { data: { code: 31020 } });
  await signIn(page, request, '10001');
  await expect.poll(() => connectedUsers(request)).toEqual(['10001']);
  // The exact list also rules out a third request and a refresh that comes first.
  expect(await tokenRequests(request)).toEqual([
    { userId: '10001', refresh: false },
    { userId: '10001', refresh: true },
  ]);
});

test('a photo goes out through the stand-in with upload progress and a thumb made in the page', async ({ page, request }) => {
  await signIn(page, request, '10001');
  await expect.poll(() => connectedUsers(request)).toEqual(['10001']);
  // All of this runs in the page, and only serialisable values come back, so the thumb's bitmap is
  // reduced to its width and height.
  const sent = await page.evaluate(async () => {
    const w = window as unknown as ProbeWindow;
    const canvas = new OffscreenCanvas(1200, 900);
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#486CDC';
    context.fillRect(0, 0, 1200, 900);
    const path = 'tmp/gallery_im/photo.jpg';
    // `sendImage` takes a path and no data, so the file has to be written first.
    await (await w.__rigmarket.media()).files.write(path, await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 }));
    const progress: number[] = [];
    const message = await w.__rigmarket.im().sendImage('UMK_M-7', path, (p) => progress.push(p));
    // The thumb is bare base64 without a data prefix: `atob` gives one character per byte, and the
    // codes become the JPEG's bytes again.
    const bytes = Uint8Array.from(atob(message.content.thumb!), (c) => c.charCodeAt(0));
    const thumb = await createImageBitmap(new Blob([bytes], { type: 'image/jpeg' }));
    return { message, progress, thumb: [thumb.width, thumb.height] };
  });
  expect(sent.message).toMatchObject({ targetId: 'UMK_M-7', outgoing: true, content: { objectName: 'RC:ImgMsg', localPath: 'tmp/gallery_im/photo.jpg' } });
  // With no progress reported at all, `at(-1)` is undefined and the check fails too.
  expect(sent.progress.at(-1)).toBe(100);
  // 1200 × 900 divided by 5 is 240 × 180, so the proportions are kept.
  expect(sent.thumb).toEqual([240, 180]);
  const served = await request.get(sent.message.content.remoteUrl!);
  expect(served.headers()['content-type']).toBe('image/jpeg');
  // ff d8 opens every JPEG, so the address serves an image and not an error page under an image
  // type.
  expect((await served.body()).subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]));
});

test('a broker message waiting at sign-in comes as offline, a later one at once', async ({ page, request }) => {
  // Nobody is connected yet, so the message has to wait on the server.
  await request.post(`${standIn}/__test/im/inject`, { data: { userId: '10001', kind: 'quick' } });
  await page.evaluate(() => {
    const w = window as unknown as ProbeWindow;
    // Subscribed before signing in, because the waiting message comes with the connect and a later
    // listener could miss it.
    w.__received = [];
    w.__rigmarket.im().messages.subscribe((m) => w.__received.push(m));
  });
  await signIn(page, request, '10001');
  const received = () => page.evaluate(() => (window as unknown as ProbeWindow).__received.map((m) => [m.content.objectName, m.senderId, m.offline]));
  await expect.poll(received).toEqual([['KIVORA:QuickMsg', 'UMK_M-7', true]]);
  await request.post(`${standIn}/__test/im/inject`, { data: { userId: '10001', kind: 'location' } });
  // The whole list is compared, so a second delivery of the first message would fail as well. The
  // last value in each row is `offline`: true for the one that waited, false for the one sent
  // while connected.
  await expect.poll(received).toEqual([
    ['KIVORA:QuickMsg', 'UMK_M-7', true],
    ['RC:LBSMsg', 'UMK_M-7', false],
  ]);
});
