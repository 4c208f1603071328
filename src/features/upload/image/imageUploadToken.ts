import { ApiErrorKind, ApiException, apiClientProvider, type ApiClient } from '../../../core/api';
import { provider } from '../../../platform/state';
import { readVideoUploadResult, readVideoUploadSession } from '../video/videoSessionReaders';
import type { VideoUploadResult, VideoUploadSession } from '../video/videoUploadSession';

export const imageTokensPath = '/v1/app/upload/images/tokens';
export const videoSessionPath = '/v1/app/upload/videos';
export const videoCommitPath = '/v1/app/upload/videos/commit';

/** The credential for exactly one form upload. */
export interface ImageUploadToken {
  /** The object key the uploaded file will have: the upload's result. */
  readonly key: string;
  /** Posted before the file, in the answer's order. */
  readonly formFields: ReadonlyMap<string, string>;
  readonly uploadUrl: string;
  /** Milliseconds since the epoch. */
  readonly expiresAt: number;
}

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The tokens of a token answer, in its order. Anything of another shape, and a
 * batch without tokens (asking again would only loop), is a bad answer.
 */
export function readImageTokens(data: unknown): ImageUploadToken[] {
  const bad = ApiException.of(ApiErrorKind.badResponse);
  if (!isObject(data)) throw bad;
  const { uploadUrl, expiredTime, tokens } = data;
  if (typeof uploadUrl !== 'string' || !Number.isSafeInteger(expiredTime) || !Array.isArray(tokens) || tokens.length === 0) throw bad;
  return tokens.map((token: unknown) => {
    if (!isObject(token) || typeof token.path !== 'string' || !isObject(token.formFields)) throw bad;
    const fields = Object.entries(token.formFields);
    if (!fields.every((entry): entry is [string, string] => typeof entry[1] === 'string')) throw bad;
    return { key: token.path, formFields: new Map(fields), uploadUrl, expiresAt: (expiredTime as number) * 1000 };
  });
}

/** The upload endpoints of the backend. */
export class UploadApi {
  constructor(readonly apiClient: Pick<ApiClient, 'post'>) {}

  /** A batch of `count` image tokens. */
  async fetchImageTokens(count: number): Promise<ImageUploadToken[]> {
    return readImageTokens(await this.apiClient.post(imageTokensPath, { userAction: true, body: { count } }));
  }

  /** A new upload session, or a renewal of the given one (same key, fresh credentials). */
  async createVideoSession(fileName: string, fileSize: number, vodSessionKey?: string): Promise<VideoUploadSession> {
    const body = { fileName, fileSize, ...(vodSessionKey !== undefined && { vodSessionKey }) };
    return readVideoUploadSession(await this.apiClient.post(videoSessionPath, { userAction: true, body }));
  }

  async commitVideoUpload(vodSessionKey: string): Promise<VideoUploadResult> {
    return readVideoUploadResult(await this.apiClient.post(videoCommitPath, { userAction: true, body: { vodSessionKey } }));
  }
}

export const uploadApiProvider = provider((ref) => new UploadApi(ref.read(apiClientProvider)), { name: 'uploadApiProvider' });
