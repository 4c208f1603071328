import { ApiErrorKind, ApiException, uploadHttpClientProvider, type UploadHttpClient } from '../../../core/api';
import { appFileStore, type FileStore } from '../../../platform/files';
import { provider } from '../../../platform/state';
import { clockProvider } from '../../../shared/resources';
import { imageCompressSpecProvider, type ImageCompressSpec } from './imageCompressSpec';
import { uploadApiProvider, type ImageUploadToken, type UploadApi } from './imageUploadToken';
import { uploadImageWithToken } from './uploadImageWithToken';
import { Slots } from './slots';
import { UploadException, UploadFailure } from './uploadException';

/** A pooled token is used only while it expires more than this far ahead. */
export const tokenMinimumLifetimeMs = 120_000;
/** Tokens asked for in one request, at most. */
export const maxTokensPerRequest = 30;

/** The current attempt's share sent, 0 to 1. */
export type UploadProgress = (fraction: number) => void;

export interface ImageUploadManagerOptions {
  readonly uploadApi: Pick<UploadApi, 'fetchImageTokens'>;
  readonly formClient: UploadHttpClient;
  readonly compressSpec: Pick<ImageCompressSpec, 'compressInBackground'>;
  readonly clock?: () => number;
  readonly files?: Pick<FileStore, 'read'>;
  readonly maxConcurrentUploads?: number;
  readonly maxRetries?: number;
  readonly retryBaseDelayMs?: number;
}

function isRetryable(error: unknown): boolean {
  if (error instanceof UploadException) return error.kind === UploadFailure.network || error.kind === UploadFailure.credentialRejected;
  if (error instanceof ApiException) return error.kind === ApiErrorKind.network || error.kind === ApiErrorKind.timeout;
  return false;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The app's photo upload engine: compresses, gets tokens in batches, uploads
 * at most three photos at once and retries. Its token pool serves every form.
 */
export class ImageUploadManager {
  private readonly uploadApi: Pick<UploadApi, 'fetchImageTokens'>;
  private readonly formClient: UploadHttpClient;
  private readonly compressSpec: Pick<ImageCompressSpec, 'compressInBackground'>;
  private readonly clock: () => number;
  private readonly files: Pick<FileStore, 'read'>;
  private readonly maxRetries: number;
  private readonly retryBaseDelayMs: number;
  private readonly slots: Slots;
  private tokenPool: ImageUploadToken[] = [];
  private refill: Promise<void> | null = null;
  /** Uploads that have started and not yet received a token. */
  private waitingForToken = 0;

  constructor(options: ImageUploadManagerOptions) {
    this.uploadApi = options.uploadApi;
    this.formClient = options.formClient;
    this.compressSpec = options.compressSpec;
    this.clock = options.clock ?? Date.now;
    this.files = options.files ?? appFileStore;
    this.maxRetries = options.maxRetries ?? 2;
    this.retryBaseDelayMs = options.retryBaseDelayMs ?? 1000;
    this.slots = new Slots(options.maxConcurrentUploads ?? 3);
  }

  /**
   * Counts an upload whose file is still on its way in the next token
   * request, so that the photos of one pick cost one request however their
   * files arrive. The answer releases it; call it right after starting the
   * upload (which counts itself), or when the upload will not start.
   */
  reserveToken(): () => void {
    this.waitingForToken += 1;
    let held = true;
    return () => {
      if (!held) return;
      held = false;
      this.waitingForToken -= 1;
    };
  }

  /** The uploaded object's key. Fails with `ImageCompressException`, `UploadException` or `ApiException`. */
  async upload(sourcePath: string, cancel: AbortSignal, onProgress?: UploadProgress): Promise<string> {
    this.waitingForToken += 1;
    let gotToken = false;
    await this.slots.acquire();
    try {
      const compressed = `${sourcePath}.upload.jpg`;
      await this.compressSpec.compressInBackground(sourcePath, compressed);
      const progress = onProgress && ((sent: number, total: number) => onProgress(total >= 1 ? sent / total : 0));
      for (let attempt = 0; ; ) {
        try {
          const token = await this.takeToken();
          if (!gotToken) {
            gotToken = true;
            this.waitingForToken -= 1;
          }
          await uploadImageWithToken(this.formClient, compressed, token, cancel, progress, this.files);
          return token.key;
        } catch (error) {
          if (!isRetryable(error) || attempt >= this.maxRetries) throw error;
          if (error instanceof UploadException && error.kind === UploadFailure.credentialRejected) this.tokenPool = [];
          if (cancel.aborted) throw UploadException.cancelled;
          attempt += 1;
          await sleep(attempt * this.retryBaseDelayMs);
        }
      }
    } finally {
      if (!gotToken) this.waitingForToken -= 1;
      this.slots.release();
    }
  }

  private async takeToken(): Promise<ImageUploadToken> {
    for (;;) {
      const threshold = this.clock() + tokenMinimumLifetimeMs;
      this.tokenPool = this.tokenPool.filter((token) => token.expiresAt >= threshold);
      const token = this.tokenPool.shift();
      if (token) return token;
      if (!this.refill) {
        const count = Math.min(maxTokensPerRequest, Math.max(1, this.waitingForToken));
        this.refill = this.refillTokens(count).finally(() => {
          this.refill = null;
        });
      }
      await this.refill;
    }
  }

  /** All or nothing: a batch with a token that would expire too soon leaves the pool as it was. */
  private async refillTokens(count: number): Promise<void> {
    const tokens = await this.uploadApi.fetchImageTokens(count);
    const threshold = this.clock() + tokenMinimumLifetimeMs;
    if (tokens.some((token) => token.expiresAt < threshold)) throw ApiException.of(ApiErrorKind.badResponse);
    this.tokenPool.push(...tokens);
  }
}

export const imageUploadManagerProvider = provider(
  (ref) =>
    new ImageUploadManager({
      uploadApi: ref.read(uploadApiProvider),
      formClient: ref.read(uploadHttpClientProvider),
      compressSpec: ref.read(imageCompressSpecProvider),
      clock: ref.read(clockProvider),
    }),
  // Its pooled tokens were issued to the signed-in user.
  { name: 'imageUploadManagerProvider', perUser: true },
);
