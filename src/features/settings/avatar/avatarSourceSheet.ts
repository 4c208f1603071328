import type { CameraPermissionAccess } from '../../../core/device/permissions';
import type { Navigator } from '../../../platform/router';
import { pickMedia, type MediaPicker, type PhotoPickLimits, type PickedMedia, type TempMediaCleaner } from '../../upload';

export interface AvatarSourceDeps {
  readonly navigator: Navigator;
  readonly isMounted: () => boolean;
  /** The avatar shown now; "查看大图" only with one. */
  readonly avatarUrl: string | null;
  readonly picker: Pick<MediaPicker, 'pickImages' | 'takePhoto'>;
  readonly camera: CameraPermissionAccess;
  readonly cleaner: Pick<TempMediaCleaner, 'deleteMedia'>;
  readonly openViewer: (url: string) => void;
  /** Opens the crop page; completes when it has closed. */
  readonly openCrop: (path: string) => Promise<unknown>;
}

export const avatarCameraRationale = '用于拍摄头像，只在你点「拍照」时使用。';

const viewLabel = '查看大图';

/** The first item's file; a refused or failed one gives none. */
async function firstPath(media: readonly PickedMedia[]): Promise<string | null> {
  const [first] = media;
  return first ? first.path.catch(() => null) : null;
}

/** The "头像" row: take or pick a photo and crop it, or view the current avatar. The picked file is deleted afterwards. */
export async function showAvatarSourceSheet(deps: AvatarSourceDeps): Promise<void> {
  const limits: PhotoPickLimits = {
    kind: 'photo',
    limit: 1,
    cameraRationale: avatarCameraRationale,
    cameraFirst: true,
    extraLabels: deps.avatarUrl ? [viewLabel] : [],
  };
  const pick = await pickMedia(deps, limits);
  if (!pick) return;
  if (pick.source === 'extra') {
    if (deps.avatarUrl) deps.openViewer(deps.avatarUrl);
    return;
  }
  const path = await firstPath(pick.media);
  if (path === null) return;
  if (deps.isMounted()) {
    try {
      await deps.openCrop(path);
    } finally {
      await deps.cleaner.deleteMedia(path);
    }
    return;
  }
  await deps.cleaner.deleteMedia(path);
}
