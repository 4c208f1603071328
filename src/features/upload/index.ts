export { compressedSize, compressImageFile, ImageCompressException, unreadableFilePrefix, unsupportedImageMessage } from './image/compressImageFile';
export { ImageCompressSpec, imageCompressSpecProvider, maxParallelCompressions, workerCompressRunner, type CompressRunner } from './image/imageCompressSpec';
export { imageTokensPath, readImageTokens, UploadApi, uploadApiProvider, type ImageUploadToken } from './image/imageUploadToken';
export { ImageUploadManager, imageUploadManagerProvider, type ImageUploadManagerOptions, type UploadProgress } from './image/imageUploadManager';
export { MediaStatus } from './image/mediaStatus';
export { mapUploadError, UploadException, UploadFailure } from './image/uploadException';
export { uploadImageWithToken, type SendProgress } from './image/uploadImageWithToken';
export { ensureCameraPermission, type PermissionPromptContext } from './picker/ensureCameraPermission';
export { GalleryPicker } from './picker/galleryPicker';
export { MediaPickerImpl, mediaPickerProvider, type MediaPicker } from './picker/mediaPicker';
export {
  fitsDurationLimit,
  galleryLabel,
  mediaPickContext,
  pickMedia,
  recordVideoLabel,
  takePhotoLabel,
  videoDurationGraceMs,
  type MediaPick,
  type MediaPickContext,
  type MediaPickLimits,
  type PhotoPickContext,
  type PhotoPickLimits,
  type VideoPickLimits,
} from './picker/pickMedia';
export { capturedMedia, PickRejected, PickRejectReason, type MediaSize, type PickedMedia } from './picker/pickedMedia';
export { TempMediaCleaner, tempMediaCleanerProvider } from './picker/tempMediaCleaner';
export { checkPickedVideo, fileSizeReaderProvider, maxVideoBytes, maxVideoDurationMs, type FileSizeReader, type VideoCheck } from './video/checkPickedVideo';
export { VideoMultipartUpload, type VideoMultipartUploadOptions } from './video/videoMultipartUpload';
export { cosClientProvider, VideoUploader, videoUploaderProvider } from './video/videoUploader';
export type { StorageCredentials, UploadedPart, VideoUploadProgress, VideoUploadResult, VideoUploadSession } from './video/videoUploadSession';
