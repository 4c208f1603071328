/*
 * Shows the state of each system permission and turns a tap into either a permission request or a
 * trip to the system settings. The rows draw on permissionStatesProvider; the page never edits
 * those states but invalidates the provider after a request and on each resume, and the fresh read
 * updates the rows. Two refs shared by the handlers record whether the page is mounted and whether
 * a request is running.
 */
import { useEffect, useRef } from 'react';
import { appResumeEventsProvider } from '../../core/device/appResume';
import { AppPermission, PermissionState, permissionStateLabel } from '../../core/device/permissions';
import { useContainer, useWatch } from '../../platform/state';
import { SettingsGroup, SettingsTile, SubPageScaffold } from '../../shared/scaffold';
import { appPermissions, permissionServiceProvider, permissionStatesProvider } from './permissionService';

/** What the privacy settings page asks of the app: one object, built where the page's route is. */
export interface PrivacySettingsPageActions {
  readonly onBack: () => void;
  /**
   * Gets a function and not a value, so that code which waits first can still ask whether the page
   * is there.
   */
  readonly onOpenSystemSettings: (isMounted: () => boolean) => void;
  readonly onOpenCollectionList: () => void;
  readonly onOpenThirdPartyList: () => void;
}

export interface PrivacySettingsPageProps {
  readonly actions: PrivacySettingsPageActions;
}

/**
 * The Record type demands texts for each permission, so a new one does not compile until its title
 * and purpose are written.
 */
const permissionTexts: Record<AppPermission, { readonly title: string; readonly purpose: string }> = {
  camera: { title: '相机', purpose: '用于拍摄设备照片、视频，私信拍照和更换头像' },
  photos: { title: '相册', purpose: '用于上传设备图片、视频，私信发送图片、视频和更换头像' },
  microphone: { title: '麦克风', purpose: '用于发送语音消息和录制视频的声音' },
  notifications: { title: '通知', purpose: '用于经纪人回复私信时提醒你' },
};

/** "隐私设置": the four system permissions, read again on every return to the foreground, and the two information lists. */
export function PrivacySettingsPage({ actions }: PrivacySettingsPageProps) {
  const { onBack, onOpenSystemSettings, onOpenCollectionList, onOpenThirdPartyList } = actions;
  const container = useContainer();
  // Undefined before the first read is done; the rows then show neither a value nor a tap action.
  const states = useWatch(permissionStatesProvider).value;
  const mounted = useRef(true);
  // One flag for all rows: while one permission is being asked for, a tap that would ask for
  // another is dropped too. A ref changes at once, whereas state would keep its old value until
  // the next render and let a quick second tap through.
  const requesting = useRef(false);

  useEffect(() => {
    // Set again because React can clean up an effect and run it anew on the same component, as in
    // Strict Mode or when the container changes. The ref would otherwise stay false after the
    // first cleanup.
    mounted.current = true;
    const off = container.read(appResumeEventsProvider).subscribe(() => container.invalidate(permissionStatesProvider));
    return () => {
      mounted.current = false;
      off();
    };
  }, [container]);

  const isMounted = () => mounted.current;

  async function requestPermission(permission: AppPermission): Promise<void> {
    if (requesting.current) return;
    requesting.current = true;
    try {
      await container.read(permissionServiceProvider).request(permission);
    } finally {
      // Done in finally so that a failed request does not leave the flag set and block later ones.
      requesting.current = false;
      // Every row is read again; the request's own answer is not shown.
      if (mounted.current) container.invalidate(permissionStatesProvider);
    }
  }

  // The result goes straight to the tile's onTap, where undefined makes a row that takes no taps.
  function tapOf(state: PermissionState | undefined, permission: AppPermission): (() => void) | undefined {
    switch (state) {
      case PermissionState.notDetermined:
        return () => void requestPermission(permission);
      // Neither state is asked for again from here; both are changed in the system settings.
      case PermissionState.granted:
      case PermissionState.denied:
        return () => onOpenSystemSettings(isMounted);
      // Covers a state not yet read and permissions that need no consent.
      default:
        return undefined;
    }
  }

  return (
    <SubPageScaffold title="隐私设置" onBack={onBack}>
      <SettingsGroup header="系统权限" note="未开启的点击即可开启，已开启的可前往系统设置关闭，关闭后对应功能将无法使用">
        {appPermissions.map((permission) => {
          const state = states?.get(permission);
          return (
            <SettingsTile
              key={permission}
              title={permissionTexts[permission].title}
              subtitle={permissionTexts[permission].purpose}
              value={state === undefined ? undefined : permissionStateLabel(state)}
              onTap={tapOf(state, permission)}
              reserveChevronSpace
              testId={`privacy_${permission}`}
            />
          );
        })}
      </SettingsGroup>
      <SettingsGroup header="个人信息">
        <SettingsTile
          title="个人信息收集清单"
          subtitle="我们收集了你哪些信息、用于什么"
          onTap={onOpenCollectionList}
          testId="privacy_collection_list"
        />
        <SettingsTile
          title="第三方信息共享清单"
          subtitle="接入的第三方服务及共享的信息"
          onTap={onOpenThirdPartyList}
          testId="privacy_third_party_list"
        />
      </SettingsGroup>
    </SubPageScaffold>
  );
}
