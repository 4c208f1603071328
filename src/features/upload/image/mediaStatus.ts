/** Where one photo or video of the publish form stands. */
export const MediaStatus = {
  /** Added; its local file is not ready yet. */
  preparing: 'preparing',
  /** The file is ready and its upload runs. */
  uploading: 'uploading',
  /** Uploaded; its key (a video's file id and URL) is known. */
  done: 'done',
  /** Preparation or upload failed; it can be retried or removed. */
  failed: 'failed',
} as const;
export type MediaStatus = (typeof MediaStatus)[keyof typeof MediaStatus];
