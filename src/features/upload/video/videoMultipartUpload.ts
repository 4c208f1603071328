/*
 * Uploads one local video to object storage in parts and then commits it with the backend. A run
 * measures the file, takes a session, initiates a multipart upload or lists the parts of an
 * earlier one, sends the missing parts through parallel workers, completes the object and commits.
 * The session, upload id, ETags and completed flag stay in the job between runs and are shared by
 * the workers, which also share one renewal of the session. A refused renewal clears that state
 * and surfaces as RestartUpload, on which the run begins again once.
 */
import { ApiErrorKind, ApiException } from '../../../core/api';
import { appFileStore, FileNotFoundError, lastSegment, openRangeFile, type FileStore, type RangeFile } from '../../../platform/files';
import type { UploadApi } from '../image/imageUploadToken';
import { UploadException, UploadFailure } from '../image/uploadException';
import type { CosClient } from './cosClient';
import { completeMultipartUpload, initiateMultipartUpload, listUploadedParts, uploadPart } from './cosMultipart';
import type { VideoUploadProgress, VideoUploadResult, VideoUploadSession } from './videoUploadSession';

/** The backend can no longer renew the upload session: start over with a new one. */
export const sessionGoneCode = 100305;
/** Credentials are renewed when they expire within this much. */
export const renewalMarginMs = 600_000;

/** Thrown when the backend refuses a renewal; a run starts over once. */
export class RestartUpload {
  readonly name = 'RestartUpload';

  toString(): string {
    return 'RestartUpload';
  }
}

export interface VideoMultipartUploadOptions {
  readonly uploadApi: Pick<UploadApi, 'createVideoSession' | 'commitVideoUpload'>;
  readonly client: Pick<CosClient, 'request' | 'requestText'>;
  readonly clock?: () => number;
  readonly files?: Pick<FileStore, 'read' | 'stat'>;
  /** Opens the file for reads by position; by default from `files`. */
  readonly openFile?: (path: string) => Promise<RangeFile>;
  /**
   * Bytes per part; the last part holds the rest. With the default of 4,194,304, a file of
   * 10,000,000 bytes makes three parts, the last 1,611,392 bytes long.
   */
  readonly partSize?: number;
  readonly maxParallelParts?: number;
  readonly maxRetries?: number;
  readonly retryBaseDelayMs?: number;
  readonly sleep?: (ms: number) => Promise<void>;
}

const defaultSleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function isCredentialRejected(error: unknown): boolean {
  return error instanceof UploadException && error.kind === UploadFailure.credentialRejected;
}

function isTransient(error: unknown): boolean {
  if (error instanceof UploadException) return error.kind === UploadFailure.network;
  return error instanceof ApiException && (error.kind === ApiErrorKind.network || error.kind === ApiErrorKind.timeout);
}

/**
 * Cancelling is cooperative: the backend calls get no signal, so an abort during one shows only at
 * the next check.
 */
function throwIfCancelled(signal: AbortSignal): void {
  if (signal.aborted) throw UploadException.cancelled;
}

/**
 * One upload job for one local video file; it lives as long as the form that
 * holds it. A failed run leaves what storage holds in the job, so the next run
 * sends only the missing parts.
 */
export class VideoMultipartUpload {
  readonly partSize: number;
  readonly maxParallelParts: number;
  readonly maxRetries: number;
  readonly retryBaseDelayMs: number;
  private readonly uploadApi: VideoMultipartUploadOptions['uploadApi'];
  private readonly client: VideoMultipartUploadOptions['client'];
  private readonly clock: () => number;
  private readonly files: Pick<FileStore, 'read' | 'stat'>;
  private readonly openFile: (path: string) => Promise<RangeFile>;
  private readonly sleep: (ms: number) => Promise<void>;

  /**
   * Null until a run creates it and after a refused renewal. A renewal replaces the whole object,
   * so comparing identity tells a stale session from the current one.
   */
  private session: VideoUploadSession | null = null;
  /**
   * The renewal in flight, which concurrent workers await instead of each asking for their own.
   */
  private sessionRenewal: Promise<void> | null = null;
  private uploadId: string | null = null;
  private readonly uploadedEtags = new Map<number, string>();
  /**
   * Bytes sent by part number, finished parts included; reportProgress sums them.
   */
  private readonly partProgress = new Map<number, number>();
  /** Storage assembled the object; only the commit is left (a restart forgets it). */
  private completed = false;
  private result: VideoUploadResult | null = null;
  /**
   * Replaced by each run that does work, so a cancelled job can be run again.
   */
  private cancelToken: AbortController | null = null;
  /** The file's length as this run announced it. */
  private size = 0;

  constructor(
    readonly filePath: string,
    options: VideoMultipartUploadOptions,
  ) {
    this.uploadApi = options.uploadApi;
    this.client = options.client;
    this.clock = options.clock ?? Date.now;
    this.files = options.files ?? appFileStore;
    this.openFile = options.openFile ?? ((path) => openRangeFile(path, this.files));
    this.partSize = options.partSize ?? 4_194_304;
    this.maxParallelParts = options.maxParallelParts ?? 3;
    this.maxRetries = options.maxRetries ?? 2;
    this.retryBaseDelayMs = options.retryBaseDelayMs ?? 1000;
    this.sleep = options.sleep ?? defaultSleep;
  }

  /** Uploads what storage lacks, completes and commits; a finished job answers its result again. */
  async run(progress: VideoUploadProgress): Promise<VideoUploadResult> {
    // Without this a repeated run would commit again. The progress callback is not called here.
    if (this.result !== null) return this.result;
    const token = new AbortController();
    this.cancelToken = token;
    try {
      // The await matters: a bare returned promise would reject outside this try and skip the
      // restart.
      return await this.runOnce(token.signal, progress);
    } catch (error) {
      if (!(error instanceof RestartUpload)) throw error;
      // The refused renewal has already cleared the state, so this pass creates a new session. A
      // second refusal reaches the caller as RestartUpload.
      return this.runOnce(token.signal, progress);
    }
  }

  /** Ends the current run with the cancelled failure. */
  cancel(): void {
    this.cancelToken?.abort();
  }

  private get fileName(): string {
    return lastSegment(this.filePath);
  }

  private async runOnce(signal: AbortSignal, progress: VideoUploadProgress): Promise<VideoUploadResult> {
    const stat = await this.files.stat(this.filePath);
    if (stat?.kind !== 'file') throw new FileNotFoundError(this.filePath);
    this.size = stat.size;
    throwIfCancelled(signal);
    // A job that still holds a session keeps it, and with it the upload id to resume.
    this.session ??= await this.uploadApi.createVideoSession(this.fileName, this.size);
    // After a failed commit the parts are already assembled, so the next run skips straight to the
    // commit.
    if (!this.completed) {
      throwIfCancelled(signal);
      // The first storage call in uploadParts goes through withCredentialRetry, which does not
      // look at the expiry, so that is settled here.
      await this.ensureFreshSession();
      await this.uploadParts(signal, progress);
      await this.withSessionRetry(signal, (session) => {
        const uploadId = this.heldUploadId();
        return completeMultipartUpload(this.client, session, uploadId, [...this.uploadedEtags].map(([partNumber, etag]) => ({ partNumber, etag })));
      });
      this.completed = true;
    }
    // The key comes from the session of the current attempt, since a renewal may have replaced the
    // one held before.
    const result = await this.withSessionRetry(signal, (session) => this.uploadApi.commitVideoUpload(session.vodSessionKey));
    this.result = result;
    progress(1);
    return result;
  }

  /** Gets storage to hold every part: initiates, or lists what an earlier run left. */
  private async uploadParts(signal: AbortSignal, progress: VideoUploadProgress): Promise<void> {
    if (this.uploadId === null) {
      // A worker that finished after a refused renewal may have stored an ETag of the forgotten
      // upload; it must not count for the new one.
      this.uploadedEtags.clear();
      this.uploadId = await this.withCredentialRetry((session) => initiateMultipartUpload(this.client, session));
    } else {
      const uploadId = this.uploadId;
      // Storage is asked again because a part can have arrived although its answer was lost.
      const parts = await this.withCredentialRetry((session) => listUploadedParts(this.client, session, uploadId));
      this.uploadedEtags.clear();
      for (const part of parts) this.uploadedEtags.set(part.partNumber, part.etag);
    }
    this.partProgress.clear();
    // Held parts count in full: with two of the three parts of a 10,000,000-byte file present, a
    // resumed run starts at about 0.83.
    for (const part of this.uploadedEtags.keys()) this.partProgress.set(part, this.partLength(part));
    this.reportProgress(progress);

    // An empty file still needs one part: the quotient rounds up to 0 and the maximum makes it 1.
    const partCount = Math.max(Math.ceil(this.size / this.partSize), 1);
    const missing: number[] = [];
    for (let part = 1; part <= partCount; part += 1) if (!this.uploadedEtags.has(part)) missing.push(part);
    if (missing.length === 0) return;
    throwIfCancelled(signal);

    const file = await this.openFile(this.filePath);
    let failure: { error: unknown } | null = null;
    try {
      const shared = { next: 0, reads: Promise.resolve() as Promise<unknown> };
      const worker = async () => {
        // Workers keep their errors to themselves so that Promise.all waits for every one;
        // otherwise the first failure would close the file under the others. Those go on with the
        // queue, which leaves fewer parts for the next run.
        try {
          await this.uploadWorker(file, missing, shared, signal, progress);
        } catch (error) {
          failure ??= { error };
        }
      };
      await Promise.all(Array.from({ length: Math.min(this.maxParallelParts, missing.length) }, worker));
    } finally {
      file.close();
    }
    // The cast is needed because TypeScript does not see the assignment made inside the worker
    // closure.
    if (failure !== null) throw (failure as { error: unknown }).error;
  }

  private partLength(part: number): number {
    // Part 3 of 10,000,000 bytes gets 10,000,000 - 2 * 4,194,304 = 1,611,392. The outer maximum
    // gives 0 for a listed part that lies past the end of a file that has since shrunk.
    return Math.max(Math.min(this.size - (part - 1) * this.partSize, this.partSize), 0);
  }

  private async uploadWorker(
    file: RangeFile,
    missing: readonly number[],
    shared: { next: number; reads: Promise<unknown> },
    signal: AbortSignal,
    progress: VideoUploadProgress,
  ): Promise<void> {
    while (shared.next < missing.length) {
      throwIfCancelled(signal);
      // No await stands between the loop check and the increment, so two workers cannot take the
      // same part.
      const part = missing[shared.next];
      shared.next += 1;
      // One read of the open file at a time, whichever worker asks.
      const read = shared.reads.then(() => this.readPart(file, part));
      // The queue swallows the failure so that later reads still run; the worker that asked sees
      // it through its own promise.
      shared.reads = read.catch(() => undefined);
      const bytes = await read;
      // The bytes are read before the retry loop, so another attempt sends the same blob without a
      // new read.
      const etag = await this.withSessionRetry(signal, (session) => {
        const uploadId = this.heldUploadId();
        // Each attempt counts from zero, so progress can step back after a failed one.
        this.partProgress.set(part, 0);
        return uploadPart(this.client, session, uploadId, part, bytes, signal, (sent) => {
          this.partProgress.set(part, Math.min(sent, bytes.size));
          this.reportProgress(progress);
        });
      });
      this.uploadedEtags.set(part, etag);
      this.partProgress.set(part, bytes.size);
      this.reportProgress(progress);
    }
  }

  private async readPart(file: RangeFile, part: number): Promise<Blob> {
    const start = (part - 1) * this.partSize;
    const length = this.partLength(part);
    const bytes = await file.read(start, start + length);
    // The file shrank after it was measured. This runs outside withSessionRetry, so it fails the
    // worker at once.
    if (bytes.size < length) throw new UploadException(UploadFailure.rejected, '文件比申请时短');
    return bytes;
  }

  private reportProgress(progress: VideoUploadProgress): void {
    // An empty file would give 0 / 0, which is NaN.
    if (this.size === 0) return;
    let sent = 0;
    for (const bytes of this.partProgress.values()) sent += bytes;
    // The last hundredth waits for completion and commit: 5,000,000 of 10,000,000 bytes reports
    // 0.495.
    progress(Math.min(sent / this.size, 1) * 0.99);
  }

  private heldSession(): VideoUploadSession {
    // Dropped by a refused renewal while this operation waited.
    if (this.session === null) throw new RestartUpload();
    return this.session;
  }

  private heldUploadId(): string {
    if (this.uploadId === null) throw new RestartUpload();
    return this.uploadId;
  }

  private async ensureFreshSession(): Promise<void> {
    if (this.sessionRenewal !== null) {
      await this.sessionRenewal;
      return;
    }
    const session = this.heldSession();
    // Credentials that expire in exactly ten minutes are already renewed; they must outlast the
    // margin.
    if (session.credentials.expiresAt > this.clock() + renewalMarginMs) return;
    await this.renewSession(session);
  }

  private renewSession(stale: VideoUploadSession): Promise<void> {
    if (this.sessionRenewal !== null) return this.sessionRenewal;
    // Someone else has renewed since the caller took its session, so it can go on with the new
    // one. If the session was dropped instead, the next heldSession throws RestartUpload.
    if (this.session !== stale) return Promise.resolve();
    // The callback runs only after the promise settles, when the constant it compares with has
    // long been assigned.
    const renewal = this.requestRenewal(stale).finally(() => {
      if (this.sessionRenewal === renewal) this.sessionRenewal = null;
    });
    this.sessionRenewal = renewal;
    return renewal;
  }

  private async requestRenewal(stale: VideoUploadSession): Promise<void> {
    try {
      this.session = await this.uploadApi.createVideoSession(this.fileName, this.size, stale.vodSessionKey);
    } catch (error) {
      // Only this answer drops the job's state. Any other failure keeps the session and parts for
      // a later attempt.
      if (error instanceof ApiException && error.kind === ApiErrorKind.business && error.code === sessionGoneCode) {
        this.session = null;
        this.uploadId = null;
        this.completed = false;
        this.uploadedEtags.clear();
        this.partProgress.clear();
        throw new RestartUpload();
      }
      throw error;
    }
  }

  /** At most 1 + maxRetries attempts: a renewal before the next after a refusal, a pause after a transient failure. */
  private async withSessionRetry<T>(signal: AbortSignal, operation: (session: VideoUploadSession) => Promise<T>): Promise<T> {
    for (let attempt = 0; ; attempt += 1) {
      throwIfCancelled(signal);
      // Stays null when the freshness check itself fails; then no session was refused and only a
      // transient error earns another attempt.
      let noted: VideoUploadSession | null = null;
      try {
        await this.ensureFreshSession();
        noted = this.heldSession();
        return await operation(noted);
      } catch (error) {
        if (attempt >= this.maxRetries) throw error;
        // A RestartUpload from the renewal leaves the loop, as it is thrown inside the catch. By
        // default the pauses of the other branch last 1000 and then 2000 ms.
        if (isCredentialRejected(error) && noted !== null) await this.renewSession(noted);
        else if (isTransient(error)) await this.sleep((attempt + 1) * this.retryBaseDelayMs);
        else throw error;
      }
    }
  }

  /** Initiating and listing: one more attempt after a renewal, no other retry. */
  private async withCredentialRetry<T>(operation: (session: VideoUploadSession) => Promise<T>): Promise<T> {
    const start = this.heldSession();
    try {
      return await operation(start);
    } catch (error) {
      if (!isCredentialRejected(error)) throw error;
      await this.renewSession(start);
      // Reads the held session again, since the renewal has replaced the one that was refused.
      return operation(this.heldSession());
    }
  }
}
