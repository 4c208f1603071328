import { AppPlatform, appPlatformProvider } from '../../core/config';
import {
  AppPermission,
  cameraPermissionProvider,
  PermissionState,
  type CameraPermissionAccess,
} from '../../core/device/permissions';
import { pushEventsProvider, type PushEvents } from '../../core/device/pushEvents';
import { voiceRecorderProvider, type VoicePermission } from '../../core/device/voiceChannel';
import { FutureStateNotifier, notifierProvider, provider, type AsyncValue } from '../../platform/state';

/** The order of the privacy settings page. */
export const appPermissions: readonly AppPermission[] = [
  AppPermission.camera,
  AppPermission.photos,
  AppPermission.microphone,
  AppPermission.notifications,
];

export type PermissionStates = ReadonlyMap<AppPermission, PermissionState>;

/** A platform answer: granted and never asked stay what they are; anything else (no answer too) is denied. */
export function toPermissionState(answer: unknown): PermissionState {
  if (answer === 'granted') return PermissionState.granted;
  if (answer === 'notDetermined') return PermissionState.notDetermined;
  return PermissionState.denied;
}

/** A query that fails counts as denied. */
async function mapped(query: () => Promise<unknown>): Promise<PermissionState> {
  try {
    return toPermissionState(await query());
  } catch {
    return PermissionState.denied;
  }
}

/** The states of the four system permissions, from the host's own channels. */
export class PermissionService {
  constructor(
    private readonly platform: AppPlatform | null,
    private readonly camera: CameraPermissionAccess,
    private readonly voice: VoicePermission,
    private readonly push: Pick<PushEvents, 'permissionStatus' | 'requestPermission'>,
  ) {}

  /** Android's own capture and pickers need no permission of the app. */
  private get cameraNotRequired(): boolean {
    return this.platform === AppPlatform.android;
  }

  /** One query after the other; a failing one does not stop the rest. */
  async readStates(): Promise<PermissionStates> {
    const states = new Map<AppPermission, PermissionState>();
    states.set(AppPermission.camera, this.cameraNotRequired ? PermissionState.notRequired : await mapped(() => this.camera.status(false)));
    states.set(AppPermission.photos, PermissionState.notRequired);
    states.set(AppPermission.microphone, await mapped(() => this.voice.checkPermission()));
    states.set(AppPermission.notifications, await mapped(() => this.push.permissionStatus()));
    return states;
  }

  request(permission: AppPermission): Promise<PermissionState> {
    switch (permission) {
      case AppPermission.camera:
        return this.cameraNotRequired ? Promise.resolve(PermissionState.notRequired) : mapped(() => this.camera.request(false));
      case AppPermission.microphone:
        return mapped(() => this.voice.requestPermission());
      case AppPermission.notifications:
        return mapped(() => this.push.requestPermission());
      case AppPermission.photos:
        return Promise.resolve(PermissionState.notRequired);
    }
  }
}

export const permissionServiceProvider = provider(
  (ref) =>
    new PermissionService(
      ref.watch(appPlatformProvider),
      ref.watch(cameraPermissionProvider),
      ref.watch(voiceRecorderProvider),
      ref.watch(pushEventsProvider),
    ),
  { name: 'permissionServiceProvider' },
);

/** Invalidated to read every state again. */
export const permissionStatesProvider = notifierProvider<FutureStateNotifier<PermissionStates>, AsyncValue<PermissionStates>>(
  () => new FutureStateNotifier((ref) => ref.read(permissionServiceProvider).readStates()),
  { name: 'permissionStatesProvider', autoDispose: true },
);
