/*
 * Defines the routes of the mine tab, the sign-in pages and the user's own lists, and connects
 * each page to services and navigation. The pages load on demand and know nothing of routes; they
 * receive action objects built here from the page's `NavContext`. Services are mostly looked up
 * when an action runs, not when the table is built. In the sign-in flows a page opens the next one
 * through a push whose promise carries the result back, so how a page closes matters:
 * `popWithResult` hands over a value, `popOrGoHome` merely leaves.
 */
import {
  authServiceProvider,
  LoginMode,
  openForgotPasswordPage,
  openResetPasswordPage,
  ResetPasswordArgs,
  runThirdPartySignIn,
  SmsPurpose,
  submitNewPassword,
  type SmsCodeContext,
  type ThirdPartySignInContext,
} from '../../features/account';
import type { LoginPageActions } from '../../features/account/pages';
import { MyListType, myListCountsProvider } from '../../features/mylists';
import type { MyListPageActions } from '../../features/mylists/pages';
import { mineProfileSummaryProvider } from '../../features/mine';
import type { MineTabPageActions } from '../../features/mine/pages';
import { myEquipmentsProvider, type MyEquipmentItem } from '../../features/sell';
import { phoneDialerProvider } from '../../core/device/phoneDialer';
import type { MyListItem } from '../../core/readers';
import { useWatch, type Ref } from '../../platform/state';
import { tabSignalsProvider } from '../shell/tabSignals';
import type { AppRouter } from './appRouter';
import { lazyPage } from './lazyPage';
import { bindMobileTarget, editEquipmentPath, forgotPasswordLocation, paths, resetPasswordTarget, routeExtras, webPageLocation } from './locations';
import {
  isPageShown,
  openEquipmentFromList,
  openLoginAction,
  openMyEquipment,
  openPublish,
  openSearchAction,
  popOrGoHome,
  popWithResult,
  pushRoute,
  pushTarget,
  type NavContext,
} from './navigation';
import type { RouteArea } from './routeKit';

/**
 * A dynamic import evaluates its module once, so the pages and the captcha step below share one
 * load.
 */
const accountPages = () => import('../../features/account/pages');
/**
 * Taken from the import's type only, so it adds no static dependency on the pages' code.
 */
type AccountPages = Awaited<ReturnType<typeof accountPages>>;
const myListPages = () => import('../../features/mylists/pages');
const minePages = () => import('../../features/mine/pages');

/**
 * `lazyPage` gets a loader for one component, so each page picks its own export from the shared
 * module.
 */
const LoginPage = lazyPage(() => accountPages().then((m) => m.LoginPage));
const BindMobilePage = lazyPage(() => accountPages().then((m) => m.BindMobilePage));
const ForgotPasswordPage = lazyPage(() => accountPages().then((m) => m.ForgotPasswordPage));
const ResetPasswordPage = lazyPage(() => accountPages().then((m) => m.ResetPasswordPage));
const MyVisitsPage = lazyPage(() => myListPages().then((m) => m.MyVisitsPage));
export const MyFavoritesPage = lazyPage(() => myListPages().then((m) => m.MyFavoritesPage));
const MyInquiriesPage = lazyPage(() => myListPages().then((m) => m.MyInquiriesPage));
const MineTabPage = lazyPage(() => minePages().then((m) => m.MineTabPage));
const MineFavoritesSection = lazyPage(() => minePages().then((m) => m.MineFavoritesSection));
const MineDevicesSection = lazyPage(() => minePages().then((m) => m.MineDevicesSection));

/** The mine tab's entries; each reads its services at the tap. */
function mineTabPageActions(nav: NavContext, ref: Ref): MineTabPageActions {
  // Looked up at each use instead of being held, so an action works with the notifier of that
  // moment.
  const devices = () => ref.read(myEquipmentsProvider.notifier);
  return {
    onLogin: () => openLoginAction(nav),
    onSettings: () => void pushRoute(nav, paths.settings),
    onContracts: () => void pushRoute(nav, paths.contractQuery),
    onSearch: () => openSearchAction(nav),
    onVisits: () => void pushRoute(nav, paths.myVisits),
    onInquiries: () => void pushRoute(nav, paths.myInquiries),
    // The result of the refresh is passed back to the page, while that of loading more is dropped.
    onRefresh: () => devices().refresh(true),
    onLoadMoreDevices: () => void devices().loadMore(),
    onPublish: () => openPublish(nav, ref),
  };
}

/**
 * Watches the summary and both counts here, so the page itself gets plain values and is rendered
 * again when one changes.
 */
function MineRoute({ nav, router: r }: { nav: NavContext; router: AppRouter }) {
  const summary = useWatch(mineProfileSummaryProvider);
  // A total of 0 is passed on as 0; null stands for counts that have no value yet.
  const visits = useWatch(myListCountsProvider(MyListType.visit));
  const inquiries = useWatch(myListCountsProvider(MyListType.inquiry));
  return (
    <MineTabPage
      summary={summary}
      visitTotal={visits.value?.total ?? null}
      inquiryTotal={inquiries.value?.total ?? null}
      favoritesSection={
        <MineFavoritesSection
          onOpen={(row) => openEquipmentFromList(nav, row, 'my_favorites')}
          onViewAll={() => void pushRoute(nav, paths.myFavorites)}
        />
      }
      devicesSection={
        <MineDevicesSection
          onOpen={(device: MyEquipmentItem) => openMyEquipment(nav, device, 'mine_devices')}
          onEdit={(device: MyEquipmentItem) => void pushRoute<boolean>(nav, editEquipmentPath(device.id))}
        />
      }
      actions={mineTabPageActions(nav, r.ref)}
      signal={r.ref.read(tabSignalsProvider).mineDevicesRequestCounter}
    />
  );
}

/** Where a sign-in screen asks for an SMS code. */
const smsContext = (nav: NavContext): SmsCodeContext => ({ navigator: nav.navigator, isMounted: () => isPageShown(nav) });

/** The captcha step; its code is in the sign-in pages' chunk, already loaded when a page asks. */
const requestSmsCode = (...args: Parameters<AccountPages['requestSmsCode']>) => accountPages().then((m) => m.requestSmsCode(...args));

/** A page of the sign-in flows as the flows see it: closing hands a value to its opener. */
const flowPage = (nav: NavContext) => ({ isShown: () => isPageShown(nav), close: (value?: unknown) => popWithResult(nav, value) });

/** Where the login screen runs a WeChat or Apple sign-in: the bind-mobile screen answers a bool. */
const thirdPartyContext = (nav: NavContext): ThirdPartySignInContext => ({
  // A function rather than a value, because the user may leave the page while the sign-in is under
  // way.
  isMounted: () => isPageShown(nav),
  // The promise settles when the bind page closes, so the sign-in can wait for the answer given
  // through `done`.
  openBindMobile: (args) => pushTarget(nav, bindMobileTarget(args)),
});

/** The two favourites paths (the mine tab opens one, the home tab the other): one page, the same texts. */
export const myListRouteTable = [
  { path: '/my/favorites', title: '我的收藏', emptyText: '还没有收藏的设备' },
  { path: '/my/follows', title: '我的收藏', emptyText: '还没有收藏的设备' },
] as const;

/** The mine tab, the sign-in pages and the user's visits, favourites and inquiries. */
export const accountRoutes: RouteArea = (route, router) => {
  // The router arrives as a function and is called only when a service is needed, not while the
  // routes are being listed.
  const auth = () => router().ref.read(authServiceProvider);
  // Each row of a list opens the equipment with its list's source.
  const listActions = (nav: NavContext, source: string): MyListPageActions => ({
    onBack: () => popOrGoHome(nav),
    onLogin: () => openLoginAction(nav),
    // `source` names the list the tap came from, so the three lists can share these actions and
    // still be told apart.
    onOpen: (item: MyListItem) => openEquipmentFromList(nav, item, source),
  });
  // Built for one opened login page: `nav` is that page's own context, so closing and the shown
  // checks refer to it even when other pages lie above.
  const loginPageActions = (nav: NavContext, ref: Ref): LoginPageActions => ({
    onClose: () => popOrGoHome(nav),
    // Mind the order: the page gives the address first, `webPageLocation` takes the title first.
    openWeb: (url, title) => void nav.navigator.push(webPageLocation(title, url)),
    // Besides the way to open the page, the flow gets the login page's own shown check and close,
    // because a reset that signs in has to close the login page as well.
    forgotPassword: (phone) =>
      openForgotPasswordPage(() => pushRoute(nav, forgotPasswordLocation(phone)), {
        isShown: () => isPageShown(nav),
        close: () => popOrGoHome(nav),
      }),
    // The purpose goes with each request: login here and on the bind page, `resetPassword` on the
    // find-password page.
    sendCode: (phone) => requestSmsCode(smsContext(nav), auth(), phone, SmsPurpose.login),
    loginWithCode: (phone, code) => auth().loginWithSmsCode(phone, code),
    loginWithPassword: (phone, password) => auth().loginWithPassword(phone, password),
    // Its own page: a page opened by the sign-in itself (a kept push tap) stays.
    onLoggedIn: () => popWithResult(nav, undefined),
    // WeChat is asked later by the page and may take time. Apple is decided right here, while the
    // actions are built, and its action is undefined where it is not available.
    isWechatAvailable: () => auth().isWechatAvailable(),
    // The service call is wrapped in a function, so `runThirdPartySignIn` decides when it starts.
    signInWithWeChat: () => runThirdPartySignIn(thirdPartyContext(nav), () => auth().signInWithWeChat()),
    signInWithApple: auth().isAppleSignInAvailable() ? () => runThirdPartySignIn(thirdPartyContext(nav), () => auth().signInWithApple()) : undefined,
    // The shown check goes along, so that it can be asked at the time of the call and not only at
    // the tap.
    callHotline: () => void ref.read(phoneDialerProvider).callHotline(() => isPageShown(nav)),
  });
  // `branch: 4` ties the mine page to the tab of that index. Of the sign-in pages only the login
  // page is a full-screen dialog.
  return [
    route('/mine', (nav, _state, r) => <MineRoute nav={nav} router={r} />, { branch: 4 }),
    route(
      '/login',
      (nav, _state, r) => (
        <LoginPage initialMode={LoginMode.code} actions={loginPageActions(nav, r.ref)} />
      ),
      { kind: 'fullscreenDialog' },
    ),
    route.withExtra(
      '/login/bind-mobile',
      routeExtras.bindMobile,
      (nav, args) => {
        // Runs only with arguments the route accepted; an opening without them lands on the login
        // page.
        return (
          <BindMobilePage
            kind={args.kind}
            actions={{
              sendCode: (phone) => requestSmsCode(smsContext(nav), auth(), phone, SmsPurpose.login),
              // The ticket stays in the route's arguments; the page supplies just the phone number
              // and the code.
              bind: (phone, code) => auth().bindMobile(args.bindTicket, phone, code),
              // Giving up passes no value to the opener, whereas `done` answers whether the user
              // is now signed in.
              close: () => popOrGoHome(nav),
              done: (signedIn) => popWithResult(nav, signedIn),
            }}
          />
        );
      },
    ),
    route('/login/forgot-password', (nav, state) => (
      <ForgotPasswordPage
        phone={state.query.get('phone') ?? ''}
        actions={{
          // Merely leaves the page; the flow's own closing goes through `flowPage`, which can
          // carry a value to the login page.
          close: () => popOrGoHome(nav),
          sendCode: (phone) => requestSmsCode(smsContext(nav), auth(), phone, SmsPurpose.resetPassword),
          // The mobile and code travel as a `ResetPasswordArgs` object, not in the location, so
          // the code does not show up in the path.
          next: (mobile, code) =>
            openResetPasswordPage(() => pushTarget(nav, resetPasswordTarget(new ResetPasswordArgs(mobile, code))), flowPage(nav)),
        }}
      />
    )),
    route.withExtra(
      '/login/reset-password',
      routeExtras.resetPassword,
      (nav, args) => {
        // The page shows the mobile and returns only the new password; `args` adds the mobile and
        // code when it is submitted.
        return (
          <ResetPasswordPage
            mobile={args.mobile}
            close={() => popOrGoHome(nav)}
            submit={(newPassword) => submitNewPassword(auth(), args, newPassword, flowPage(nav))}
          />
        );
      },
    ),
    route('/my/visits', (nav) => <MyVisitsPage actions={listActions(nav, 'my_visits')} />),
    ...myListRouteTable.map(({ path, title, emptyText }) =>
      route(path, (nav) => <MyFavoritesPage title={title} emptyText={emptyText} actions={listActions(nav, 'my_favorites')} />),
    ),
    route('/my/inquiries', (nav) => <MyInquiriesPage actions={listActions(nav, 'my_inquiries')} />),
  ];
};
