/** Temporary storage credentials of one backend upload session; never built into the app. */
export interface StorageCredentials {
  readonly secretId: string;
  readonly secretKey: string;
  readonly token: string;
  /** Milliseconds since the epoch. */
  readonly expiresAt: number;
}

/** The backend's answer for one video upload. */
export interface VideoUploadSession {
  readonly vodSessionKey: string;
  readonly bucket: string;
  readonly region: string;
  /** The object key of the video in the bucket. */
  readonly key: string;
  readonly credentials: StorageCredentials;
}

export interface VideoUploadResult {
  readonly fileId: string;
  readonly videoUrl: string;
}

/** A part storage holds; the ETag exactly as storage reported it, quotes included. */
export interface UploadedPart {
  readonly partNumber: number;
  readonly etag: string;
}

/** A fraction from 0 to 0.99 while parts move, then 1. */
export type VideoUploadProgress = (fraction: number) => void;
