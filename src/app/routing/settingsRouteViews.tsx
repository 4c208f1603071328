// The settings area's route views: their feature code loads with the settings pages, not with the app.
import { appPlatformProvider, appVersionProvider, buildSettings, type AppPlatform } from '../../core/config';
import { openSystemSettingsOrToast } from '../../core/device/appSettingsOpener';
import { cameraPermissionProvider } from '../../core/device/permissions';
import { hotlineDisplayText, phoneDialerProvider } from '../../core/device/phoneDialer';
import { sessionProvider } from '../../core/session';
import { currentUserRefresherProvider, currentUserStateProvider } from '../../core/user';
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
import {
  AboutPage,
  AvatarCropPage,
  CancelAccountPage,
  CancelNoticePage,
  confirmCancelAccount,
  ContractQueryPage,
  InfoListPage,
  NicknameEditPage,
  PrivacySettingsPage,
  SettingsPage,
  type AboutPageActions,
  type SettingsPageActions,
} from '../../features/settings/pages';
import type { AppRouter } from './appRouter';
import { openReportPage } from './detailActions';
import { profileOf } from './heldProfile';
import { avatarCropTarget, paths, photoViewerTarget, webPageLocation } from './locations';
import { isPageShown, popOrGoHome, pushRoute, pushTarget, type NavContext } from './navigation';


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

const outsidePrivacyPages = {
  wechatSdk: buildSettings.wechatSdkPrivacyUrl,
  rongCloud: buildSettings.rongCloudPrivacyUrl,
  tencentVod: buildSettings.tencentVodPrivacyUrl,
};



type ViewProps = { nav: NavContext; router: AppRouter };

export { SettingsRoute, NicknameRoute, CancelAccountRoute, AboutRoute, CollectionListRoute };

export function PrivacySettingsRoute({ nav, router: r }: ViewProps) {
  return (
    <PrivacySettingsPage
      actions={{
        onBack: () => popOrGoHome(nav),
        onOpenSystemSettings: (isMounted) => void openSystemSettingsOrToast(r.ref, isMounted),
        onOpenCollectionList: () => void pushRoute(nav, paths.settingsCollectionList),
        onOpenThirdPartyList: () => void pushRoute(nav, paths.settingsThirdPartyList),
      }}
    />
  );
}

export function AvatarCropRoute({ nav, router: r, imagePath }: ViewProps & { imagePath: string }) {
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
}

export function CancelNoticeRoute({ nav }: { nav: NavContext }) {
  return <CancelNoticePage onBack={() => popOrGoHome(nav)} />;
}

export function ThirdPartyListRoute({ nav }: { nav: NavContext }) {
  return (
    <InfoListPage
      title={thirdPartyListTitle}
      subtitle={thirdPartyListSubtitle}
      sections={thirdPartySections(outsidePrivacyPages)}
      entryCards
      onBack={() => popOrGoHome(nav)}
      openLink={(title, url) => void nav.navigator.push(webPageLocation(title, url))}
    />
  );
}

export function ContractQueryRoute({ nav, router: r }: ViewProps) {
  return (
    <ContractQueryPage
      hotline={hotlineDisplayText}
      onCall={() => void r.ref.read(phoneDialerProvider).callHotline(() => isPageShown(nav))}
      onBack={() => popOrGoHome(nav)}
    />
  );
}
