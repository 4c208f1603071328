/*
 * Draws the settings list from its props alone, without state or loading of its own. Signed in
 * without a profile, the top is a single status row; with a profile it becomes the profile and
 * account groups; signed out it is empty. The general and about groups are shown in all cases.
 * Taps leave through the actions object, and their effects come back as new props.
 */
import { ApiErrorKind, ApiException, blockedFailureText } from '../../core/api';
import type { CurrentUser } from '../../core/user';
import { SettingsGroup, SettingsTile, SubPageScaffold, TagBadge, UserAvatar } from '../../shared/scaffold';
import styles from './SettingsPage.module.css';

export interface SettingsPageProps {
  readonly signedIn: boolean;
  /** The profile held now; null while nothing is known. */
  readonly profile: CurrentUser | null;
  /** No profile, and its load failed and is not running again. */
  readonly profileFailed: boolean;
  /**
   * Looked at only while profileFailed is true. Its type is unknown because a load can fail with
   * any thrown value.
   */
  readonly profileError: unknown;
  /**
   * When false, the WeChat row is left out altogether, even for a profile that is already bound.
   */
  readonly wechatInstalled: boolean;
  readonly isIos: boolean;
  /** Null while no size is known. */
  readonly cacheSizeText: string | null;
  /** The version name without its build number. */
  readonly versionText: string | null;
  /**
   * Adds the "有新版本" badge to the about row, next to the version and not in its place.
   */
  readonly updateAvailable: boolean;
  readonly actions: SettingsPageActions;
}

/** What the settings page asks of the app: one object, built where the page's route is. */
export interface SettingsPageActions {
  readonly onBack: () => void;
  /** Rows without an action show no chevron. */
  readonly onAvatar?: () => void;
  /**
   * This action and the three below it are called only from rows drawn while signed in with a
   * profile that is not null.
   */
  readonly onNickname: () => void;
  readonly onWeChat: () => void;
  readonly onApple: () => void;
  readonly onCancelAccount: () => void;
  /**
   * Attached to the status row only while profileFailed is true, so a tap cannot start a second
   * load while the first is running.
   */
  readonly onRetryProfile: () => void;
  readonly onPrivacy: () => void;
  /**
   * Without it the cache row is still drawn, with its size if known, but takes no taps.
   */
  readonly onClearCache?: () => void;
  readonly onReport: () => void;
  readonly onAbout: () => void;
  readonly onAgreement: () => void;
  readonly onPrivacyPolicy: () => void;
  /** Asks first, then signs out. */
  readonly onLogout: () => void;
}

const boundText = (bound: boolean) => (bound ? '已绑定' : '未绑定');

function profileStatusText(failed: boolean, error: unknown): string {
  // Checked before the error, so an error kept from an earlier attempt does not show while a load
  // is running.
  if (!failed) return '加载中…';
  // The instanceof test has to come first: error may be undefined or any other value, and reading
  // kind from undefined would throw. A blocked failure gets its own text, while a network failure,
  // for example, gives "加载失败，点击重试"; a tap retries in both cases.
  return error instanceof ApiException && error.kind === ApiErrorKind.blocked ? blockedFailureText : '加载失败，点击重试';
}

/** The settings hub: profile, bindings, general and about rows, and the logout. */
export function SettingsPage(props: SettingsPageProps) {
  // signedIn decides on its own about the logout button, so signing out stays possible while the
  // profile is loading or has failed. A profile still held after signedIn turns false is not
  // shown.
  const { signedIn, profile, actions } = props;
  // Missing values are treated differently by row. A null nickname reads "未设置" and a null mobile
  // number becomes empty text, while a null cache size or version is passed as undefined, so that
  // the row has no value at all. The version gets its "v" here: "1.2.3" is shown as "v1.2.3", and
  // the null check before it prevents "vnull".
  return (
    <SubPageScaffold title="设置" onBack={actions.onBack}>
      {signedIn && profile === null && (
        <SettingsGroup header="个人资料">
          <SettingsTile
            title="个人资料"
            value={profileStatusText(props.profileFailed, props.profileError)}
            onTap={props.profileFailed ? actions.onRetryProfile : undefined}
            testId="settings_user_status"
          />
        </SettingsGroup>
      )}
      {signedIn && profile !== null && (
        <>
          <SettingsGroup header="个人资料">
            <SettingsTile
              title="头像"
              minHeight={68}
              trailing={<UserAvatar url={profile.avatarUrl ?? undefined} className={styles.avatar} />}
              onTap={actions.onAvatar}
              reserveChevronSpace
              testId="settings_avatar"
            />
            <SettingsTile title="用户名" value={profile.nickname ?? '未设置'} onTap={actions.onNickname} testId="settings_nickname" />
            <SettingsTile title="手机号" value={profile.maskedMobile ?? ''} reserveChevronSpace testId="settings_mobile" />
          </SettingsGroup>
          <SettingsGroup header="账号与安全">
            {props.wechatInstalled && (
              <SettingsTile title="绑定微信" value={boundText(profile.wechatBound)} onTap={actions.onWeChat} testId="settings_wechat" />
            )}
            {props.isIos && (
              <SettingsTile title="绑定 Apple ID" value={boundText(profile.appleBound)} onTap={actions.onApple} testId="settings_apple" />
            )}
            <SettingsTile title="注销账号" onTap={actions.onCancelAccount} testId="settings_cancel_account" />
          </SettingsGroup>
        </>
      )}
      <SettingsGroup header="通用">
        <SettingsTile title="隐私设置" value="权限" onTap={actions.onPrivacy} testId="settings_privacy" />
        <SettingsTile
          title="清除缓存"
          value={props.cacheSizeText ?? undefined}
          onTap={actions.onClearCache}
          reserveChevronSpace
          testId="settings_cache"
        />
        <SettingsTile title="投诉与举报" onTap={actions.onReport} testId="settings_report" />
      </SettingsGroup>
      <SettingsGroup header="关于">
        <SettingsTile
          title="关于岩犀"
          value={props.versionText === null ? undefined : `v${props.versionText}`}
          badge={props.updateAvailable ? <TagBadge text="有新版本" /> : undefined}
          onTap={actions.onAbout}
          testId="settings_about"
        />
        <SettingsTile title="用户服务协议" onTap={actions.onAgreement} testId="settings_agreement" />
        <SettingsTile title="隐私政策" onTap={actions.onPrivacyPolicy} testId="settings_privacy_policy" />
      </SettingsGroup>
      {signedIn && (
        <button type="button" className={styles.logout} onClick={actions.onLogout} data-testid="settings_logout">
          退出登录
        </button>
      )}
    </SubPageScaffold>
  );
}
