import { CameraPermissionStatus, type CameraPermissionAccess } from '../../../core/device/permissions';
import type { Navigator } from '../../../platform/router';
import { showConfirmDialog } from '../../../shared/dialogs';
import { showToast } from '../../../shared/toast';

/** The page that asks: its navigator, and whether it is still shown. */
export interface PermissionPromptContext {
  readonly navigator: Navigator;
  readonly isMounted: () => boolean;
}

/** The pause between the dialog closing and the system's own prompt. */
export const permissionRequestDelayMs = 200;

const texts = {
  camera: {
    title: '允许使用相机？',
    rationale: '用于现场拍摄设备照片，只在你点「拍照」时使用。',
    refused: '请在系统设置中允许岩犀二手机使用相机',
  },
  cameraAndMicrophone: {
    title: '允许使用相机和麦克风？',
    rationale: '用于现场录制设备视频（含声音），只在你点「录像」时使用。',
    refused: '请在系统设置中允许岩犀二手机使用相机和麦克风',
  },
} as const;

/** True when the camera (and with `microphone` the microphone too) may be used; asks first when the user has not decided. */
export async function ensureCameraPermission(
  context: PermissionPromptContext,
  access: CameraPermissionAccess,
  microphone: boolean,
  rationale?: string,
): Promise<boolean> {
  const text = microphone ? texts.cameraAndMicrophone : texts.camera;
  const status = await access.status(microphone);
  if (status === CameraPermissionStatus.granted) return true;
  if (!context.isMounted()) return false;
  if (status === CameraPermissionStatus.notDetermined) {
    const confirmed = await showConfirmDialog(context.navigator, '去允许', text.title, {
      message: rationale ?? text.rationale,
      cancelText: '暂不',
    });
    if (!confirmed) return false;
    await new Promise((resolve) => setTimeout(resolve, permissionRequestDelayMs));
    if ((await access.request(microphone)) === CameraPermissionStatus.granted) return true;
  }
  if (context.isMounted()) showToast(text.refused);
  return false;
}
