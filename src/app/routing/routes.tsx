/*
 * Builds the table of routes that the app's navigator works from, joining the routes declared here
 * with those of the sell, edit, publish and settings areas. When a page is shown, `RouteView` gets
 * its navigation context and calls the route's builder, which turns page events into navigation
 * and provider calls. Pages that ask for something push another route and await the value it pops
 * with. Input comes from the path, the query or an untyped extra, which a redirect checks or a
 * reader function converts. Most page code is imported lazily, and pages likely to be opened next
 * are loaded ahead while the app is idle.
 */
import { useEffect, type ComponentProps, type ReactNode } from 'react';
import type { RouteDef, RouteState } from '../../platform/router';
import { pickedModelFromExtra, regionPicksFromExtra, type CategoryBrandPick, type RegionPick } from '../../features/pickers';
import { findFilterProvider, MoreFilterRouteArgs, moreFilterRouteArgsFromExtra, type MoreFilter } from '../../features/find';
import { MyListType, myListCountsProvider, myListPreviewProvider } from '../../features/account';
import { mineProfileSummaryProvider } from '../../features/mine';
import { myEquipmentsProvider, type MyEquipmentItem } from '../../features/sell';
import { HomePage, homeLatestProvider } from '../../features/home';
import {
  authServiceProvider,
  BindMobileArgs,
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
import { hotlineDisplayText, phoneDialerProvider } from '../../core/device/phoneDialer';
import { modelParamsRouteArgsFromExtra } from '../../features/detail';
import { ReportTarget, reportServiceProvider } from '../../features/report';
import { isServiceKind, type ServiceKind } from '../../features/services';
import type { EquipmentVideo, MyListItem } from '../../core/readers';
import { sessionProvider } from '../../core/session';
import { addIdleCallback } from '../../platform/frame';
import { useContainer, useWatch, type Container } from '../../platform/state';
// The viewers' index brings their pages: the route table takes its checks from their own files.
import { isEquipmentVideo } from '../../shared/viewers/equipmentVideoExtra';
import { isPhotoViewerArgs, type PhotoViewerArgs } from '../../shared/viewers/photoViewerArgs';
import { HomeStartupHost } from '../homeStartup/HomeStartupHost';
import { onGuideFinished, onStartStepResolved } from '../startup/gateCallbacks';
import { GuidePage } from '../startup/GuidePage';
import { StartGatePage } from '../startup/StartGatePage';
import { startupProvider } from '../startup/startupState';
import type { AppRouter } from './appRouter';
import {
  chatLocation,
  defaultSearchHint,
  editEquipmentPath,
  forgotPasswordLocation,
  searchLocation,
  searchResultLocation,
  servicePath,
  serviceKinds,
  webPageLocation,
} from './locations';
import {
  canRouterPop,
  isPageShown,
  openEquipmentFromList,
  openEquipmentPage,
  openLoginAction,
  openMyEquipment,
  openPublish,
  openSearchAction,
  popOrGoHome,
  popWithResult,
  popWithResultOrGo,
  pushRoute,
  type NavContext,
} from './navigation';
import { buildChatRoute } from './chatRoute';
import { EquipmentDetailPage, EquipmentDetailRoute } from './detailRoute';
import { editRoutes } from './editRoutes';
import { lazyPage } from './lazyPage';
import { publishRoutes } from './publishRoutes';
import { sellRoutes } from './sellRoutes';
import { settingsRoutes } from './settingsRoutes';
import { settingsPageRoutes } from './settingsPageRoutes';
import { usePageNav } from './usePageNav';

// Every page but the start gate, the guide, the shell and the home tab loads on demand.
const findPages = () => import('../../features/find/pages');
/**
 * Pages of one feature share its import function: a dynamic import of a module that is already
 * loaded gives the same module again, so the second page taken from it costs no further download.
 */
const pickerPages = () => import('../../features/pickers/pages');
const searchPages = () => import('../../features/search');
const accountPages = () => import('../../features/account/pages');
/**
 * The type of the lazily loaded module, for typing calls into it without a static import that
 * would pull the pages into this chunk.
 */
type AccountPages = Awaited<ReturnType<typeof accountPages>>;
const minePages = () => import('../../features/mine/pages');
const sellPages = () => import('../../features/sell/pages');
const imPages = () => import('../../features/im/pages');

const FindPage = lazyPage(() => findPages().then((m) => m.FindPage));
const MoreFilterPage = lazyPage(() => findPages().then((m) => m.MoreFilterPage));
/**
 * Takes the raw extra in place of `initialPick`, because the function that reads it arrives with
 * the page's own chunk. The other pickers have readers that are imported above, so their routes
 * convert the extra themselves.
 */
const CategoryBrandPickerPage = lazyPage(() =>
  pickerPages().then(({ CategoryBrandPickerPage: Page, categoryBrandPickFromExtra }) => {
    type Props = Omit<ComponentProps<typeof Page>, 'initialPick'> & { extra: unknown };
    // `Props` leaves out `initialPick`, so by its type the spread after it cannot replace the
    // value read from the extra.
    return ({ extra, ...props }: Props) => <Page initialPick={categoryBrandPickFromExtra(extra)} {...props} />;
  }),
);
const RegionPickerPage = lazyPage(() => pickerPages().then((m) => m.RegionPickerPage));
const ModelPickerPage = lazyPage(() => pickerPages().then((m) => m.ModelPickerPage));
const SearchPage = lazyPage(() => searchPages().then((m) => m.SearchPage));
const SearchResultPage = lazyPage(() => searchPages().then((m) => m.SearchResultPage));
const PhotoViewerPage = lazyPage(() => import('../../shared/viewers/PhotoViewerPage').then((m) => m.PhotoViewerPage));
const VideoPlayerPage = lazyPage(() => import('../../shared/viewers/VideoPlayerPage').then((m) => m.VideoPlayerPage));
const LoginPage = lazyPage(() => accountPages().then((m) => m.LoginPage));
const BindMobilePage = lazyPage(() => accountPages().then((m) => m.BindMobilePage));
const ForgotPasswordPage = lazyPage(() => accountPages().then((m) => m.ForgotPasswordPage));
const ResetPasswordPage = lazyPage(() => accountPages().then((m) => m.ResetPasswordPage));
const MyVisitsPage = lazyPage(() => accountPages().then((m) => m.MyVisitsPage));
const MyFavoritesPage = lazyPage(() => accountPages().then((m) => m.MyFavoritesPage));
const MyInquiriesPage = lazyPage(() => accountPages().then((m) => m.MyInquiriesPage));
const MineTabPage = lazyPage(() => minePages().then((m) => m.MineTabPage));
const MineFavoritesSection = lazyPage(() => minePages().then((m) => m.MineFavoritesSection));
/**
 * Belongs to the sell feature's module, so this section loads separately from the mine tab that
 * shows it.
 */
const MineDevicesSection = lazyPage(() => sellPages().then((m) => m.MineDevicesSection));
const ModelParamsPage = lazyPage(() => import('../../features/detail/pages').then((m) => m.ModelParamsPage));
const ServicePage = lazyPage(() => import('../../features/services/pages').then((m) => m.ServicePage));
const ReportPage = lazyPage(() => import('../../features/report/pages').then((m) => m.ReportPage));
const MessagesPage = lazyPage(() => imPages().then((m) => m.MessagesPage));
const WebPage = lazyPage(() => import('../../shared/web/WebPage').then((m) => m.WebPage));

/**
 * All that prefetching needs from a lazy page: a call whose promise holds back the next page in
 * the list.
 */
type Prefetchable = { prefetch(): Promise<unknown> };

/** Loads the pages one after another, once this frame is painted and the page is idle. */
function prefetchPages(pages: readonly Prefetchable[]): void {
  addIdleCallback(() => {
    // Chains the calls instead of starting them together: for [A, B], B's `prefetch` is not called
    // until A's promise has fulfilled. The order of the array is therefore the order of priority.
    void pages.reduce<Promise<unknown>>((previous, page) => previous.then(() => page.prefetch()), Promise.resolve());
  });
}

/**
 * The home's entries lead to the detail, find, search and favourites: their pages load once the home's
 * first screen has its list (or its error), so they never compete with it.
 */
function prefetchAfterHomeFirstScreen(container: Container): () => void {
  // The listener hears later reloads of the list as well; this flag keeps each of them from
  // starting the prefetch again.
  let started = false;
  // Hands back the listener's remover, which the calling effect uses as its cleanup.
  // `fireImmediately` covers a list that had finished loading before the listener was added.
  return container.listen(
    homeLatestProvider,
    (state) => {
      // Looks at `loading` alone, not at the value, so a list that failed lets the prefetch start
      // just as a loaded one does.
      if (started || state.loading) return;
      started = true;
      // Its tiles open the detail page first of all; its history strip leads to the favourites, its promotions to the service pages.
      prefetchPages([EquipmentDetailPage, FindPage, SearchPage, MyFavoritesPage, ServicePage]);
    },
    { fireImmediately: true },
  );
}

/** Placed beside a page: once it shows, loads the pages its entries lead to. */
function PrefetchOnShow({ pages }: { pages: readonly Prefetchable[] }) {
  // The effect depends on the array's identity: a caller that built its array inline would start a
  // new prefetch on every render.
  useEffect(() => prefetchPages(pages), [pages]);
  return null;
}

/**
 * These lists are module constants so that `PrefetchOnShow` gets the same array on each render.
 * Within a list, the page to have ready first stands first.
 */
const findEntries = [EquipmentDetailPage, CategoryBrandPickerPage, RegionPickerPage, MoreFilterPage, SearchPage];
const searchEntries = [SearchResultPage, CategoryBrandPickerPage, MoreFilterPage];
const searchResultEntries = [EquipmentDetailPage];
const detailEntries = [PhotoViewerPage, VideoPlayerPage, ReportPage];
const gateEntries = [WebPage];

/**
 * Called as a plain function in the middle of `RouteView`'s render. A builder that needs hooks
 * should return a component which calls them, as '/home' does with `HomeRoute`.
 */
type Builder = (nav: NavContext, state: RouteState, router: AppRouter) => ReactNode;

/**
 * A component and not a plain call, because the navigation context comes from a hook and a hook
 * needs a rendering component around it.
 */
function RouteView({ build, state, router }: { build: Builder; state: RouteState; router: () => AppRouter }) {
  const nav = usePageNav();
  // The router is asked for here, at render, and not when the table is made, so the table can be
  // built before the router exists.
  return <>{build(nav, state, router())}</>;
}

/** A route whose builder gets the page's navigation context and the router. */
function route(
  router: () => AppRouter,
  path: string,
  build: Builder,
  options: Omit<RouteDef, 'path' | 'build' | 'kind'> & { kind?: RouteDef['kind'] } = {},
): RouteDef<ReactNode> {
  // Fills in what the options leave out: `kind` becomes 'plain', while `branch` and `redirect`
  // stay undefined. A route without a redirect, such as '/search', thus has no check of its own
  // before it is built.
  return {
    path,
    kind: options.kind ?? 'plain',
    branch: options.branch,
    redirect: options.redirect,
    // Only creates the element. The builder itself runs when React renders it, inside the page's
    // tree, where `usePageNav` can find its page.
    build: (state) => <RouteView build={build} state={state} router={router} />,
  };
}

/** The home's history strip shows this many of each list. */
const historyStripLength = 10;

/**
 * Connects the home page to the providers and to navigation. Tapping the favourites entry reads
 * the session at that moment and leads to '/login' when there is none. A promotion's index is
 * capped at 2 before it picks a service kind: index 1 opens the second kind, and index 4 opens the
 * third, as index 2 does.
 */
function HomeRoute({ nav, router: r }: { nav: NavContext; router: AppRouter }) {
  // Watched, so signing in or out while the home is open switches the history strip at once.
  const signedIn = useWatch(sessionProvider) !== null;
  // Both previews reach the page in one of four forms: undefined when signed out, null while
  // signed in with nothing loaded yet, an empty list when loading failed without a value, else the
  // list. A value that is present wins over an error, so a failed reload that still carries the
  // old rows keeps showing them.
  const visits = useWatch(myListPreviewProvider({ type: MyListType.visit, limit: historyStripLength }));
  const inquiries = useWatch(myListPreviewProvider({ type: MyListType.inquiry, limit: historyStripLength }));
  const container = useContainer();
  // The effect returns the listener's remover, so leaving the home before its list has arrived
  // also drops the pending prefetch.
  useEffect(() => prefetchAfterHomeFirstScreen(container), [container]);
  return (
    <HomeStartupHost>
      <HomePage
        onOpenFind={() => nav.navigator.go('/find')}
        onViewAllLatest={() => {
          // The filter changes before the tab does, so the find page is not first shown with the
          // earlier filter and then switched.
          r.ref.read(findFilterProvider.notifier).showDefaultTemporarily();
          nav.navigator.go('/find');
        }}
        onSearch={(hint) => void nav.navigator.push(searchLocation(hint))}
        onOpenEquipment={(card) => void openEquipmentPage(nav, card, false, 'home')}
        onOpenServicePromo={(promo) => void pushRoute(nav, servicePath(serviceKinds[Math.min(promo.index, 2)]))}
        onPickTonnage={(bucket) => {
          // Goes to the find tab in the same order: first the tonnage filter, then the location.
          r.ref.read(findFilterProvider.notifier).applyTonnageBucket(bucket);
          nav.navigator.go('/find');
        }}
        onLogin={() => openLoginAction(nav)}
        onOpenFollows={() => void pushRoute(nav, r.ref.read(sessionProvider) === null ? '/login' : '/my/follows')}
        visits={signedIn ? (visits.value ?? (visits.hasError ? [] : null)) : undefined}
        inquiries={signedIn ? (inquiries.value ?? (inquiries.hasError ? [] : null)) : undefined}
        onOpenHistoryItem={(item, source) => openEquipmentFromList(nav, item, source)}
        scrollToTopSignal={r.homeRetapCounter}
      />
    </HomeStartupHost>
  );
}

/**
 * Connects the mine tab to its profile summary, list counts and devices. A total stays null until
 * its count has a value, which keeps "not known yet" apart from a real 0. The two sections are
 * passed in as elements, so the tab needs no knowledge of where their rows lead.
 */
function MineRoute({ nav, router: r }: { nav: NavContext; router: AppRouter }) {
  const summary = useWatch(mineProfileSummaryProvider);
  const visits = useWatch(myListCountsProvider(MyListType.visit));
  const inquiries = useWatch(myListCountsProvider(MyListType.inquiry));
  // Reads the notifier when an action runs and does not watch the devices, so a change in that
  // list does not render this route again. `onRefresh` returns the refresh's result to the page,
  // while `onLoadMore` drops its own.
  const devices = () => r.ref.read(myEquipmentsProvider.notifier);
  return (
    <MineTabPage
      summary={summary}
      onLogin={() => openLoginAction(nav)}
      onSettings={() => void pushRoute(nav, '/settings')}
      onContracts={() => void pushRoute(nav, '/contract-query')}
      onSearch={() => openSearchAction(nav)}
      visitTotal={visits.value?.total ?? null}
      inquiryTotal={inquiries.value?.total ?? null}
      onVisits={() => void pushRoute(nav, '/my/visits')}
      onInquiries={() => void pushRoute(nav, '/my/inquiries')}
      favoritesSection={
        <MineFavoritesSection
          onOpen={(row) => openEquipmentFromList(nav, row, 'my_favorites')}
          onViewAll={() => void pushRoute(nav, '/my/favorites')}
        />
      }
      devicesSection={
        <MineDevicesSection
          onOpen={(device: MyEquipmentItem) => openMyEquipment(nav, device, 'mine_devices')}
          onEdit={(device: MyEquipmentItem) => void pushRoute<boolean>(nav, editEquipmentPath(device.id))}
        />
      }
      onRefresh={() => devices().refresh(true)}
      onLoadMoreDevices={() => void devices().loadMore()}
      onPublish={() => openPublish(nav, r.ref)}
      signal={r.mineDevicesRequestCounter}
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
  // Checked against the page that started the sign-in, which the user may have left while the
  // provider's own screen was open.
  isMounted: () => isPageShown(nav),
  // The args travel as the route's extra, and its redirect lets nothing but a `BindMobileArgs`
  // through. The awaited answer is the `signedIn` value that the bind page's `done` pops with.
  openBindMobile: (args) => pushRoute(nav, '/login/bind-mobile', args),
});

/**
 * The sign-in screens and how they hand over to one another. Login opens the forgotten password
 * page with the phone in the query; that page passes the mobile and the code on to the reset page
 * as a `ResetPasswordArgs`. Each step awaits the page it pushed, and `flowPage` lets a step close
 * itself with a value for the one below.
 */
function loginRoutes(router: () => AppRouter): RouteDef[] {
  // Looks the service up on each use, because the router behind `router()` need not exist yet
  // while the table is being built.
  const auth = () => router().ref.read(authServiceProvider);
  return [
    route(
      router,
      '/login',
      (nav, _state, r) => (
        <LoginPage
          initialMode={LoginMode.code}
          onClose={() => popOrGoHome(nav)}
          openWeb={(url, title) => void nav.navigator.push(webPageLocation(title, url))}
          forgotPassword={(phone) =>
            openForgotPasswordPage(() => pushRoute(nav, forgotPasswordLocation(phone)), {
              // `nav` belongs to the login page, so this and `close` speak of the login page and
              // not of the one being opened over it.
              isShown: () => isPageShown(nav),
              close: () => popOrGoHome(nav),
            })
          }
          sendCode={(phone) => requestSmsCode(smsContext(nav), auth(), phone, SmsPurpose.login)}
          loginWithCode={(phone, code) => auth().loginWithSmsCode(phone, code)}
          loginWithPassword={(phone, password) => auth().loginWithPassword(phone, password)}
          // Its own page: a page opened by the sign-in itself (a kept push tap) stays.
          onLoggedIn={() => popWithResult(nav, undefined)}
          isWechatAvailable={() => auth().isWechatAvailable()}
          signInWithWeChat={() => runThirdPartySignIn(thirdPartyContext(nav), () => auth().signInWithWeChat())}
          signInWithApple={
            auth().isAppleSignInAvailable() ? () => runThirdPartySignIn(thirdPartyContext(nav), () => auth().signInWithApple()) : undefined
          }
          callHotline={() => void r.ref.read(phoneDialerProvider).callHotline(() => isPageShown(nav))}
        />
      ),
      { kind: 'fullscreenDialog' },
    ),
    route(
      router,
      '/login/bind-mobile',
      (nav, state) => {
        // The cast rests on this route's redirect: without a `BindMobileArgs` instance the
        // location goes to '/login' instead. A plain object with the same fields fails that check
        // too, since `instanceof` looks at the prototype.
        const args = state.extra as BindMobileArgs;
        return (
          <BindMobilePage
            kind={args.kind}
            sendCode={(phone) => requestSmsCode(smsContext(nav), auth(), phone, SmsPurpose.login)}
            bind={(phone, code) => auth().bindMobile(args.bindTicket, phone, code)}
            close={() => popOrGoHome(nav)}
            done={(signedIn) => popWithResult(nav, signedIn)}
          />
        );
      },
      { redirect: (state) => (state.extra instanceof BindMobileArgs ? null : '/login') },
    ),
    route(router, '/login/forgot-password', (nav, state) => (
      <ForgotPasswordPage
        phone={state.query.get('phone') ?? ''}
        close={() => popOrGoHome(nav)}
        sendCode={(phone) => requestSmsCode(smsContext(nav), auth(), phone, SmsPurpose.resetPassword)}
        next={(mobile, code) =>
          openResetPasswordPage(() => pushRoute(nav, '/login/reset-password', new ResetPasswordArgs(mobile, code)), flowPage(nav))
        }
      />
    )),
    route(
      router,
      '/login/reset-password',
      (nav, state) => {
        // Guarded like the bind page, but the redirect leads to '/login/forgot-password', the step
        // where the mobile and code that make up these args are entered.
        const args = state.extra as ResetPasswordArgs;
        return (
          <ResetPasswordPage
            mobile={args.mobile}
            close={() => popOrGoHome(nav)}
            submit={(newPassword) => submitNewPassword(auth(), args, newPassword, flowPage(nav))}
          />
        );
      },
      { redirect: (state) => (state.extra instanceof ResetPasswordArgs ? null : '/login/forgot-password') },
    ),
  ];
}

/** The two favourites paths (the mine tab opens one, the home tab the other): one page, the same texts. */
export const myListRouteTable = [
  { path: '/my/favorites', title: '我的收藏', emptyText: '还没有收藏的设备' },
  { path: '/my/follows', title: '我的收藏', emptyText: '还没有收藏的设备' },
] as const;

/** The user's visits, favourites and inquiries; each row opens the equipment with its list's source. */
function myListRoutes(router: () => AppRouter): RouteDef[] {
  // The props that the list pages have in common. `source` goes along with each opened row, so the
  // equipment page's opener can tell the lists apart; both favourites paths pass 'my_favorites'.
  const actions = (nav: NavContext, source: string) => ({
    onBack: () => popOrGoHome(nav),
    onLogin: () => openLoginAction(nav),
    onOpen: (item: MyListItem) => openEquipmentFromList(nav, item, source),
  });
  return [
    route(router, '/my/visits', (nav) => <MyVisitsPage {...actions(nav, 'my_visits')} />),
    ...myListRouteTable.map(({ path, title, emptyText }) =>
      route(router, path, (nav) => <MyFavoritesPage title={title} emptyText={emptyText} {...actions(nav, 'my_favorites')} />),
    ),
    route(router, '/my/inquiries', (nav) => <MyInquiriesPage {...actions(nav, 'my_inquiries')} />),
  ];
}

/**
 * The position of a location is its tab's `branch` number: '/home' is 0, '/find' 1, '/messages' 3
 * and '/mine' 4. Moving an entry means changing the branch of its route and the order of
 * `tabLabels` with it.
 */
export const tabLocations = ['/home', '/find', '/sell', '/messages', '/mine'] as const;
/**
 * Matches `tabLocations` index by index: the label at 2 belongs to '/sell'.
 */
export const tabLabels = ['首页', '找车', '卖车', '消息', '我的'] as const;

/**
 * Pickers finish with `popWithResultOrGo`, whose last argument names where to go when there is no
 * opener to take the pick: '/find' for the filter pickers and '/sell' for the publishing ones.
 * '/region-picker' and '/publish/region' show the same page, the latter with `singleCountyMode`
 * on. The `router` getter is passed along and not called here, so the table does not depend on a
 * finished router.
 */
export function appRoutes(router: () => AppRouter): readonly RouteDef[] {
  return [
    route(router, '/', (nav, _state, r) => (
      <>
        <StartGatePage
          openLink={(url, title) => void nav.navigator.push(webPageLocation(title, url))}
          onResolved={(step) => void onStartStepResolved(r, nav, step)}
        />
        {/* The agreement links show only until the user agrees. */}
        {!r.ref.read(startupProvider).privacyAgreed && <PrefetchOnShow pages={gateEntries} />}
      </>
    )),
    route(router, '/guide', (nav, _state, r) => <GuidePage onFinish={() => void onGuideFinished(r, nav)} />),
    route(router, '/home', (nav, _state, r) => <HomeRoute nav={nav} router={r} />, { branch: 0 }),
    route(
      router,
      '/find',
      (nav) => (
        <>
          <FindPage
            hint={defaultSearchHint}
            onSearch={() => openSearchAction(nav)}
            onPickCategoryBrand={(pick) => pushRoute<CategoryBrandPick>(nav, '/category-brand-picker', pick)}
            onPickRegions={(regions) => pushRoute<RegionPick[]>(nav, '/region-picker', [...regions])}
            onMoreFilter={(categoryId, more) =>
              pushRoute<MoreFilter>(nav, '/more-filter', new MoreFilterRouteArgs(categoryId, more))
            }
            onOpenEquipment={(card) => void openEquipmentPage(nav, card, false, 'find')}
          />
          <PrefetchOnShow pages={findEntries} />
        </>
      ),
      { branch: 1 },
    ),
    ...sellRoutes((path, build, options) => route(router, path, build, options)),
    ...editRoutes((path, build) => route(router, path, build)),
    ...publishRoutes((path, build, options) => route(router, path, build, options)),
    route(
      router,
      '/messages',
      (nav) => <MessagesPage onLogin={() => openLoginAction(nav)} onOpenChat={(targetId) => void pushRoute(nav, chatLocation(targetId))} />,
      { branch: 3 },
    ),
    route(router, '/mine', (nav, _state, r) => <MineRoute nav={nav} router={r} />, { branch: 4 }),
    route(
      router,
      '/category-brand-picker',
      (nav, state) => (
        <CategoryBrandPickerPage
          extra={state.extra}
          onPick={(pick) => popWithResultOrGo(nav, pick, '/find')}
          onBack={() => popOrGoHome(nav)}
        />
      ),
      { kind: 'cupertino' },
    ),
    route(
      router,
      '/more-filter',
      (nav, state) => {
        // This route has no redirect, so the reader has to give usable args for whatever extra
        // came, a missing one included; the fields are used below without a check.
        const args = moreFilterRouteArgsFromExtra(state.extra);
        return (
          <MoreFilterPage
            categoryId={args.categoryId}
            initial={args.moreFilter}
            onConfirm={(more) => popWithResultOrGo(nav, more, '/find')}
            onClose={() => popOrGoHome(nav)}
          />
        );
      },
      { kind: 'slideIn' },
    ),
    route(
      router,
      '/region-picker',
      (nav, state) => (
        <RegionPickerPage
          initialPicks={regionPicksFromExtra(state.extra)}
          singleCountyMode={false}
          onConfirm={(picks) => popWithResultOrGo(nav, picks, '/find')}
          onClose={() => popOrGoHome(nav)}
        />
      ),
      { kind: 'slideIn' },
    ),
    route(router, '/publish/model', (nav, state) => (
      <ModelPickerPage
        initial={pickedModelFromExtra(state.extra)}
        onPicked={(pick) => popWithResultOrGo(nav, pick, '/sell')}
        onClose={() => popOrGoHome(nav)}
      />
    )),
    route(
      router,
      '/publish/region',
      (nav, state) => (
        <RegionPickerPage
          initialPicks={regionPicksFromExtra(state.extra)}
          singleCountyMode
          onConfirm={(picks) => popWithResultOrGo(nav, picks, '/sell')}
          onClose={() => popOrGoHome(nav)}
        />
      ),
      { kind: 'slideIn' },
    ),
    route(router, '/search', (nav, state) => (
      <>
        <SearchPage
          hint={state.query.get('hint') ?? defaultSearchHint}
          onBack={() => popOrGoHome(nav)}
          onSubmit={(keyword) => void pushRoute(nav, searchResultLocation(keyword))}
        />
        <PrefetchOnShow pages={searchEntries} />
      </>
    )),
    route(router, '/search/result', (nav, state) => {
      // Serves both the back button and editing the keyword, as the search page is normally the
      // one underneath. When the results were opened by their address there is nothing to pop, so
      // it goes to the search page with the default hint.
      const back = () => (canRouterPop(nav) ? nav.navigator.pop() : nav.navigator.go(searchLocation(defaultSearchHint)));
      return (
        <>
          <SearchResultPage
            keyword={state.query.get('keyword') ?? ''}
            onBack={back}
            onEditKeyword={back}
            onOpenEquipment={(card) => void openEquipmentPage(nav, card, false, 'search')}
            onPickCategoryBrand={(current) => pushRoute<CategoryBrandPick>(nav, '/category-brand-picker', current)}
            onMoreFilter={(categoryId, current) =>
              pushRoute<MoreFilter>(nav, '/more-filter', new MoreFilterRouteArgs(categoryId, current))
            }
          />
          <PrefetchOnShow pages={searchResultEntries} />
        </>
      );
    }),
    route(
      router,
      '/equipments/:id',
      (nav, state) => (
        <>
          <EquipmentDetailRoute nav={nav} state={state} />
          <PrefetchOnShow pages={detailEntries} />
        </>
      ),
      { kind: 'detailFade' },
    ),
    route(
      router,
      '/photo-viewer',
      (nav, state) => {
        // The cast holds because the redirect sends a location whose extra fails
        // `isPhotoViewerArgs` to '/home' before the page is built. The video player below relies
        // on `isEquipmentVideo` in the same way.
        const args = state.extra as PhotoViewerArgs;
        return <PhotoViewerPage photos={args.photos} initialIndex={args.initialIndex} onClose={() => popOrGoHome(nav)} />;
      },
      { kind: 'photoFade', redirect: (state) => (isPhotoViewerArgs(state.extra) ? null : '/home') },
    ),
    route(
      router,
      '/video-player',
      (nav, state) => <VideoPlayerPage video={state.extra as EquipmentVideo} onClose={() => popOrGoHome(nav)} />,
      { redirect: (state) => (isEquipmentVideo(state.extra) ? null : '/home') },
    ),
    route(
      router,
      '/services/:kind',
      (nav, state) => {
        // A path parameter is any text the address holds; the redirect has already turned unknown
        // kinds away to '/home'.
        const kind = state.params.kind as ServiceKind;
        // The key ties the page's state to its kind: moving from one kind to another mounts a new
        // page and does not carry over what the first had loaded.
        return <ServicePage key={`service_${kind}`} kind={kind} onBack={() => popOrGoHome(nav)} />;
      },
      { redirect: (state) => (isServiceKind(state.params.kind) ? null : '/home') },
    ),
    route(router, '/models/:modelId/params', (nav, state) => {
      // Also part of the page's key, so a different model starts with a page of its own.
      const modelId = state.params.modelId ?? '';
      return (
        <ModelParamsPage
          key={`model_params_${modelId}`}
          modelId={modelId}
          args={modelParamsRouteArgsFromExtra(state.extra)}
          onBack={() => popOrGoHome(nav)}
        />
      );
    }),
    route(router, '/report', (nav, state, r) => {
      // The query decides what is reported: '/report?eqId=12' targets the equipment with id '12',
      // while '/report' alone targets the platform with a null id. Both values go to the page and
      // into the submission, so they are derived together here.
      const targetId = state.query.get('eqId') ?? null;
      const target = targetId === null ? ReportTarget.platform : ReportTarget.equipment;
      return (
        <ReportPage
          target={target}
          targetId={targetId}
          title={state.query.get('title') ?? null}
          onSubmit={(reason, content) => r.ref.read(reportServiceProvider).submit(content, reason, target, targetId)}
          onBack={() => popOrGoHome(nav)}
          hotlineText={hotlineDisplayText}
          onCallHotline={() => void r.ref.read(phoneDialerProvider).callHotline(() => isPageShown(nav))}
        />
      );
    }),
    ...loginRoutes(router),
    ...myListRoutes(router),
    ...settingsRoutes((path, build) => route(router, path, build)),
    ...settingsPageRoutes((path, build, options) => route(router, path, build, options), router),
    route(router, '/chat/:targetId', (nav, state, r) => buildChatRoute(nav, state, r.ref)),
    route(router, '/web', (nav, state) => (
      <WebPage url={state.query.get('url') ?? ''} title={state.query.get('title') ?? ''} onClose={() => popOrGoHome(nav)} />
    )),
  ];
}
