import type { FileStore } from '../../../platform/files';
import type { UploadApi } from '../image/imageUploadToken';
import type { CosClient } from './cosClient';
import type { VideoUploadProgress, VideoUploadResult } from './videoUploadSession';

export interface VideoMultipartUploadOptions {
  readonly uploadApi: Pick<UploadApi, 'createVideoSession' | 'commitVideoUpload'>;
  readonly client: Pick<CosClient, 'request' | 'requestText'>;
  readonly clock?: () => number;
  readonly files?: Pick<FileStore, 'read'>;
  readonly partSize?: number;
  readonly maxParallelParts?: number;
  readonly maxRetries?: number;
  readonly retryBaseDelayMs?: number;
}

/** One upload job for one local video file; it lives as long as the form that holds it. */
export class VideoMultipartUpload {
  constructor(
    readonly filePath: string,
    readonly options: VideoMultipartUploadOptions,
  ) {}

  /** Uploads what storage lacks, completes and commits; a finished job answers its result again. */
  run(_progress: VideoUploadProgress): Promise<VideoUploadResult> {
    return Promise.reject(new Error('not built yet'));
  }

  /** Ends the current run with the cancelled failure. */
  cancel(): void {}
}
