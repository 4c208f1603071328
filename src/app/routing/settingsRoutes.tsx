import type { ReactNode } from 'react';
import { buildSettings, appVersionProvider } from '../../core/config';
import { openSystemSettingsOrToast } from '../../core/device/appSettingsOpener';
import { sessionProvider, type Session } from '../../core/session';
import { currentUserRefresherProvider, currentUserStateProvider, type CurrentUser, type CurrentUserValue } from '../../core/user';
import type { RouteDef, RouteState } from '../../platform/router';
import { useWatch, type AsyncValue, type Ref } from '../../platform/state';
import { upgradeProvider } from '../../shared/upgrade';
import { cameraPermissionProvider } from '../../core/device/permissions';
import { mediaPickerProvider, tempMediaCleanerProvider } from '../../features/upload';
import type { PhotoViewerArgs } from '../../shared/viewers';
import { appleSignInServiceProvider, authServiceProvider } from '../../features/account';
import {
  accountSettingsServiceProvider,
  cacheSizeProvider,
  cacheSizeText,
  confirmAndClearCache,
  showAvatarSourceSheet,
  confirmLogout,
  isWeChatInstalled,
  logoutFromSettings,
  runBindingExclusively,
  toggleAppleBinding,
  toggleWeChatBinding,
  weChatInstalledProvider,
  type SettingsActionContext,
} from '../../features/settings';
import type { AppRouter } from './appRouter';
import { openReportPage } from './detailActions';
import { lazyPage } from './lazyPage';
import { webPageLocation } from './locations';
import { isPageShown, popOrGoHome, pushRoute, type NavContext } from './navigation';

const settingsPages = () => import('../../features/settings/pages');
export const SettingsPage = lazyPage(() => settingsPages().then((m) => m.SettingsPage));
export const PrivacySettingsPage = lazyPage(() => settingsPages().then((m) => m.PrivacySettingsPage));

/** The version name alone: "1.2.3+45" reads 1.2.3; none when there is no version. */
export function versionTextOf(version: string | null): string | null {
  const name = version?.split('+', 1)[0] ?? '';
  return name === '' ? null : name;
}

/** The profile held now, only when it is the signed-in user's (none signed out or before it arrives). */
export function profileOf(session: Session | null, state: AsyncValue<CurrentUserValue>): CurrentUser | null {
  const user = state.value?.value ?? null;
  return session !== null && user?.userId === session.userId ? user : null;
}

const heldProfile = (ref: Pick<Ref, 'read'>) => profileOf(ref.read(sessionProvider), ref.read(currentUserStateProvider));

function SettingsRoute({ nav, router: r }: { nav: NavContext; router: AppRouter }) {
  const session = useWatch(sessionProvider);
  const userState = useWatch(currentUserStateProvider);
  const wechat = useWatch(weChatInstalledProvider);
  const apple = useWatch(appleSignInServiceProvider);
  const version = useWatch(appVersionProvider);
  const upgrade = useWatch(upgradeProvider);
  const cacheSize = useWatch(cacheSizeProvider);
  const profile = profileOf(session, userState);
  const context: SettingsActionContext = { navigator: nav.navigator, isMounted: () => isPageShown(nav) };
  const service = () => r.ref.read(accountSettingsServiceProvider);
  const web = (title: string, url: string) => void nav.navigator.push(webPageLocation(title, url));
  return (
    <SettingsPage
      signedIn={session !== null}
      profile={profile}
      profileFailed={profile === null && userState.hasError && !userState.isLoading}
      profileError={userState.error}
      wechatInstalled={isWeChatInstalled(wechat)}
      isIos={apple.platform === 'ios'}
      cacheSizeText={cacheSizeText(cacheSize)}
      versionText={versionTextOf(version)}
      updateAvailable={upgrade.info !== null}
      onBack={() => popOrGoHome(nav)}
      onAvatar={() =>
        void showAvatarSourceSheet({
          ...context,
          avatarUrl: heldProfile(r.ref)?.avatarUrl ?? null,
          picker: r.ref.read(mediaPickerProvider),
          camera: r.ref.read(cameraPermissionProvider),
          cleaner: r.ref.read(tempMediaCleanerProvider),
          openViewer: (url) => {
            const args: PhotoViewerArgs = { photos: [{ url, desc: null }], initialIndex: 0 };
            void pushRoute(nav, '/photo-viewer', args);
          },
          openCrop: (path) => pushRoute(nav, '/settings-avatar-crop', path),
        })
      }
      onNickname={() => void pushRoute(nav, '/settings-nickname')}
      onWeChat={() => void runBindingExclusively(() => toggleWeChatBinding(context, service(), heldProfile(r.ref)))}
      onApple={() => void runBindingExclusively(() => toggleAppleBinding(context, service(), heldProfile(r.ref)))}
      onCancelAccount={() => void pushRoute(nav, '/settings-cancel-account')}
      onRetryProfile={() => r.ref.read(currentUserRefresherProvider).refresh()}
      onPrivacy={() => void pushRoute(nav, '/settings-privacy')}
      onClearCache={() => void confirmAndClearCache(context, r.ref)}
      onReport={() => void openReportPage({ nav, ref: r.ref })}
      onAbout={() => void pushRoute(nav, '/settings-about')}
      onAgreement={() => web('用户服务协议', buildSettings.serviceAgreementUrl)}
      onPrivacyPolicy={() => web('隐私政策', buildSettings.privacyPolicyUrl)}
      onLogout={() =>
        void confirmLogout(nav.navigator, () => logoutFromSettings(r.ref.read(authServiceProvider), context.isMounted, () => popOrGoHome(nav)))
      }
    />
  );
}

type RouteOf = (
  path: string,
  build: (nav: NavContext, state: RouteState, router: AppRouter) => ReactNode,
) => RouteDef<ReactNode>;

/** "/settings" and "/settings-privacy"; the other settings pages hang off their rows. */
export function settingsRoutes(route: RouteOf): RouteDef<ReactNode>[] {
  return [
    route('/settings', (nav, _state, r) => <SettingsRoute nav={nav} router={r} />),
    route('/settings-privacy', (nav, _state, r) => (
      <PrivacySettingsPage
        onBack={() => popOrGoHome(nav)}
        onOpenSystemSettings={(isMounted) => void openSystemSettingsOrToast(r.ref, isMounted)}
        onOpenCollectionList={() => void pushRoute(nav, '/settings-collection-list')}
        onOpenThirdPartyList={() => void pushRoute(nav, '/settings-third-party-list')}
      />
    )),
  ];
}
