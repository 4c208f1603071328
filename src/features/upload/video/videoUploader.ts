/*
 * Connects the upload jobs to the services they share. The providers read the backend API, the
 * storage client and the clock and pass them to an uploader, which hands them to each job it
 * makes.
 */
import { provider } from '../../../platform/state';
import { uploadApiProvider, type UploadApi } from '../image/imageUploadToken';
import { clockProvider, type Clock } from '../../../shared/resources';
import { CosClient, createCosHttp } from './cosClient';
import { VideoMultipartUpload } from './videoMultipartUpload';

export const cosClientProvider = provider((ref) => new CosClient(createCosHttp(), ref.read(clockProvider)), { name: 'cosClientProvider' });

/** Makes the upload jobs of picked videos. */
export class VideoUploader {
  constructor(
    readonly uploadApi: UploadApi,
    readonly client: CosClient,
    readonly clock: Clock,
  ) {}

  /**
   * Every call starts a job with empty state, so resuming a failed upload means running the same
   * job again.
   */
  create(filePath: string): VideoMultipartUpload {
    return new VideoMultipartUpload(filePath, { uploadApi: this.uploadApi, client: this.client, clock: this.clock });
  }
}

export const videoUploaderProvider = provider((ref) => new VideoUploader(ref.read(uploadApiProvider), ref.read(cosClientProvider), ref.read(clockProvider)), {
  name: 'videoUploaderProvider',
});
