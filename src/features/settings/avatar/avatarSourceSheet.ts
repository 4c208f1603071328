import type { CameraPermissionAccess } from '../../../core/device/permissions';
import type { Navigator } from '../../../platform/router';
import { ensureCameraPermission, showOptionSheet, type MediaPicker, type TempMediaCleaner } from '../../upload';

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

async function pickedPath(deps: AvatarSourceDeps, choice: number): Promise<string | null> {
  try {
    if (choice === 1) {
      const [first] = await deps.picker.pickImages(1);
      return first ? await first.path : null;
    }
    const granted = await ensureCameraPermission(deps, deps.camera, false, avatarCameraRationale);
    return granted ? await deps.picker.takePhoto() : null;
  } catch {
    return null;
  }
}

/** The "头像" row: take or pick a photo and crop it, or view the current avatar. The picked file is deleted afterwards. */
export async function showAvatarSourceSheet(deps: AvatarSourceDeps): Promise<void> {
  const labels = ['拍照', '从相册选择', ...(deps.avatarUrl ? ['查看大图'] : [])];
  const choice = await showOptionSheet(deps.navigator, labels);
  if (choice === null || !deps.isMounted()) return;
  if (choice === 2 && deps.avatarUrl) {
    deps.openViewer(deps.avatarUrl);
    return;
  }
  const path = await pickedPath(deps, choice);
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
