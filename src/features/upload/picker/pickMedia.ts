import { cameraPermissionProvider, type CameraPermissionAccess } from '../../../core/device/permissions';
import type { Readable } from '../../../platform/state';
import { ensureCameraPermission, type PermissionPromptContext } from './ensureCameraPermission';
import { mediaPickerProvider, type MediaPicker } from './mediaPicker';
import { showOptionSheet } from '../../../shared/sheets';
import { capturedMedia, type PickedMedia } from './pickedMedia';

export const galleryLabel = '从相册选择';
export const takePhotoLabel = '拍照';
export const recordVideoLabel = '录像';

/** A picked video's duration still passes this far past the limit: the host measures in milliseconds. */
export const videoDurationGraceMs = 999;

/** Whether a video of `durationMs` fits a pick limited to `maxDurationMs`. */
export function fitsDurationLimit(durationMs: number, maxDurationMs: number): boolean {
  return durationMs <= maxDurationMs + videoDurationGraceMs;
}

/** The page that picks, with the picker and the camera permission it uses. */
export interface MediaPickContext extends PermissionPromptContext {
  readonly picker: Pick<MediaPicker, 'pickImages' | 'pickVideos' | 'takePhoto' | 'recordVideo' | 'canRecordVideo'>;
  readonly camera: CameraPermissionAccess;
}

/** Enough for photos only. */
export interface PhotoPickContext extends PermissionPromptContext {
  readonly picker: Pick<MediaPicker, 'pickImages' | 'takePhoto'>;
  readonly camera: CameraPermissionAccess;
}

/** The pick context of a page, with the app's picker and camera permission. */
export function mediaPickContext(page: PermissionPromptContext, reader: { read<T>(p: Readable<T>): T }): MediaPickContext {
  return { navigator: page.navigator, isMounted: page.isMounted, picker: reader.read(mediaPickerProvider), camera: reader.read(cameraPermissionProvider) };
}

interface PickCommon {
  /** The gallery's limit; below 1 the gallery gives nothing. */
  readonly limit: number;
  /** The camera prompt's message; the prompt's own default without one. */
  readonly cameraRationale?: string;
  /** The sheet offers the camera first (the avatar does). */
  readonly cameraFirst?: boolean;
  /** Rows after the gallery and the camera, answered as `extra`. */
  readonly extraLabels?: readonly string[];
}

export interface PhotoPickLimits extends PickCommon {
  readonly kind: 'photo';
}

export interface VideoPickLimits extends PickCommon {
  readonly kind: 'video';
  readonly maxBytes: number;
  /** Sent to the gallery and the recorder. */
  readonly maxDurationMs: number;
}

export type MediaPickLimits = PhotoPickLimits | VideoPickLimits;

/** What came of a pick: the items (possibly none), or an extra row's index. */
export type MediaPick =
  | { readonly source: 'gallery' | 'camera'; readonly media: readonly PickedMedia[] }
  | { readonly source: 'extra'; readonly index: number };

type SheetRow = 'gallery' | 'camera' | { readonly extra: number };

type AnyPickContext = PhotoPickContext | MediaPickContext;
const videoPicker = (context: AnyPickContext) => ('pickVideos' in context.picker ? context.picker : null);

/** The sheet's rows; a camera that cannot record leaves "录像" out rather than offer a row that answers nothing. */
function sheetRows(context: AnyPickContext, limits: MediaPickLimits): SheetRow[] {
  const hasCamera = limits.kind === 'photo' || videoPicker(context)?.canRecordVideo === true;
  const sources: SheetRow[] = !hasCamera ? ['gallery'] : limits.cameraFirst ? ['camera', 'gallery'] : ['gallery', 'camera'];
  return [...sources, ...(limits.extraLabels ?? []).map((_, extra) => ({ extra }))];
}

function rowLabel(row: SheetRow, limits: MediaPickLimits): string {
  if (row === 'gallery') return galleryLabel;
  if (row === 'camera') return limits.kind === 'video' ? recordVideoLabel : takePhotoLabel;
  return limits.extraLabels?.[row.extra] ?? '';
}

async function fromGallery(context: AnyPickContext, limits: MediaPickLimits): Promise<PickedMedia[]> {
  if (limits.kind === 'photo') return context.picker.pickImages(limits.limit);
  return (await videoPicker(context)?.pickVideos(limits.limit, limits.maxBytes, limits.maxDurationMs)) ?? [];
}

async function fromCamera(context: AnyPickContext, limits: MediaPickLimits): Promise<PickedMedia[]> {
  const video = limits.kind === 'video';
  if (!(await ensureCameraPermission(context, context.camera, video, limits.cameraRationale))) return [];
  const path = limits.kind === 'video' ? ((await videoPicker(context)?.recordVideo(limits.maxDurationMs)) ?? null) : await context.picker.takePhoto();
  return path === null ? [] : [capturedMedia(path)];
}

/**
 * The one way every feature picks photos or videos: the sheet "从相册选择" /
 * "拍照" (or "录像"), the camera permission, then the gallery or the camera
 * with the caller's limits. Null when nothing was chosen or the page has gone.
 * It never fails: a failing sheet, permission, gallery or camera adds nothing
 * and shows nothing, so a caller need not guard it.
 */
export function pickMedia(context: PhotoPickContext, limits: PhotoPickLimits): Promise<MediaPick | null>;
export function pickMedia(context: MediaPickContext, limits: MediaPickLimits): Promise<MediaPick | null>;
export async function pickMedia(context: PhotoPickContext | MediaPickContext, limits: MediaPickLimits): Promise<MediaPick | null> {
  const rows = sheetRows(context, limits);
  let choice: number | null;
  try {
    choice = await showOptionSheet(
      context.navigator,
      rows.map((row) => rowLabel(row, limits)),
    );
  } catch {
    return null;
  }
  const source = choice === null ? undefined : rows[choice];
  if (source === undefined || !context.isMounted()) return null;
  if (typeof source === 'object') return { source: 'extra', index: source.extra };
  try {
    const media = source === 'gallery' ? await fromGallery(context, limits) : await fromCamera(context, limits);
    return { source, media };
  } catch {
    return { source, media: [] };
  }
}
