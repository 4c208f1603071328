import { videoInfoReaderProvider } from '../../../core/device/videoInfoReader';
import { appFileStore } from '../../../platform/files';
import type { Readable } from '../../../platform/state';
import { showToast } from '../../../shared/toast';
import {
  fitsDurationLimit,
  imageCompressSpecProvider,
  mediaPickContext,
  pickMedia,
  PickRejected,
  PickRejectReason,
  tempMediaCleanerProvider,
  type MediaPickLimits,
  type MediaSize,
  type PermissionPromptContext,
  type PickedMedia,
} from '../../upload';

/** One chosen image on its way to being sent. */
export interface PreparedImage {
  /** The compressed file; null when the preparation failed. */
  readonly path: Promise<string | null>;
  readonly size: Promise<MediaSize | null>;
}

/** A chosen video that passed the checks. */
export interface PreparedVideo {
  readonly path: string;
  /** Whole seconds, at least 1. */
  readonly durationSeconds: number;
  readonly coverPath: string;
}

/** What the media actions read from the provider container. */
export interface ChatMediaReader {
  read<T>(p: Readable<T>): T;
}

export const chatPhotoLimit = 9;
export const chatVideoMaxSeconds = 120;
const chatVideoMaxBytes = 4_294_967_296;
const chatVideoMaxMs = chatVideoMaxSeconds * 1000;

export const chatImageFailedToast = '有图片处理失败，没有发送';
export const chatVideoTooLongToast = '视频超过 2 分钟，不能发送';
export const chatVideoTooLargeToast = '视频太大，不能发送';
export const chatVideoUnreadableToast = '视频格式不支持或读不出来';
export const chatPhotoRationale = '用于拍照发给对方，只在你点「拍照」时使用。';
export const chatVideoRationale = '用于录制视频（含声音）发给对方，只在你点「录像」时使用。';

const chatPhotoPick: MediaPickLimits = { kind: 'photo', limit: chatPhotoLimit, cameraRationale: chatPhotoRationale };
const chatVideoPick: MediaPickLimits = {
  kind: 'video',
  limit: 1,
  maxBytes: chatVideoMaxBytes,
  maxDurationMs: chatVideoMaxMs,
  cameraRationale: chatVideoRationale,
};

export async function awaitOrNull<T>(result: Promise<T | null>): Promise<T | null> {
  try {
    return await result;
  } catch {
    return null;
  }
}

export function wholeSecondsAtLeastOne(durationMs: number): number {
  const seconds = Math.trunc(durationMs / 1000);
  return seconds <= 0 ? 1 : seconds;
}

/** The compressed copy beside the source, which is deleted; null on any failure. */
export async function prepareChatImage(reader: ChatMediaReader, picked: PickedMedia): Promise<string | null> {
  let source: string | null = null;
  try {
    source = await picked.path;
    if (source === null) return null;
    const destination = `${source}.chat.jpg`;
    await reader.read(imageCompressSpecProvider).compressInBackground(source, destination);
    await appFileStore.delete(source);
    return destination;
  } catch {
    if (source !== null) await reader.read(tempMediaCleanerProvider).deleteMedia(source);
    return null;
  }
}

/** Gallery or camera; answers at once, before the compressions finish. */
export async function pickAndSendChatPhotos(context: PermissionPromptContext, reader: ChatMediaReader): Promise<PreparedImage[]> {
  const pick = await pickMedia(mediaPickContext(context, reader), chatPhotoPick);
  if (!pick || pick.source === 'extra') return [];
  const prepared = pick.media.map((media) => ({ path: prepareChatImage(reader, media), size: media.size }));
  if (prepared.length > 0) {
    void Promise.all(prepared.map((image) => image.path)).then((paths) => {
      if (paths.includes(null) && context.isMounted()) showToast(chatImageFailedToast);
    });
  }
  return prepared;
}

/** Checks a picked video; toasts why it cannot be sent. */
export async function prepareChatVideo(
  context: Pick<PermissionPromptContext, 'isMounted'>,
  reader: ChatMediaReader,
  picked: PickedMedia,
): Promise<PreparedVideo | null> {
  const toast = (text: string) => {
    if (context.isMounted()) showToast(text);
  };
  let path: string | null;
  try {
    path = await picked.path;
  } catch (error) {
    if (!(error instanceof PickRejected)) throw error;
    toast(error.reason === PickRejectReason.tooLong ? chatVideoTooLongToast : chatVideoTooLargeToast);
    return null;
  }
  if (path === null) {
    toast(chatVideoUnreadableToast);
    return null;
  }
  const cleaner = reader.read(tempMediaCleanerProvider);
  const info = await reader.read(videoInfoReaderProvider).read(path, `${path}.cover.jpg`);
  if (info === null) {
    await cleaner.deleteMedia(path);
    toast(chatVideoUnreadableToast);
    return null;
  }
  if (!fitsDurationLimit(info.durationMs, chatVideoMaxMs)) {
    await cleaner.deleteMedia(path);
    toast(chatVideoTooLongToast);
    return null;
  }
  return { path, durationSeconds: wholeSecondsAtLeastOne(info.durationMs), coverPath: info.coverPath };
}

/** A picked video still being checked (a promise inside a promise would be flattened). */
export interface PendingChatVideo {
  readonly result: Promise<PreparedVideo | null>;
}

/** Gallery or camera; the check runs on while the page shows the pending item. */
export async function pickChatVideo(context: PermissionPromptContext, reader: ChatMediaReader): Promise<PendingChatVideo | null> {
  const pick = await pickMedia(mediaPickContext(context, reader), chatVideoPick);
  if (!pick || pick.source === 'extra') return null;
  const [first] = pick.media;
  return first ? { result: prepareChatVideo(context, reader, first) } : null;
}
