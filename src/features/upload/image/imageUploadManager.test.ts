/*
 * Drives ImageUploadManager under fake timers, with token requests and form posts that stay open
 * until a test answers them, so slots, batch sizes and retry pauses can be checked at exact
 * moments. A test usually starts uploads, flushes the promise chains, answers tokens or posts, and
 * then looks at the request counts and the keys returned. Keys come from a shared counter that
 * restarts for each test, so a key such as images/3.jpg tells which token was used. The last
 * groups check the form post, the error mapping and the provider's clock.
 */
import { AxiosError, CanceledError } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiErrorKind, ApiException, uploadHttpClientProvider } from '../../../core/api';
import { createContainer } from '../../../platform/state';
import { clockProvider } from '../../../shared/resources';
import { createMemoryFileStore } from '../../../platform/files/testing';
import { heldUploadClient, type HeldUpload } from '../testing';
import { ImageCompressException } from './compressImageFile';
import { imageCompressSpecProvider, type ImageCompressSpec } from './imageCompressSpec';
import { ImageUploadManager, imageUploadManagerProvider } from './imageUploadManager';
import { uploadApiProvider, type ImageUploadToken, type UploadApi } from './imageUploadToken';
import { mapUploadError, UploadException, UploadFailure } from './uploadException';
import { uploadImageWithToken } from './uploadImageWithToken';

const start = Date.UTC(2026, 0, 5, 9, 0, 0);
let serial = 0;

/**
 * The lifetime counts from the faked Date.now at the moment of the call, so a token made after a
 * pause expires later than one made at the start.
 */
function token(lifetimeSeconds = 3600): ImageUploadToken {
  serial += 1;
  const key = `images/${serial}.jpg`;
  return {
    key,
    formFields: new Map([
      ['key', key],
      ['policy', `p${serial}`],
    ]),
    uploadUrl: 'https://storage.test/upload',
    expiresAt: Date.now() + lifetimeSeconds * 1000,
  };
}

/**
 * What a token request gets: a fixed batch whatever count was asked for, a failure, or a batch
 * built from the count.
 */
type TokenAnswer = ImageUploadToken[] | ApiException | ((count: number) => ImageUploadToken[]);

/** Drains the promise chains the fake timers leave waiting. */
async function flush(): Promise<void> {
  // Advancing by 0 ms runs promise callbacks and timers already due without moving the clock, so a
  // retry pause stays pending across a flush.
  for (let i = 0; i < 30; i++) await vi.advanceTimersByTimeAsync(0);
}

/**
 * Builds a manager on fakes, with the default three slots, two retries and 1 s base delay. Unless
 * `manualTokens` is set, each token request is answered at once, from `queued` first and then with
 * as many fresh tokens as were asked for.
 */
function setUp(options: { manualTokens?: boolean } = {}) {
  const files = createMemoryFileStore();
  const { client, held } = heldUploadClient();
  const tokenRequests: { count: number; answer: (a: TokenAnswer) => void }[] = [];
  const queued: TokenAnswer[] = [];
  const respond = (count: number, answer: TokenAnswer) => {
    if (answer instanceof ApiException) return Promise.reject(answer);
    return Promise.resolve(typeof answer === 'function' ? answer(count) : answer);
  };
  const fetchImageTokens = vi.fn(
    (count: number) =>
      new Promise<ImageUploadToken[]>((resolve, reject) => {
        const answer = (a: TokenAnswer) => respond(count, a).then(resolve, reject);
        tokenRequests.push({ count, answer });
        const next = queued.shift();
        if (next !== undefined) answer(next);
        else if (!options.manualTokens) answer((n) => Array.from({ length: n }, () => token()));
      }),
  );
  // Fails for a source that was never stored, which is how a test provokes a compression error.
  // Otherwise it writes the destination, because the manager reads that file for the post.
  const compressInBackground = vi.fn(async (source: string, destination: string) => {
    if (!(await files.stat(source))) throw new ImageCompressException(`读不了文件：${source}`);
    await files.write(destination, new Blob(['jpeg']));
  });
  const manager = new ImageUploadManager({ uploadApi: { fetchImageTokens }, formClient: client, compressSpec: { compressInBackground }, files });
  const upload = async (name: string, cancel = new AbortController().signal, onProgress?: (f: number) => void) => {
    await files.write(`tmp/gallery_${name}/${name}.jpg`, new Blob(['photo']));
    return manager.upload(`tmp/gallery_${name}/${name}.jpg`, cancel, onProgress);
  };
  /** Starts uploads and keeps their outcomes, so that no rejection goes unhandled. */
  const startUploads = async (names: readonly string[]) => {
    const outcomes: (string | unknown)[] = [];
    // Outcomes are stored by index, not by order of completion. Both handlers return normally, so
    // `done` resolves even when uploads fail.
    const done = Promise.all(names.map((name, i) => upload(name).then((key) => (outcomes[i] = key), (error: unknown) => (outcomes[i] = error))));
    await flush();
    return { outcomes, done };
  };
  /** Answers the held uploads with the status until none is left. */
  const answerAll = async (status: number) => {
    // Each answered post can free a slot and let a waiting upload post in turn, so the list is
    // checked again after every flush.
    while (held.some((h) => !answered.has(h))) {
      for (const h of held) {
        if (!answered.has(h)) {
          answered.add(h);
          h.answer(status);
        }
      }
      await flush();
    }
  };
  // Declared after `answerAll`, which is fine because that closure runs only once setUp has
  // returned.
  const answered = new Set<HeldUpload>();
  return { files, held, tokenRequests, queued, fetchImageTokens, compressInBackground, manager, upload, startUploads, answerAll, answered };
}

// The clock starts at the same instant for each test, which makes expiry sums exact.
beforeEach(() => {
  vi.useFakeTimers({ now: start });
  serial = 0;
});

afterEach(() => {
  vi.useRealTimers();
});

describe('ImageUploadManager slots and token batches', () => {
  it('ten uploads: three compress and upload while seven wait, and one request asks for ten tokens', async () => {
    const t = setUp({ manualTokens: true });
    const names = Array.from({ length: 10 }, (_, i) => `p${i}`);
    const { outcomes, done } = await t.startUploads(names);
    expect(t.compressInBackground).toHaveBeenCalledTimes(3);
    // An upload counts itself before it waits for a slot, so the seven still queued are part of
    // the first request.
    expect(t.tokenRequests.map((r) => r.count)).toEqual([10]);
    t.tokenRequests[0].answer((n) => Array.from({ length: n }, () => token()));
    await flush();
    expect(t.held).toHaveLength(3);
    await t.answerAll(204);
    await done;
    expect(t.fetchImageTokens).toHaveBeenCalledTimes(1);
    expect(t.compressInBackground).toHaveBeenCalledTimes(10);
    expect(new Set(outcomes).size).toBe(10);
    // The key is the first form field, so this matches every post with the key its upload
    // returned.
    expect(t.held.map((h) => h.fields[0][1]).sort()).toEqual([...outcomes].sort());
  });

  it('uploads announced before their files arrive join the first token request; a released one does not', async () => {
    const t = setUp({ manualTokens: true });
    // Five holds make the count 5. Releasing one while "a" counts itself keeps it at 5, which is
    // the size of the first request.
    const holds = Array.from({ length: 5 }, () => t.manager.reserveToken());
    const first = t.startUploads(['a']);
    holds[0]();
    await first;
    expect(t.tokenRequests.map((r) => r.count)).toEqual([5]);
    holds[4]();
    // A second release of the same hold does nothing; the counter goes down once per hold.
    holds[4]();
    t.tokenRequests[0].answer((n) => Array.from({ length: n }, () => token()));
    await flush();
    // Of the five tokens "a" took one and these three take three more, which leaves one in the
    // pool for "e".
    const later = await t.startUploads(['b', 'c', 'd']);
    holds.slice(1, 4).forEach((release) => release());
    await t.answerAll(204);
    await later.done;
    expect(t.fetchImageTokens).toHaveBeenCalledTimes(1);
    // The released hold's token serves the next upload; after it nothing is left counted.
    await t.startUploads(['e']);
    expect(t.tokenRequests).toHaveLength(1);
    await t.answerAll(204);
    await t.startUploads(['f']);
    // "f" finds the pool empty and asks for just one, which shows that no hold or finished upload
    // is still counted.
    expect(t.tokenRequests.map((r) => r.count)).toEqual([5, 1]);
  });

  it('thirty-one uploads ask for thirty tokens first, then for the one left', async () => {
    const t = setUp();
    const { done } = await t.startUploads(Array.from({ length: 31 }, (_, i) => `p${i}`));
    await t.answerAll(204);
    await done;
    // The count is capped at 30, so the last upload finds the pool used up and asks again with
    // only itself waiting.
    expect(t.tokenRequests.map((r) => r.count)).toEqual([30, 1]);
  });

  it('a failed compression gives its slot on and is not counted as waiting for a token', async () => {
    const t = setUp();
    const outcomes: unknown[] = [];
    // Calls the manager directly, since the `upload` helper would store the source first and the
    // compression would succeed.
    const failing = t.manager.upload('tmp/gone.jpg', new AbortController().signal).catch((e: unknown) => outcomes.push(e));
    const { done } = await t.startUploads(['a', 'b', 'c']);
    await t.answerAll(204);
    await Promise.all([failing, done]);
    expect(outcomes[0]).toBeInstanceOf(ImageCompressException);
    expect(t.tokenRequests.map((r) => r.count)).toEqual([3]);
  });

  it.each([
    ['119 s left: dropped, and a new token is asked for', 181, 'images/3.jpg', 2],
    ['exactly 120 s left: used', 180, 'images/2.jpg', 1],
  ])('a pooled token with %s', async (_name, laterSeconds, expectedKey, requests) => {
    const t = setUp();
    // One upload asks for one token but gets two, so images/2.jpg stays in the pool for the second
    // upload.
    t.queued.push([token(300), token(300)]);
    const first = t.upload('a');
    await flush();
    await t.answerAll(204);
    await expect(first).resolves.toBe('images/1.jpg');
    // Moves the clock without firing timers. The pooled token had 300 s: after 181 s it has 119 s
    // left, under the 120 s minimum, and after 180 s exactly 120 s, which still passes.
    vi.setSystemTime(start + laterSeconds * 1000);
    const second = t.upload('b');
    await flush();
    await t.answerAll(204);
    await expect(second).resolves.toBe(expectedKey);
    expect(t.fetchImageTokens).toHaveBeenCalledTimes(requests);
  });

  it('a batch with a token expiring in 100 s fails every waiting upload with badResponse and adds nothing to the pool', async () => {
    const t = setUp();
    t.queued.push([token(3600), token(100)]);
    const { outcomes, done } = await t.startUploads(['a', 'b']);
    await done;
    // Both uploads wait on the same refill, so its single failure reaches both, and badResponse is
    // not retried.
    expect(outcomes).toEqual([ApiException.of(ApiErrorKind.badResponse), ApiException.of(ApiErrorKind.badResponse)]);
    expect(t.held).toHaveLength(0);
    const next = t.upload('c');
    await flush();
    await t.answerAll(204);
    await next;
    // The second request shows that the token good for 3600 s was not kept from the refused batch.
    expect(t.tokenRequests.map((r) => r.count)).toEqual([2, 1]);
  });
});

describe('ImageUploadManager retries', () => {
  it('403 empties the pool and retries after 1 s with a fresh token; three 403s end as credentialRejected "403"', async () => {
    const t = setUp();
    // The second token is a spare: if the 403 did not clear the pool, the retry would use
    // images/2.jpg instead of asking again.
    t.queued.push([token(), token()]);
    let failure: unknown;
    const upload = t.upload('a').catch((e: unknown) => (failure = e));
    await flush();
    t.held[0].answer(403);
    await flush();
    // The first pause is 1 × 1000 ms, so at 999 ms nothing new may have been posted.
    await vi.advanceTimersByTimeAsync(999);
    expect(t.held).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await flush();
    expect(t.held).toHaveLength(2);
    // The spare token of the first batch was dropped with the pool.
    expect(t.held[1].fields[0][1]).toBe('images/3.jpg');
    t.held[1].answer(403);
    await flush();
    // The second pause is 2 × 1000 ms. After the third 403 both retries are spent and the error
    // itself is thrown.
    await vi.advanceTimersByTimeAsync(2000);
    await flush();
    t.held[2].answer(403);
    await flush();
    await upload;
    expect(failure).toEqual(new UploadException(UploadFailure.credentialRejected, '403'));
    // The retries no longer count as waiting for a token, yet each still requests one, because the
    // count never goes below 1.
    expect(t.fetchImageTokens).toHaveBeenCalledTimes(3);
  });

  it.each([
    ['413: rejected at once', [413], new UploadException(UploadFailure.rejected, '413'), [0]],
    ['503 three times: retried after 1 s and 2 s', [503, 503, 503], new UploadException(UploadFailure.network, 'ERR_BAD_RESPONSE'), [0, 1000, 2000]],
    // The token of a failed attempt is not used again.
    ['a dropped connection, then 204', ['drop', 204], 'images/2.jpg', [0, 1000]],
    ['503, then 204', [503, 204], 'images/2.jpg', [0, 1000]],
  ] as const)('%s', async (_name, answers, expected, pauses) => {
    const t = setUp();
    // Three tokens cover the first attempt and both retries, so the key in the outcome shows which
    // attempt succeeded.
    t.queued.push(() => Array.from({ length: 3 }, () => token()));
    const sentAt: number[] = [];
    let outcome: unknown;
    const upload = t.upload('a').then(
      (key) => (outcome = key),
      (e: unknown) => (outcome = e),
    );
    await flush();
    let previous = Date.now();
    for (const answer of answers) {
      // Waits out the pause before the next attempt.
      for (let waited = 0; t.held.length <= sentAt.length && waited < 5000; waited += 250) await vi.advanceTimersByTimeAsync(250);
      // Time moves in steps of 250 ms, so a post may be noticed a step late; rounding to whole
      // seconds turns 1250 back into 1000.
      sentAt.push(Math.round((Date.now() - previous) / 1000) * 1000);
      previous = Date.now();
      t.held[t.held.length - 1].answer(answer);
      await flush();
    }
    await upload;
    expect(outcome).toEqual(expected);
    expect(sentAt).toEqual(pauses);
    // One post per answer, so no further attempt followed the last one.
    expect(t.held).toHaveLength(answers.length);
  });

  it('a token request that times out twice, then answers, gives the key after pauses of 1 s and 2 s', async () => {
    const t = setUp();
    const timeout = ApiException.of(ApiErrorKind.timeout);
    // Token failures use up the same two retries as failed posts. No token is made for them, so
    // the key at the end is still images/1.jpg.
    t.queued.push(timeout, timeout);
    const upload = t.upload('a');
    await flush();
    expect(t.fetchImageTokens).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1000);
    await flush();
    expect(t.fetchImageTokens).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(1999);
    expect(t.fetchImageTokens).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(1);
    await flush();
    await t.answerAll(204);
    await expect(upload).resolves.toBe('images/1.jpg');
  });

  it.each([
    ['during the POST', false],
    ['before it, while compressing', true],
  ])('cancelling %s ends with cancelled: no retry, no pause', async (_name, early) => {
    const t = setUp();
    const controller = new AbortController();
    // Aborts in the middle of compression but still writes the JPEG, so the upload goes on to the
    // posting step with a signal already aborted.
    if (early) t.compressInBackground.mockImplementationOnce(async (_source, destination) => {
      controller.abort();
      await t.files.write(destination, new Blob(['jpeg']));
    });
    let failure: unknown;
    const upload = t.upload('a', controller.signal).catch((e: unknown) => (failure = e));
    await flush();
    // Aborting again has no effect in the early case, where the signal is already aborted.
    controller.abort();
    await flush();
    await upload;
    expect(failure).toBe(UploadException.cancelled);
    // A pending timer here would be a retry pause, so zero shows that the cancellation was not
    // treated as retryable.
    expect(vi.getTimerCount()).toBe(0);
    // A request cancelled before it starts never leaves.
    expect(t.held).toHaveLength(early ? 0 : 1);
  });

  it('reports the current attempt\'s share sent', async () => {
    const t = setUp();
    const progress: number[] = [];
    const upload = t.upload('a', new AbortController().signal, (f) => progress.push(f));
    await flush();
    const report = t.held[0].config.onUploadProgress!;
    report({ loaded: 50, total: 200, bytes: 50, lengthComputable: true });
    // A total of 0 is reported as 0 rather than divided, which would give Infinity; the report
    // before it gives 50 / 200 = 0.25.
    report({ loaded: 50, total: 0, bytes: 50, lengthComputable: false });
    t.held[0].answer(204);
    await upload;
    expect(progress).toEqual([0.25, 0]);
  });
});

describe('the form upload', () => {
  it('posts the fields in order, then the file as image.jpg of type image/jpeg', async () => {
    // This test needs no controlled clock, so it drops the fake timers that beforeEach installed.
    vi.useRealTimers();
    const files = createMemoryFileStore();
    await files.write('a.jpg.upload.jpg', new Blob(['jpeg-bytes']));
    const { client, held } = heldUploadClient();
    const tok: ImageUploadToken = {
      key: 'images/k.jpg',
      formFields: new Map([
        ['key', 'images/k.jpg'],
        ['policy', 'cG9saWN5'],
        ['x-signature', 'abc'],
      ]),
      uploadUrl: 'http://127.0.0.1:8081/storage/images',
      expiresAt: 0,
    };
    const sent = uploadImageWithToken(client, 'a.jpg.upload.jpg', tok, undefined, undefined, files);
    // The file is read asynchronously before the post, so the request does not exist yet when the
    // call returns.
    await vi.waitFor(() => expect(held).toHaveLength(1));
    expect(held[0].url).toBe(tok.uploadUrl);
    expect(held[0].fields).toEqual([...tok.formFields]);
    expect(held[0].file?.name).toBe('image.jpg');
    expect(held[0].file?.type).toBe('image/jpeg');
    expect(await held[0].file?.text()).toBe('jpeg-bytes');
    held[0].answer(200);
    await expect(sent).resolves.toBeUndefined();
    // A missing file keeps its own error type, which the manager does not retry.
    await expect(uploadImageWithToken(client, 'missing.jpg', tok, undefined, undefined, files)).rejects.toMatchObject({ name: 'FileNotFoundError' });
  });

  it.each([
    ['a cancelled request', new CanceledError(), UploadException.cancelled],
    ['401', new AxiosError('x', 'ERR_BAD_REQUEST', undefined, null, { status: 401 } as never), new UploadException(UploadFailure.credentialRejected, '401')],
    ['404', new AxiosError('x', 'ERR_BAD_REQUEST', undefined, null, { status: 404 } as never), new UploadException(UploadFailure.rejected, '404')],
    ['500', new AxiosError('x', 'ERR_BAD_RESPONSE', undefined, null, { status: 500 } as never), new UploadException(UploadFailure.network, 'ERR_BAD_RESPONSE')],
    ['a time-out', new AxiosError('x', 'ETIMEDOUT'), new UploadException(UploadFailure.network, 'ETIMEDOUT')],
  ])('mapUploadError: %s', (_name, error, expected) => {
    // The kind decides what the manager does next: network and credentialRejected are retried,
    // rejected and cancelled are not. The detail is the status for 401 and 404, and the axios code
    // for 500 and the time-out.
    expect(mapUploadError(error)).toEqual(expected);
  });

  it('writes UploadException as text', () => {
    // The detail follows a colon; without one, as for cancelled, only the kind is written.
    expect(String(new UploadException(UploadFailure.rejected, '413'))).toBe('UploadException(rejected: 413)');
    expect(String(UploadException.cancelled)).toBe('UploadException(cancelled)');
  });
});

describe('imageUploadManagerProvider', () => {
  it("takes no token that expires within two minutes by the app's clock", async () => {
    // Ten days ahead of the faked Date.now. A manager reading Date.now would see more than ten
    // days left and take the token; by this clock it has 60 s, under the 120 s minimum.
    const appNow = start + 10 * 86_400_000;
    const { client, held } = heldUploadClient();
    const container = createContainer({
      overrides: [
        clockProvider.overrideWithValue(() => appNow),
        // Good for an hour by the wall clock, a minute by the app's.
        uploadApiProvider.overrideWithValue({ fetchImageTokens: async () => [{ ...token(), expiresAt: appNow + 60_000 }] } as unknown as UploadApi),
        imageCompressSpecProvider.overrideWithValue({ compressInBackground: async () => {} } as unknown as ImageCompressSpec),
        uploadHttpClientProvider.overrideWithValue(client),
      ],
    });
    const upload = container.read(imageUploadManagerProvider).upload('tmp/gallery_a/a.jpg', new AbortController().signal);
    // Both handlers are attached before the flush, so the rejection is never unhandled and arrives
    // as a plain value.
    const outcome = upload.then(() => 'uploaded', (error: unknown) => error);
    await flush();
    expect(held).toHaveLength(0);
    expect(await outcome).toEqual(ApiException.of(ApiErrorKind.badResponse));
    container.dispose();
  });
});
