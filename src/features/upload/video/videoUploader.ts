import { provider } from '../../../platform/state';
import { uploadApiProvider, type UploadApi } from '../image/imageUploadToken';
import { CosClient } from './cosClient';
import { VideoMultipartUpload } from './videoMultipartUpload';

export const cosClientProvider = provider(() => new CosClient(), { name: 'cosClientProvider' });

/** Makes the upload jobs of picked videos. */
export class VideoUploader {
  constructor(
    readonly uploadApi: UploadApi,
    readonly client: CosClient,
  ) {}

  create(filePath: string): VideoMultipartUpload {
    return new VideoMultipartUpload(filePath, { uploadApi: this.uploadApi, client: this.client });
  }
}

export const videoUploaderProvider = provider((ref) => new VideoUploader(ref.read(uploadApiProvider), ref.read(cosClientProvider)), {
  name: 'videoUploaderProvider',
});
