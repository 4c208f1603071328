import type { ReactNode } from 'react';
import { appPlatformProvider, appVersionProvider, buildSettings } from '../../core/config';
import { hotlineDisplayText, phoneDialerProvider } from '../../core/device/phoneDialer';
import { sessionProvider } from '../../core/session';
import { currentUserStateProvider } from '../../core/user';
import type { RouteDef, RouteState } from '../../platform/router';
import { useWatch } from '../../platform/state';
import { checkUpgradeManually, rateApp, upgradeProvider } from '../../shared/upgrade';
import {
  accountSettingsServiceProvider,
  collectionListSubtitle,
  cropAvatarInBackground,
  saveCroppedAvatar,
  collectionListTitle,
  collectionProfileTexts,
  collectionSections,
  thirdPartyListSubtitle,
  thirdPartyListTitle,
  thirdPartySections,
} from '../../features/settings';
import type { AppRouter } from './appRouter';
import { lazyPage } from './lazyPage';
import { webPageLocation } from './locations';
import { isPageShown, popOrGoHome, pushRoute, type NavContext } from './navigation';
import { profileOf, versionTextOf } from './settingsRoutes';

const settingsPages = () => import('../../features/settings/pages');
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

type Build = (nav: NavContext, state: RouteState, router: AppRouter) => ReactNode;
type RouteOf = (path: string, build: Build, options?: Pick<RouteDef, 'redirect'>) => RouteDef<ReactNode>;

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
      onBack={() => popOrGoHome(nav)}
      onOpenNotice={() => void pushRoute(nav, '/settings-cancel-notice')}
      onConfirm={() => confirmCancelAccount({ navigator: nav.navigator, reader: r.ref, isMounted: () => isPageShown(nav) })}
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

function AboutRoute({ nav, router: r }: { nav: NavContext; router: AppRouter }) {
  const platform = useWatch(appPlatformProvider);
  const version = useWatch(appVersionProvider);
  const upgrade = useWatch(upgradeProvider);
  const ctx = { navigator: nav.navigator, reader: r.ref, isMounted: () => isPageShown(nav) };
  const web = (title: string, url: string) => void nav.navigator.push(webPageLocation(title, url));
  return (
    <AboutPage
      version={versionTextOf(version)}
      latestVersionName={upgrade.info?.versionName ?? null}
      checkDone={upgrade.checked}
      hotline={hotlineDisplayText}
      currentYear={new Date().getFullYear()}
      websiteHost={websiteHost()}
      icpNumber={buildSettings.icpNumber}
      onBack={() => popOrGoHome(nav)}
      onCheckUpdate={() => void checkUpgradeManually(ctx)}
      onRate={() => void rateApp(ctx, platform)}
      onCallHotline={() => void r.ref.read(phoneDialerProvider).callHotline(ctx.isMounted)}
      onOpenWebsite={() => web('岩犀二手机', buildSettings.websiteUrl)}
      onOpenAgreement={() => web('用户服务协议', buildSettings.serviceAgreementUrl)}
      onOpenPrivacy={() => web('隐私政策', buildSettings.privacyPolicyUrl)}
      onOpenIcp={() => web('ICP 备案查询', buildSettings.icpQueryUrl)}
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

/** The nickname, cancellation, about, privacy-list and contract-query pages. */
export function settingsPageRoutes(route: RouteOf, router: () => AppRouter): RouteDef<ReactNode>[] {
  return [
    route('/settings-nickname', (nav, _state, r) => <NicknameRoute nav={nav} router={r} />, signedInOnly(router)),
    route('/settings-cancel-account', (nav, _state, r) => <CancelAccountRoute nav={nav} router={r} />, signedInOnly(router)),
    route(
      '/settings-avatar-crop',
      (nav, state, r) => {
        const imagePath = state.extra as string;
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
      { redirect: (state) => (typeof state.extra === 'string' ? null : '/settings') },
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
}
