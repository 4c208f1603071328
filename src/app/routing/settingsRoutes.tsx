import { appPlatformProvider, appVersionProvider, buildSettings, type AppPlatform } from '../../core/config';
import { openSystemSettingsOrToast } from '../../core/device/appSettingsOpener';
import { cameraPermissionProvider } from '../../core/device/permissions';
import { hotlineDisplayText, phoneDialerProvider } from '../../core/device/phoneDialer';
import { sessionProvider } from '../../core/session';
import { currentUserRefresherProvider, currentUserStateProvider } from '../../core/user';
import type { RouteDef } from '../../platform/router';
import { useWatch, type Ref } from '../../platform/state';
import { checkUpgradeManually, rateApp, upgradeProvider } from '../../shared/upgrade';
import { appleSignInServiceProvider, authServiceProvider } from '../../features/account';
import { mediaPickerProvider, tempMediaCleanerProvider } from '../../features/upload';
import {
  accountSettingsServiceProvider,
  cacheSizeProvider,
  cacheSizeText,
  collectionListSubtitle,
  collectionListTitle,
  collectionProfileTexts,
  collectionSections,
  confirmAndClearCache,
  confirmLogout,
  cropAvatarInBackground,
  isWeChatInstalled,
  logoutFromSettings,
  runBindingExclusively,
  saveCroppedAvatar,
  showAvatarSourceSheet,
  thirdPartyListSubtitle,
  thirdPartyListTitle,
  thirdPartySections,
  toggleAppleBinding,
  toggleWeChatBinding,
  weChatInstalledProvider,
  type SettingsActionContext,
} from '../../features/settings';
import type { AboutPageActions, SettingsPageActions } from '../../features/settings/pages';
import type { AppRouter } from './appRouter';
import { openReportPage } from './detailActions';
import { profileOf } from './heldProfile';
import { lazyPage } from './lazyPage';
import { avatarCropTarget, paths, photoViewerTarget, webPageLocation } from './locations';
import { isPageShown, popOrGoHome, pushRoute, pushTarget, type NavContext } from './navigation';
import type { RouteArea } from './routeKit';

const settingsPages = () => import('../../features/settings/pages');
const SettingsPage = lazyPage(() => settingsPages().then((m) => m.SettingsPage));
const PrivacySettingsPage = lazyPage(() => settingsPages().then((m) => m.PrivacySettingsPage));

/** The version name alone: "1.2.3+45" reads 1.2.3; none when there is no version. */
export function versionTextOf(version: string | null): string | null {
  const name = version?.split('+', 1)[0] ?? '';
  return name === '' ? null : name;
}


const heldProfile = (ref: Pick<Ref, 'read'>) => profileOf(ref.read(sessionProvider), ref.read(currentUserStateProvider));

/** The settings page's rows; each reads its services at the tap. */
function settingsPageActions(nav: NavContext, ref: Ref): SettingsPageActions {
  const context: SettingsActionContext = { navigator: nav.navigator, isMounted: () => isPageShown(nav) };
  const service = () => ref.read(accountSettingsServiceProvider);
  const web = (title: string, url: string) => void nav.navigator.push(webPageLocation(title, url));
  return {
    onBack: () => popOrGoHome(nav),
    onAvatar: () =>
      void showAvatarSourceSheet({
        ...context,
        avatarUrl: heldProfile(ref)?.avatarUrl ?? null,
        picker: ref.read(mediaPickerProvider),
        camera: ref.read(cameraPermissionProvider),
        cleaner: ref.read(tempMediaCleanerProvider),
        openViewer: (url) => void pushTarget(nav, photoViewerTarget({ photos: [{ url, desc: null }], initialIndex: 0 })),
        openCrop: (path) => pushTarget(nav, avatarCropTarget(path)),
      }),
    onNickname: () => void pushRoute(nav, paths.settingsNickname),
    onWeChat: () => void runBindingExclusively(() => toggleWeChatBinding(context, service(), heldProfile(ref))),
    onApple: () => void runBindingExclusively(() => toggleAppleBinding(context, service(), heldProfile(ref))),
    onCancelAccount: () => void pushRoute(nav, paths.settingsCancelAccount),
    onRetryProfile: () => ref.read(currentUserRefresherProvider).refresh(),
    onPrivacy: () => void pushRoute(nav, paths.settingsPrivacy),
    onClearCache: () => void confirmAndClearCache(context, ref),
    onReport: () => void openReportPage({ nav, ref }),
    onAbout: () => void pushRoute(nav, paths.settingsAbout),
    onAgreement: () => web('用户服务协议', buildSettings.serviceAgreementUrl),
    onPrivacyPolicy: () => web('隐私政策', buildSettings.privacyPolicyUrl),
    onLogout: () =>
      void confirmLogout(nav.navigator, () => logoutFromSettings(ref.read(authServiceProvider), context.isMounted, () => popOrGoHome(nav))),
  };
}

function SettingsRoute({ nav, router: r }: { nav: NavContext; router: AppRouter }) {
  const session = useWatch(sessionProvider);
  const userState = useWatch(currentUserStateProvider);
  const wechat = useWatch(weChatInstalledProvider);
  const apple = useWatch(appleSignInServiceProvider);
  const version = useWatch(appVersionProvider);
  const upgrade = useWatch(upgradeProvider);
  const cacheSize = useWatch(cacheSizeProvider);
  const profile = profileOf(session, userState);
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
      actions={settingsPageActions(nav, r.ref)}
    />
  );
}

const NicknameEditPage = lazyPage(() => settingsPages().then((m) => m.NicknameEditPage));
const CancelAccountPage = lazyPage(() => settingsPages().then((m) => m.CancelAccountPage));
const CancelNoticePage = lazyPage(() => settingsPages().then((m) => m.CancelNoticePage));
const AboutPage = lazyPage(() => settingsPages().then((m) => m.AboutPage));
const ContractQueryPage = lazyPage(() => settingsPages().then((m) => m.ContractQueryPage));
const InfoListPage = lazyPage(() => settingsPages().then((m) => m.InfoListPage));
const AvatarCropPage = lazyPage(() => settingsPages().then((m) => m.AvatarCropPage));

/** Its code is in the settings pages' chunk, loaded by the time the page asks. */
const confirmCancelAccount = (...args: Parameters<Awaited<ReturnType<typeof settingsPages>>['confirmCancelAccount']>) =>
  settingsPages().then((m) => m.confirmCancelAccount(...args));

/** The pages that need a signed-in user send a signed-out visitor to the settings page. */
const signedInOnly = (router: () => AppRouter): Pick<RouteDef, 'redirect'> => ({
  redirect: () => (router().ref.read(sessionProvider) === null ? '/settings' : null),
});

/** The signed-in user's profile as the page shows it now; none signed out or before it arrives. */
function useHeldProfile() {
  return profileOf(useWatch(sessionProvider), useWatch(currentUserStateProvider));
}

function NicknameRoute({ nav, router: r }: { nav: NavContext; router: AppRouter }) {
  const profile = useHeldProfile();
  return (
    <NicknameEditPage
      nickname={profile?.nickname ?? null}
      nextUpdateTime={profile?.nicknameNextUpdateTime ?? null}
      now={Date.now}
      save={(text) => r.ref.read(accountSettingsServiceProvider).changeNickname(text)}
      onBack={() => popOrGoHome(nav)}
    />
  );
}

function CancelAccountRoute({ nav, router: r }: { nav: NavContext; router: AppRouter }) {
  const profile = useHeldProfile();
  return (
    <CancelAccountPage
      maskedMobile={profile?.maskedMobile ?? null}
      actions={{
        onBack: () => popOrGoHome(nav),
        onOpenNotice: () => void pushRoute(nav, paths.settingsCancelNotice),
        onConfirm: () => confirmCancelAccount({ navigator: nav.navigator, reader: r.ref, isMounted: () => isPageShown(nav) }),
      }}
    />
  );
}

const websiteHost = () => {
  if (buildSettings.websiteHost !== '') return buildSettings.websiteHost;
  try {
    return new URL(buildSettings.websiteUrl).host;
  } catch {
    return '';
  }
};

/** The about page's rows; each reads its services at the tap. */
function aboutPageActions(nav: NavContext, ref: Ref, platform: AppPlatform | null): AboutPageActions {
  const ctx = { navigator: nav.navigator, reader: ref, isMounted: () => isPageShown(nav) };
  const web = (title: string, url: string) => void nav.navigator.push(webPageLocation(title, url));
  return {
    onBack: () => popOrGoHome(nav),
    onCheckUpdate: () => void checkUpgradeManually(ctx),
    onRate: () => void rateApp(ctx, platform),
    onCallHotline: () => void ref.read(phoneDialerProvider).callHotline(ctx.isMounted),
    onOpenWebsite: () => web('岩犀二手机', buildSettings.websiteUrl),
    onOpenAgreement: () => web('用户服务协议', buildSettings.serviceAgreementUrl),
    onOpenPrivacy: () => web('隐私政策', buildSettings.privacyPolicyUrl),
    onOpenIcp: () => web('ICP 备案查询', buildSettings.icpQueryUrl),
  };
}

function AboutRoute({ nav, router: r }: { nav: NavContext; router: AppRouter }) {
  const platform = useWatch(appPlatformProvider);
  const version = useWatch(appVersionProvider);
  const upgrade = useWatch(upgradeProvider);
  return (
    <AboutPage
      version={versionTextOf(version)}
      latestVersionName={upgrade.info?.versionName ?? null}
      checkDone={upgrade.checked}
      hotline={hotlineDisplayText}
      currentYear={new Date().getFullYear()}
      websiteHost={websiteHost()}
      icpNumber={buildSettings.icpNumber}
      actions={aboutPageActions(nav, r.ref, platform)}
    />
  );
}

function CollectionListRoute({ nav }: { nav: NavContext }) {
  const profile = useHeldProfile();
  return (
    <InfoListPage
      title={collectionListTitle}
      subtitle={collectionListSubtitle}
      sections={collectionSections(collectionProfileTexts(profile))}
      entryCards={false}
      onBack={() => popOrGoHome(nav)}
    />
  );
}

/** The crop page's extra: the picked image's path. */
const isImagePath = (extra: unknown): extra is string => typeof extra === 'string';

const outsidePrivacyPages = {
  wechatSdk: buildSettings.wechatSdkPrivacyUrl,
  rongCloud: buildSettings.rongCloudPrivacyUrl,
  tencentVod: buildSettings.tencentVodPrivacyUrl,
};


/** The settings page and the pages its rows open, with the contract query of the mine tab. */
export const settingsRoutes: RouteArea = (route, router) => [
  route('/settings', (nav, _state, r) => <SettingsRoute nav={nav} router={r} />),
  route('/settings-privacy', (nav, _state, r) => (
    <PrivacySettingsPage
      actions={{
        onBack: () => popOrGoHome(nav),
        onOpenSystemSettings: (isMounted) => void openSystemSettingsOrToast(r.ref, isMounted),
        onOpenCollectionList: () => void pushRoute(nav, paths.settingsCollectionList),
        onOpenThirdPartyList: () => void pushRoute(nav, paths.settingsThirdPartyList),
      }}
    />
  )),
  route('/settings-nickname', (nav, _state, r) => <NicknameRoute nav={nav} router={r} />, signedInOnly(router)),
  route('/settings-cancel-account', (nav, _state, r) => <CancelAccountRoute nav={nav} router={r} />, signedInOnly(router)),
  route.withExtra(
    '/settings-avatar-crop',
    { is: isImagePath, otherwise: '/settings' },
    (nav, imagePath, _state, r) => {
      return (
        <AvatarCropPage
          imagePath={imagePath}
          onCancel={() => popOrGoHome(nav)}
          onDone={(quarterTurns, rect) =>
            saveCroppedAvatar(
              {
                imagePath,
                crop: cropAvatarInBackground(),
                updateAvatar: (path) => r.ref.read(accountSettingsServiceProvider).updateAvatar(path),
                isMounted: () => isPageShown(nav),
                close: () => popOrGoHome(nav),
              },
              quarterTurns,
              rect,
            )
          }
        />
      );
    },
  ),
  route('/settings-cancel-notice', (nav) => <CancelNoticePage onBack={() => popOrGoHome(nav)} />),
  route('/settings-about', (nav, _state, r) => <AboutRoute nav={nav} router={r} />),
  route('/settings-collection-list', (nav) => <CollectionListRoute nav={nav} />),
  route('/settings-third-party-list', (nav) => (
    <InfoListPage
      title={thirdPartyListTitle}
      subtitle={thirdPartyListSubtitle}
      sections={thirdPartySections(outsidePrivacyPages)}
      entryCards
      onBack={() => popOrGoHome(nav)}
      openLink={(title, url) => void nav.navigator.push(webPageLocation(title, url))}
    />
  )),
  route('/contract-query', (nav, _state, r) => (
    <ContractQueryPage
      hotline={hotlineDisplayText}
      onCall={() => void r.ref.read(phoneDialerProvider).callHotline(() => isPageShown(nav))}
      onBack={() => popOrGoHome(nav)}
    />
  )),
];
