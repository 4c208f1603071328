import { provider } from '../../platform/state';

export const NotificationPermission = { granted: 'granted', denied: 'denied', notDetermined: 'notDetermined' } as const;
export type NotificationPermission = (typeof NotificationPermission)[keyof typeof NotificationPermission];

/** The camera's answers; every member other than these two counts as refused. */
export const CameraPermissionStatus = { granted: 'granted', notDetermined: 'notDetermined', denied: 'denied' } as const;
export type CameraPermissionStatus = (typeof CameraPermissionStatus)[keyof typeof CameraPermissionStatus];

/** The voice channel's microphone answers. */
export const MicPermissionStatus = { granted: 'granted', notDetermined: 'notDetermined', denied: 'denied' } as const;
export type MicPermissionStatus = (typeof MicPermissionStatus)[keyof typeof MicPermissionStatus];

/** In the order the privacy settings page lists them. */
export const AppPermission = {
  camera: 'camera',
  photos: 'photos',
  microphone: 'microphone',
  notifications: 'notifications',
} as const;
export type AppPermission = (typeof AppPermission)[keyof typeof AppPermission];

export const PermissionState = {
  granted: 'granted',
  notDetermined: 'notDetermined',
  denied: 'denied',
  notRequired: 'notRequired',
} as const;
export type PermissionState = (typeof PermissionState)[keyof typeof PermissionState];

const permissionStateLabels: Record<PermissionState, string> = {
  granted: '已开启',
  notDetermined: '未开启',
  denied: '未开启',
  notRequired: '无需授权',
};

/** The state label of a permission row. */
export function permissionStateLabel(state: PermissionState): string {
  return permissionStateLabels[state];
}

/** The host's answer matched by member name; null when no member has that name. */
export function matchPermission<T extends string>(members: Readonly<Record<string, T>>, answer: unknown): T | null {
  return typeof answer === 'string' && Object.hasOwn(members, answer) ? members[answer] : null;
}

/** With `microphone` set, the camera and the microphone together. */
export interface CameraPermissionAccess {
  status(microphone: boolean): Promise<CameraPermissionStatus>;
  request(microphone: boolean): Promise<CameraPermissionStatus>;
}

/**
 * This build (Android) asks the platform nothing: the camera and microphone
 * count as granted. The browser asks when its file input opens the camera.
 */
export const cameraPermissionAlwaysGranted: CameraPermissionAccess = {
  status: async () => CameraPermissionStatus.granted,
  request: async () => CameraPermissionStatus.granted,
};

export const cameraPermissionProvider = provider<CameraPermissionAccess>(() => cameraPermissionAlwaysGranted, {
  name: 'cameraPermissionProvider',
});
