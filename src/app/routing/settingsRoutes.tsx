import type { RouteDef } from '../../platform/router';
import { sessionProvider } from '../../core/session';
import type { AppRouter } from './appRouter';
import { lazyPage } from './lazyPage';
import type { RouteArea } from './routeKit';

// The route views and the pages they show load together, on the first visit.
const views = () => import('./settingsRouteViews');
const SettingsRoute = lazyPage(() => views().then((m) => m.SettingsRoute));
const PrivacySettingsRoute = lazyPage(() => views().then((m) => m.PrivacySettingsRoute));
const NicknameRoute = lazyPage(() => views().then((m) => m.NicknameRoute));
const CancelAccountRoute = lazyPage(() => views().then((m) => m.CancelAccountRoute));
const AvatarCropRoute = lazyPage(() => views().then((m) => m.AvatarCropRoute));
const CancelNoticeRoute = lazyPage(() => views().then((m) => m.CancelNoticeRoute));
const AboutRoute = lazyPage(() => views().then((m) => m.AboutRoute));
const CollectionListRoute = lazyPage(() => views().then((m) => m.CollectionListRoute));
const ThirdPartyListRoute = lazyPage(() => views().then((m) => m.ThirdPartyListRoute));
const ContractQueryRoute = lazyPage(() => views().then((m) => m.ContractQueryRoute));

/** The pages that need a signed-in user send a signed-out visitor to the settings page. */
const signedInOnly = (router: () => AppRouter): Pick<RouteDef, 'redirect'> => ({
  redirect: () => (router().ref.read(sessionProvider) === null ? '/settings' : null),
});

/** The crop page's extra: the picked image's path. */
const isImagePath = (extra: unknown): extra is string => typeof extra === 'string';

/** The settings page and the pages its rows open, with the contract query of the mine tab. */
export const settingsRoutes: RouteArea = (route, router) => [
  route('/settings', (nav, _state, r) => <SettingsRoute nav={nav} router={r} />),
  route('/settings-privacy', (nav, _state, r) => <PrivacySettingsRoute nav={nav} router={r} />),
  route('/settings-nickname', (nav, _state, r) => <NicknameRoute nav={nav} router={r} />, signedInOnly(router)),
  route('/settings-cancel-account', (nav, _state, r) => <CancelAccountRoute nav={nav} router={r} />, signedInOnly(router)),
  route.withExtra('/settings-avatar-crop', { is: isImagePath, otherwise: '/settings' }, (nav, imagePath, _state, r) => (
    <AvatarCropRoute nav={nav} router={r} imagePath={imagePath} />
  )),
  route('/settings-cancel-notice', (nav) => <CancelNoticeRoute nav={nav} />),
  route('/settings-about', (nav, _state, r) => <AboutRoute nav={nav} router={r} />),
  route('/settings-collection-list', (nav) => <CollectionListRoute nav={nav} />),
  route('/settings-third-party-list', (nav) => <ThirdPartyListRoute nav={nav} />),
  route('/contract-query', (nav, _state, r) => <ContractQueryRoute nav={nav} router={r} />),
];
