/*
 * Checks the backend's untyped answers to the session and commit requests field by field and
 * builds typed values from them, throwing a bad-response exception at the first mismatch.
 * Credentials are wrapped in a class that gives out its secrets through getters only.
 */
import { ApiErrorKind, ApiException } from '../../../core/api';
import { isInteger, isJsonObject, isText } from '../../../core/readers/jsonFields';
import type { VideoUploadResult, VideoUploadSession } from './videoUploadSession';

const bad = () => ApiException.of(ApiErrorKind.badResponse);

/** An upload session answer; any other shape is a bad answer. */
export function readVideoUploadSession(data: unknown): VideoUploadSession {
  if (!isJsonObject(data)) throw bad();
  const { vodSessionKey, bucket, region, key, credentials } = data;
  if (!isText(vodSessionKey) || !isText(bucket) || !isText(region) || !isText(key) || !isJsonObject(credentials)) throw bad();
  const { secretId, secretKey, token, expiredTime } = credentials;
  if (!isText(secretId) || !isText(secretKey) || !isText(token) || !isInteger(expiredTime)) throw bad();
  // The backend counts the expiry in seconds and the app in milliseconds: 1,800,000,000 becomes
  // 1,800,000,000,000.
  return { vodSessionKey, bucket, region, key, credentials: new StorageCredentialsValue(secretId, secretKey, token, expiredTime * 1000) };
}

export function readVideoUploadResult(data: unknown): VideoUploadResult {
  if (!isJsonObject(data)) throw bad();
  const { fileId, videoUrl } = data;
  if (!isText(fileId) || !isText(videoUrl)) throw bad();
  return { fileId, videoUrl };
}

/** Credentials whose secrets stay out of every text form (logs, JSON, error dumps). */
class StorageCredentialsValue {
  /**
   * A # field is no property of the object, so JSON.stringify, Object.keys and spreading miss it;
   * a TypeScript private field would show up in all three.
   */
  readonly #secretKey: string;
  readonly #token: string;

  constructor(
    readonly secretId: string,
    secretKey: string,
    token: string,
    readonly expiresAt: number,
  ) {
    this.#secretKey = secretKey;
    this.#token = token;
  }

  get secretKey(): string {
    return this.#secretKey;
  }

  get token(): string {
    return this.#token;
  }

  toString(): string {
    return `StorageCredentials(${this.secretId})`;
  }

  /**
   * JSON.stringify calls this by itself, also when the credentials are nested inside a session.
   */
  toJSON(): object {
    return { secretId: this.secretId, expiresAt: this.expiresAt };
  }
}
