/*
 * Runs the multipart upload job against an in-memory storage and backend, and checks what it
 * sends, in which order, and what it does after failures. Both fakes record their calls and take
 * queued faults, so a test queues the faults, runs the job and compares the recorded operations.
 * Holding the part PUTs at a gate makes parallel work observable, while a fixed clock and a sleep
 * that returns at once keep the runs quick and repeatable. Several tests run the same job twice,
 * because resuming depends on what the job remembers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiErrorKind, ApiException } from '../../../core/api';
import { createMemoryFileStore } from '../../../platform/files/testing';
import { appFileStore, type FileStore } from '../../../platform/files';
import { createContainer } from '../../../platform/state';
import { clockProvider } from '../../../shared/resources';
import { uploadApiProvider, type UploadApi } from '../image/imageUploadToken';
import { UploadException, UploadFailure } from '../image/uploadException';
import type { CosClient, CosQuery, CosResponse } from './cosClient';
import { listUploadedParts } from './cosMultipart';
import { RestartUpload, VideoMultipartUpload, type VideoMultipartUploadOptions } from './videoMultipartUpload';
import type { VideoUploadSession } from './videoUploadSession';
import { cosClientProvider, videoUploaderProvider } from './videoUploader';

/**
 * The part length used when a test gives no partSize: this many bytes go as one part, one byte
 * more as two.
 */
const MiB4 = 4_194_304;
const path = 'tmp/gallery_1/clip.mp4';
/**
 * Shared by the job and the fake backend, so a session's remaining lifetime is exactly the number
 * of seconds a test asks for.
 */
const now = 1_800_000_000_000;

/** What a fake part PUT answers instead of success. */
type PartFault = 403 | 400 | 500 | 'noEtag' | 'drop';

/**
 * The secretId shows which issued credentials signed the call: id1 for the first session, id2
 * after one renewal or restart.
 */
interface StorageCall {
  readonly op: 'initiate' | 'part' | 'list' | 'complete';
  readonly secretId: string;
  readonly partNumber?: number;
  readonly query: CosQuery;
  readonly body?: string;
}

/** Storage in memory: one multipart upload per upload id, faults queued per part PUT. */
function fakeStorage() {
  // Upload id to its parts, and part number to ETag. An entry disappears on completion, so later
  // calls with that id get a 404.
  const uploads = new Map<string, Map<number, string>>();
  const calls: StorageCall[] = [];
  // Each PUT that gets past the gate and the cancel check takes one entry; undefined, or an empty
  // queue, means success.
  const partFaults: (PartFault | undefined)[] = [];
  let inFlight = 0;
  let maxInFlight = 0;
  let gate: Promise<void> | null = null;
  // Sorts statuses as the real client does: 401 and 403 are refused credentials, other values
  // below 500 a rejection, the rest a network failure. It always throws, so code after a call to
  // it does not run.
  const failWith = (status: number) => {
    throw new UploadException(status === 401 || status === 403 ? UploadFailure.credentialRejected : status < 500 ? UploadFailure.rejected : UploadFailure.network, String(status));
  };
  const client: VideoMultipartUploadOptions['client'] = {
    async request(method, session, query, _headers, body, cancel, onSendProgress): Promise<CosResponse> {
      const get = (name: string) => query.find(([key]) => key === name)?.[1];
      const secretId = session.credentials.secretId;
      const uploadId = get('uploadId');
      // Compared with undefined because the uploads parameter is present with an empty value,
      // which a plain truth test would miss.
      if (method === 'POST' && get('uploads') !== undefined) {
        calls.push({ op: 'initiate', secretId, query });
        const id = `up${uploads.size + 1}`;
        uploads.set(id, new Map());
        return { status: 200, headers: {}, body: `<InitiateMultipartUploadResult><UploadId>${id}</UploadId></InitiateMultipartUploadResult>` };
      }
      const parts = uploads.get(uploadId ?? '');
      if (method === 'PUT') {
        const partNumber = Number(get('partNumber'));
        calls.push({ op: 'part', secretId, partNumber, query });
        // Counted before the gate, so PUTs that are being held are part of the maximum.
        inFlight += 1;
        maxInFlight = Math.max(maxInFlight, inFlight);
        try {
          if (gate) await gate;
          // Checked after the gate: a PUT cancelled while held ends as cancelled and leaves the
          // fault queue untouched.
          if (cancel?.aborted) throw UploadException.cancelled;
          const bytes = new Uint8Array(await (body as Blob).arrayBuffer());
          onSendProgress?.(bytes.length, bytes.length);
          // Taken after progress was reported, so a failing part has already announced its full
          // length when it fails.
          const fault = partFaults.shift();
          if (fault === 'drop') throw new UploadException(UploadFailure.network, 'ERR_NETWORK');
          if (typeof fault === 'number') failWith(fault);
          if (parts === undefined) failWith(404);
          // Holds quotes and an ampersand on purpose, so the escaping is exercised: part 1 with 4
          // bytes gets "e1-4&", quotes included.
          const etag = `"e${partNumber}-${bytes.length}&"`;
          parts!.set(partNumber, etag);
          // With noEtag the part is stored all the same; only the answer lacks the header. The
          // mixed-case name relies on uploadPart ignoring case.
          return { status: 200, headers: fault === 'noEtag' ? {} : { ETag: etag }, body: '' };
        } finally {
          inFlight -= 1;
        }
      }
      if (method === 'GET') {
        calls.push({ op: 'list', secretId, query });
        if (parts === undefined) failWith(404);
        // Escaped as XML, so a resumed job has to decode the ETags before it can send them back in
        // the completion.
        const xml = [...parts!].map(([n, etag]) => `<Part><PartNumber>${n}</PartNumber><ETag>${etag.replaceAll('&', '&amp;').replaceAll('"', '&quot;')}</ETag></Part>`);
        return { status: 200, headers: {}, body: `<ListPartsResult>${xml.join('\n')}<IsTruncated>false</IsTruncated></ListPartsResult>` };
      }
      // Whatever is neither an initiation, a PUT nor a GET counts as the completion. Its body is
      // kept for the test to compare.
      calls.push({ op: 'complete', secretId, query, body: body as string });
      if (parts === undefined) failWith(404);
      uploads.delete(uploadId!);
      return { status: 200, headers: {}, body: '' };
    },
    async requestText(method, session, query, headers, body) {
      // Goes through request, so text calls are recorded and fail in the same way as the others.
      return (await this.request(method, session, query, headers, body)).body;
    },
  };
  return {
    client,
    calls,
    partFaults,
    uploads,
    // A getter, since a plain property would copy the 0 that stood there when the object was made.
    get maxInFlight() {
      return maxInFlight;
    },
    /** Part PUTs wait until the returned function is called. */
    holdParts() {
      // The promise runs its function at once, so open is set before it is returned. Releasing
      // also clears the gate, and later PUTs go straight through.
      let open!: () => void;
      gate = new Promise((resolve) => (open = resolve));
      return () => {
        gate = null;
        open();
      };
    },
    ops: () => calls.map((call) => (call.op === 'part' ? `part${call.partNumber}` : call.op)),
  };
}

type SessionAnswer = 'ok' | ApiException;

/** The backend's upload endpoints: the first session lives `firstLifetimeSeconds`, renewals 1800 s; queued answers come first. */
function fakeApi(firstLifetimeSeconds = 1800, clock = () => now) {
  const sessionCalls: { fileName: string; fileSize: number; vodSessionKey?: string }[] = [];
  const sessionAnswers: SessionAnswer[] = [];
  const commitFailures: ApiException[] = [];
  let commits = 0;
  let issued = 0;
  const api: VideoMultipartUploadOptions['uploadApi'] = {
    async createVideoSession(fileName, fileSize, vodSessionKey) {
      // Recorded before the queued answer is looked at, so refused calls show up too.
      sessionCalls.push({ fileName, fileSize, ...(vodSessionKey !== undefined && { vodSessionKey }) });
      const answer = sessionAnswers.shift() ?? 'ok';
      if (answer !== 'ok') throw answer;
      // Counts issued sessions only. After one success and one refusal the next new session is
      // therefore vod2, not vod3. A renewal keeps its session key but gets a new secretId.
      issued += 1;
      const session: VideoUploadSession = {
        vodSessionKey: vodSessionKey ?? `vod${issued}`,
        bucket: 'b',
        region: 'r',
        key: 'videos/clip.mp4',
        credentials: { secretId: `id${issued}`, secretKey: 'k', token: 't', expiresAt: clock() + (issued === 1 ? firstLifetimeSeconds : 1800) * 1000 },
      };
      return session;
    },
    async commitVideoUpload(vodSessionKey) {
      // Failed attempts count as well, which lets tests read the number of tries.
      commits += 1;
      const failure = commitFailures.shift();
      if (failure) throw failure;
      return { fileId: `file-${vodSessionKey}`, videoUrl: `https://v.example/${vodSessionKey}.mp4` };
    },
  };
  return {
    api,
    sessionCalls,
    sessionAnswers,
    commitFailures,
    get commits() {
      return commits;
    },
  };
}

const sessionGone = () => new ApiException(ApiErrorKind.business, { code: 100305, message: '上传会话已失效' });
const noSleep = async (_ms: number) => {};

async function fileOf(size: number, files: FileStore = createMemoryFileStore()) {
  const bytes = new Uint8Array(size);
  for (let i = 0; i < size; i += 4096) bytes[i] = i & 0xff;
  await files.write(path, bytes);
  return files;
}

function jobOf(files: Pick<FileStore, 'read' | 'stat'>, storage: ReturnType<typeof fakeStorage>, api: ReturnType<typeof fakeApi>, options: Partial<VideoMultipartUploadOptions> = {}) {
  // The options come last, so a test can replace any default, including the clock, the client and
  // the sleep.
  return new VideoMultipartUpload(path, { uploadApi: api.api, client: storage.client, files, clock: () => now, sleep: noSleep, ...options });
}

afterEach(() => {
  // Runs after failed tests too, so fake timers cannot leak into the next one.
  vi.useRealTimers();
});

describe('VideoMultipartUpload parts', () => {
  // An empty file still sends one part of length 0, and its only progress above 0 is the final 1.
  // Otherwise sent bytes scale to 0.99, and the last hundredth waits for the end of the run.
  it.each([
    // size, parts and their lengths, progress before the final 1
    [MiB4, [MiB4], [0.99]],
    [MiB4 + 1, [MiB4, 1], [(MiB4 / (MiB4 + 1)) * 0.99, 0.99]],
    [0, [0], []],
  ])('%i bytes go as %j, committed once', async (size, lengths, progressSteps) => {
    const storage = fakeStorage();
    const api = fakeApi();
    const seen: number[] = [];
    const job = jobOf(await fileOf(size), storage, api, { maxParallelParts: 1 });
    const result = await job.run((fraction) => seen.push(fraction));

    expect(result).toEqual({ fileId: 'file-vod1', videoUrl: 'https://v.example/vod1.mp4' });
    expect(api.sessionCalls).toEqual([{ fileName: 'clip.mp4', fileSize: size }]);
    expect(storage.ops()).toEqual(['initiate', ...lengths.map((_, i) => `part${i + 1}`), 'complete']);
    const completion = storage.calls.at(-1)!.body!;
    expect(completion).toBe(
      `<CompleteMultipartUpload>${lengths.map((length, i) => `<Part><PartNumber>${i + 1}</PartNumber><ETag>&quot;e${i + 1}-${length}&amp;&quot;</ETag></Part>`).join('')}</CompleteMultipartUpload>`,
    );
    // Each part reports 0 at its start, its bytes sent, then its length.
    const distinct = seen.filter((value, i) => value !== seen[i - 1] && value > 0);
    // Steps are told apart by their raw values and compared at six digits. For one byte over 4 MiB
    // the first step is about 0.98999976, which prints as 0.990000 just like the second.
    expect(distinct.map((value) => value.toFixed(6))).toEqual([...progressSteps.map((value) => value.toFixed(6)), '1.000000']);

    // A finished job answers again without a request.
    const calls = storage.calls.length;
    // The same result object comes back, not an equal one made by another commit.
    await expect(job.run(() => {})).resolves.toBe(result);
    expect(storage.calls.length).toBe(calls);
    expect(api.commits).toBe(1);
  });

  // The number of workers is the smaller of the missing parts and 3, the limit when
  // maxParallelParts is not given.
  it.each([
    [2, 2],
    [10, 3],
  ])('%i missing parts start %i workers', async (parts, workers) => {
    const storage = fakeStorage();
    // While PUTs are held no worker can move on to a second part, so the number of PUTs recorded
    // equals the number of workers.
    const release = storage.holdParts();
    const job = jobOf(await fileOf(parts * 4), storage, fakeApi(), { partSize: 4 });
    const run = job.run(() => {});
    await vi.waitFor(() => expect(storage.calls.filter((call) => call.op === 'part')).toHaveLength(workers));
    release();
    await run;
    expect(storage.maxInFlight).toBe(workers);
    expect(storage.ops().filter((op) => op.startsWith('part'))).toHaveLength(parts);
  });

  it('reads one part at a time, in order, never two at once, and closes the file', async () => {
    const files = await fileOf(10 * 4);
    const blob = await files.read(path);
    const reads: string[] = [];
    let active = 0;
    let closed = 0;
    // A file whose reads take a while (as a phone's range reads do) and say when they overlap.
    const openFile = async () => ({
      size: blob.size,
      read: async (start: number, end: number) => {
        active += 1;
        reads.push(active > 1 ? 'overlap' : `${start}-${end}`);
        // The pause gives another worker time to start a read; if one did, active would be 2 and
        // the entry would say overlap.
        await new Promise((resolve) => setTimeout(resolve, 2));
        active -= 1;
        return blob.slice(start, end);
      },
      close: () => void (closed += 1),
    });
    await jobOf(files, fakeStorage(), fakeApi(), { partSize: 4, openFile }).run(() => {});
    // Ten parts of 4 bytes give 0-4, 4-8 and so on up to 36-40, although several workers share the
    // file.
    expect(reads).toEqual(Array.from({ length: 10 }, (_, i) => `${i * 4}-${i * 4 + 4}`));
    expect(closed).toBe(1);
  });

  it('fails a file that became shorter than announced, and the others go on', async () => {
    const files = await fileOf(3 * 4);
    const blob = await files.read(path);
    // The announced size stays 12, so three parts are planned, but only 9 bytes can be read. Part
    // 3 covers 8 to 12 and gets a single byte.
    const shrunk = { stat: files.stat, read: async () => blob.slice(0, 9) };
    const storage = fakeStorage();
    const run = jobOf(shrunk, storage, fakeApi(), { partSize: 4 }).run(() => {});
    await expect(run).rejects.toEqual(new UploadException(UploadFailure.rejected, '文件比申请时短'));
    // The short part fails before its PUT, while parts 1 and 2 are still sent. No completion
    // follows.
    expect(storage.ops()).toEqual(['initiate', 'part1', 'part2']);
  });

  it('fails a missing file with the file-system error, before any request', async () => {
    const storage = fakeStorage();
    const api = fakeApi();
    await expect(jobOf(createMemoryFileStore(), storage, api).run(() => {})).rejects.toMatchObject({ name: 'FileNotFoundError' });
    // The file is looked up before a session is requested, so a missing file costs the backend
    // nothing.
    expect(api.sessionCalls).toEqual([]);
  });
});

describe('VideoMultipartUpload resumption', () => {
  it('lists what storage holds after parts 1 to 3 and sends only the rest', async () => {
    const storage = fakeStorage();
    const api = fakeApi();
    // One worker makes the order of the parts certain, so the fault queued fourth hits part 4.
    const job = jobOf(await fileOf(5 * 4), storage, api, { partSize: 4, maxParallelParts: 1 });
    // Parts 1 to 3 succeed, part 4 is refused and ends the one worker.
    storage.partFaults.push(undefined, undefined, undefined, 400);
    await expect(job.run(() => {})).rejects.toEqual(new UploadException(UploadFailure.rejected, '400'));
    expect(storage.ops()).toEqual(['initiate', 'part1', 'part2', 'part3', 'part4']);

    // Empties the array in place, because the fake goes on appending to this one; what follows
    // shows the second run alone.
    storage.calls.length = 0;
    const seen: number[] = [];
    await job.run((fraction) => seen.push(fraction));
    expect(storage.ops()).toEqual(['list', 'part4', 'part5', 'complete']);
    expect(storage.calls[0].query).toEqual([
      ['uploadId', 'up1'],
      ['max-parts', '1000'],
    ]);
    // The listed parts count at once: 12 of 20 bytes, times 0.99, is 0.594.
    expect(seen[0]).toBeCloseTo((3 / 5) * 0.99);
    // The second run goes on with the session of the first, whose 1800 s have not begun to run
    // down on the fixed clock.
    expect(api.sessionCalls).toHaveLength(1);
  });

  it('follows a truncated list to its next page', async () => {
    // The first page is out of order and mixes escaped with plain quotes and white space. The
    // second starts with a part whose number is not numeric and one without a number; both must be
    // left out.
    const pages = [
      '<ListPartsResult><Part><PartNumber>2</PartNumber><ETag>&quot;b&quot;</ETag></Part>\n<Part>\n<PartNumber>1</PartNumber>\n<ETag>"a&amp;"</ETag>\n</Part><IsTruncated>true</IsTruncated><NextPartNumberMarker>1000</NextPartNumberMarker></ListPartsResult>',
      '<ListPartsResult><Part><PartNumber>x</PartNumber><ETag>"bad"</ETag></Part><Part><ETag>"none"</ETag></Part><Part><PartNumber>1001</PartNumber><ETag>"c"</ETag></Part><IsTruncated>false</IsTruncated></ListPartsResult>',
    ];
    const queries: CosQuery[] = [];
    const client = {
      request: vi.fn(),
      requestText: async (_method: string, _session: VideoUploadSession, query: CosQuery) => {
        queries.push(query);
        return pages.shift()!;
      },
    };
    // The session is only handed on to the client, and this client ignores it.
    const session = {} as VideoUploadSession;
    await expect(listUploadedParts(client, session, 'abc')).resolves.toEqual([
      { partNumber: 1, etag: '"a&"' },
      { partNumber: 2, etag: '"b"' },
      { partNumber: 1001, etag: '"c"' },
    ]);
    // The marker is repeated as storage gave it, 1000, and not derived from the highest part seen,
    // which is 2.
    expect(queries).toEqual([
      [
        ['uploadId', 'abc'],
        ['max-parts', '1000'],
      ],
      [
        ['uploadId', 'abc'],
        ['max-parts', '1000'],
        ['part-number-marker', '1000'],
      ],
    ]);
  });

  it('retries only the commit when it failed after the completion', async () => {
    const storage = fakeStorage();
    const api = fakeApi();
    const job = jobOf(await fileOf(8), storage, api, { partSize: 4 });
    // Three failures use up the tries of one run: the first commit and two more.
    api.commitFailures.push(...Array.from({ length: 3 }, () => ApiException.of(ApiErrorKind.network)));
    await expect(job.run(() => {})).rejects.toBe(ApiException.of(ApiErrorKind.network));
    expect(api.commits).toBe(3);

    storage.calls.length = 0;
    await expect(job.run(() => {})).resolves.toEqual({ fileId: 'file-vod1', videoUrl: 'https://v.example/vod1.mp4' });
    // Storage is not contacted again, since the job remembers that the upload was completed; the
    // fourth commit succeeds.
    expect(storage.ops()).toEqual([]);
    expect(api.commits).toBe(4);
  });

  it('forgets the completion when the backend drops the session, and uploads again', async () => {
    // The job and the backend read the same variable, so moving it ages the session for both.
    let clock = now;
    const storage = fakeStorage();
    const api = fakeApi(1800, () => clock);
    const job = jobOf(await fileOf(8), storage, api, { partSize: 4, clock: () => clock });
    // A single queued failure ends the run, so a bad response is not retried as a network failure
    // is.
    api.commitFailures.push(ApiException.of(ApiErrorKind.badResponse));
    await expect(job.run(() => {})).rejects.toBe(ApiException.of(ApiErrorKind.badResponse));

    // The session's 1800 s are now used up, which makes the next run renew before it commits. The
    // queued refusal answers that renewal.
    clock += 1800_000;
    api.sessionAnswers.push(sessionGone());
    storage.calls.length = 0;
    await expect(job.run(() => {})).resolves.toEqual({ fileId: 'file-vod2', videoUrl: 'https://v.example/vod2.mp4' });
    expect(storage.ops()).toEqual(['initiate', 'part1', 'part2', 'complete']);
    // The renewal names vod1 and is refused; the request after it carries no key and so opens a
    // new session, for which both parts are sent again.
    expect(api.sessionCalls.slice(1)).toEqual([
      { fileName: 'clip.mp4', fileSize: 8, vodSessionKey: 'vod1' },
      { fileName: 'clip.mp4', fileSize: 8 },
    ]);
  });
});

describe('VideoMultipartUpload credentials and retries', () => {
  // Credentials with less than 600 s left are renewed before use. With 599 s storage never sees
  // id1; with 601 s the first session serves the whole run.
  it.each([
    [599, 'id2', 2],
    [601, 'id1', 1],
  ])('credentials expiring in %i s: storage sees %s', async (lifetime, secretId, sessionCalls) => {
    const storage = fakeStorage();
    const api = fakeApi(lifetime);
    await jobOf(await fileOf(4), storage, api, { partSize: 4 }).run(() => {});
    expect(new Set(storage.calls.map((call) => call.secretId))).toEqual(new Set([secretId]));
    expect(api.sessionCalls).toHaveLength(sessionCalls);
  });

  it('renews once after a 403 and sends the part again at once', async () => {
    const storage = fakeStorage();
    const api = fakeApi();
    // A spy around the sleep, to show that a refused credential leads to an immediate second try
    // without a pause.
    const sleep = vi.fn(noSleep);
    storage.partFaults.push(403);
    await jobOf(await fileOf(4), storage, api, { partSize: 4, sleep }).run(() => {});
    expect(storage.calls.map((call) => `${call.op}:${call.secretId}`)).toEqual(['initiate:id1', 'part:id1', 'part:id2', 'complete:id2']);
    expect(api.sessionCalls[1]).toEqual({ fileName: 'clip.mp4', fileSize: 4, vodSessionKey: 'vod1' });
    expect(sleep).not.toHaveBeenCalled();
  });

  it('fails the run after three 403s of one part, with two renewals', async () => {
    const storage = fakeStorage();
    const api = fakeApi();
    // Try, renew, try, renew, try: the third refusal is final. Together with the first session
    // that makes three session calls.
    storage.partFaults.push(403, 403, 403);
    await expect(jobOf(await fileOf(4), storage, api, { partSize: 4 }).run(() => {})).rejects.toEqual(new UploadException(UploadFailure.credentialRejected, '403'));
    expect(api.sessionCalls).toHaveLength(3);
    expect(storage.ops()).toEqual(['initiate', 'part1', 'part1', 'part1']);
  });

  it('joins one renewal for parts refused at once', async () => {
    const storage = fakeStorage();
    const api = fakeApi();
    storage.partFaults.push(403, 403, 403);
    const release = storage.holdParts();
    const run = jobOf(await fileOf(12), storage, api, { partSize: 4 }).run(() => {});
    // Waits for the initiation and three held PUTs, so the three refusals arrive together, signed
    // with the same old credentials.
    await vi.waitFor(() => expect(storage.ops()).toHaveLength(4));
    release();
    await run;
    // The first session and one shared renewal; a renewal per part would make four calls.
    expect(api.sessionCalls).toHaveLength(2);
    expect(storage.ops()).toEqual(['initiate', 'part1', 'part2', 'part3', 'part1', 'part2', 'part3', 'complete']);
  });

  it('starts over with a new session when a renewal answers 100305, once per run', async () => {
    const storage = fakeStorage();
    const api = fakeApi();
    storage.partFaults.push(403);
    // The first answer serves the opening session, the second the renewal after the 403. With the
    // queue then empty, the restart gets a normal session.
    api.sessionAnswers.push('ok', sessionGone());
    await expect(jobOf(await fileOf(4), storage, api, { partSize: 4 }).run(() => {})).resolves.toEqual({ fileId: 'file-vod2', videoUrl: 'https://v.example/vod2.mp4' });
    expect(api.sessionCalls).toEqual([
      { fileName: 'clip.mp4', fileSize: 4 },
      { fileName: 'clip.mp4', fileSize: 4, vodSessionKey: 'vod1' },
      { fileName: 'clip.mp4', fileSize: 4 },
    ]);
    // The upload begins again from the initiation, because parts sent under the old session do not
    // carry over.
    expect(storage.ops()).toEqual(['initiate', 'part1', 'initiate', 'part1', 'complete']);
  });

  it('lets a second 100305 of the same run reach the caller', async () => {
    const storage = fakeStorage();
    const api = fakeApi();
    storage.partFaults.push(403, 403);
    // Two rounds of a session followed by a refused renewal. The first refusal restarts the
    // upload; the second is beyond the one restart a run allows.
    api.sessionAnswers.push('ok', sessionGone(), 'ok', sessionGone());
    await expect(jobOf(await fileOf(4), storage, api, { partSize: 4 }).run(() => {})).rejects.toBeInstanceOf(RestartUpload);
  });

  it('retries a part answered without ETag after 1 s', async () => {
    vi.useFakeTimers();
    const storage = fakeStorage();
    storage.partFaults.push('noEtag');
    // Built without jobOf, which would pass the sleep that returns at once. Here the job's own
    // sleep runs on the fake timers.
    const job = new VideoMultipartUpload(path, { uploadApi: fakeApi().api, client: storage.client, files: await fileOf(4), clock: () => now, partSize: 4 });
    const run = job.run(() => {});
    // Steps of 0 ms let chains of promises settle without moving the time, so the job reaches its
    // pause first.
    for (let i = 0; i < 20; i += 1) await vi.advanceTimersByTimeAsync(0);
    expect(storage.ops()).toEqual(['initiate', 'part1']);
    // At 999 ms nothing has been sent again; the one millisecond after it completes the second and
    // starts the retry.
    await vi.advanceTimersByTimeAsync(999);
    expect(storage.ops()).toEqual(['initiate', 'part1']);
    await vi.advanceTimersByTimeAsync(1);
    await run;
    expect(storage.ops()).toEqual(['initiate', 'part1', 'part1', 'complete']);
  });

  // The pause grows with each failed try of the part: 1000 ms after the first, 2000 ms after the
  // second. Server errors and dropped connections are treated alike.
  it.each<[string, PartFault[], number[]]>([
    ['5xx then a drop', [500, 'drop'], [1000, 2000]],
    ['one drop', ['drop'], [1000]],
  ])('pauses 1 s, then 2 s, after %s', async (_name, faults, pauses) => {
    const storage = fakeStorage();
    const sleep = vi.fn(noSleep);
    storage.partFaults.push(...faults);
    await jobOf(await fileOf(4), storage, fakeApi(), { partSize: 4, sleep }).run(() => {});
    expect(sleep.mock.calls.map(([ms]) => ms)).toEqual(pauses);
  });

  it('does not retry initiating on a network failure', async () => {
    const storage = fakeStorage();
    // Initiating uses requestText, so replacing that method is enough to make the run fail at its
    // first storage call.
    const failing = {
      ...storage.client,
      requestText: () => Promise.reject(new UploadException(UploadFailure.network, 'ERR_NETWORK')),
    };
    await expect(jobOf(await fileOf(4), storage, fakeApi(), { client: failing }).run(() => {})).rejects.toEqual(new UploadException(UploadFailure.network, 'ERR_NETWORK'));
  });

  it('ends a cancelled run with the cancelled failure and starts no further part', async () => {
    const storage = fakeStorage();
    const release = storage.holdParts();
    const job = jobOf(await fileOf(6 * 4), storage, fakeApi(), { partSize: 4 });
    const run = job.run(() => {});
    // The initiation and three held PUTs, which leaves parts 4 to 6 waiting for a free worker.
    await vi.waitFor(() => expect(storage.ops()).toHaveLength(4));
    // Cancelling before the release matters: otherwise the held PUTs could succeed and their
    // workers take further parts.
    job.cancel();
    release();
    await expect(run).rejects.toBe(UploadException.cancelled);
    expect(storage.ops()).toEqual(['initiate', 'part1', 'part2', 'part3']);
  });
});

describe('videoUploaderProvider', () => {
  it("renews credentials by the app's clock", async () => {
    // Ten days ahead of the wall clock: credentials of 599 s are due for renewal by the app's clock only.
    const appNow = Date.now() + 10 * 86_400_000;
    const storage = fakeStorage();
    // By the wall clock these credentials last ten days and 599 s, far from renewal. Only a job
    // that uses the overridden clock finds them under the 600 s limit.
    const api = fakeApi(599, () => appNow);
    const container = createContainer({
      overrides: [
        clockProvider.overrideWithValue(() => appNow),
        uploadApiProvider.overrideWithValue(api.api as unknown as UploadApi),
        cosClientProvider.overrideWithValue(storage.client as unknown as CosClient),
      ],
    });
    // The uploader made by the provider reads from the app's own file store, so the clip has to be
    // written there and not to a fresh memory store.
    await fileOf(4, appFileStore);
    const job = container.read(videoUploaderProvider).create(path);
    await job.run(() => {});
    // Seeing id2 alone proves that the renewal came before the first storage call.
    expect(new Set(storage.calls.map((call) => call.secretId))).toEqual(new Set(['id2']));
    container.dispose();
  });
});
