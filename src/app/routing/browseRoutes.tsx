/*
 * Builds the routes of the home and find tabs, the search pages and the filter pickers, and turns
 * what each page reports into navigation. The home page is imported directly, while the pages
 * declared here load on demand and are prefetched from the screen that leads to them. Home
 * shortcuts reach the find tab through shared state: they change the find filter first, then
 * switch the tab. A picker gets its starting value as a route extra and hands its pick to
 * popWithResultOrGo, with the find tab as the fallback location.
 */
import { useEffect } from 'react';
import { MyListType, myListPreviewProvider } from '../../features/mylists';
import { findFilterProvider } from '../../features/find';
import type { FindPageActions } from '../../features/find/pages';
import { HomePage, homeLatestProvider, type HomePageActions } from '../../features/home';
import type { SearchResultPageActions } from '../../features/search';
import { sessionProvider } from '../../core/session';
import { useContainer, useWatch, type Container, type Ref } from '../../platform/state';
import { HomeStartupHost } from '../homeStartup/HomeStartupHost';
import { tabSignalsProvider } from '../shell/tabSignals';
import { MyFavoritesPage } from './accountRoutes';
import type { AppRouter } from './appRouter';
import { EquipmentDetailPage, ServicePage } from './detailRoutes';
import { lazyPage } from './lazyPage';
import {
  categoryBrandPickerTarget,
  defaultSearchHint,
  moreFilterTarget,
  paths,
  regionPickerTarget,
  routeExtras,
  searchLocation,
  searchResultLocation,
  servicePath,
  serviceKinds,
} from './locations';
import {
  canRouterPop,
  openEquipmentFromList,
  openEquipmentPage,
  openLoginAction,
  openSearchAction,
  popOrGoHome,
  popWithResultOrGo,
  pushRoute,
  pushTarget,
  type NavContext,
} from './navigation';
import { PrefetchOnShow, prefetchPages, type RouteArea } from './routeKit';

/**
 * Kept as functions so that nothing is fetched until a page is shown or prefetched. Pages of one
 * module share its load, since a repeated import() answers with the same module. The imports of
 * find/pages and search at the top must stay type-only, or those modules would join this one's
 * static graph and the split would be lost.
 */
const findPages = () => import('../../features/find/pages');
const pickerPages = () => import('../../features/pickers/pages');
const searchPages = () => import('../../features/search');

/**
 * lazyPage gets a promise of the component itself, so each loader picks its named export from the
 * module.
 */
export const FindPage = lazyPage(() => findPages().then((m) => m.FindPage));
const MoreFilterPage = lazyPage(() => findPages().then((m) => m.MoreFilterPage));
const CategoryBrandPickerPage = lazyPage(() => pickerPages().then((m) => m.CategoryBrandPickerPage));
/** Also the publish flow's single-county picker. */
export const RegionPickerPage = lazyPage(() => pickerPages().then((m) => m.RegionPickerPage));
export const SearchPage = lazyPage(() => searchPages().then((m) => m.SearchPage));
const SearchResultPage = lazyPage(() => searchPages().then((m) => m.SearchResultPage));

/**
 * The home's entries lead to the detail, find, search and favourites: their pages load once the home's
 * first screen has its list (or its error), so they never compete with it.
 */
function prefetchAfterHomeFirstScreen(container: Container): () => void {
  // Latches at the first settled state. The listener stays subscribed, so a later refresh of the
  // list would otherwise start the prefetch again.
  let started = false;
  // Returns the function that ends the listening, which the calling effect uses as its cleanup.
  // Firing immediately covers a list that had settled before the home mounted: without it, the
  // prefetch would wait for the next change.
  return container.listen(
    homeLatestProvider,
    (state) => {
      // Only the loading flag is tested, so a failed list starts the prefetch just as a loaded one
      // does.
      if (started || state.loading) return;
      started = true;
      // Its tiles open the detail page first of all; its history strip leads to the favourites, its promotions to the service pages.
      prefetchPages([EquipmentDetailPage, FindPage, SearchPage, MyFavoritesPage, ServicePage]);
    },
    { fireImmediately: true },
  );
}

/**
 * These lists live at module level, so PrefetchOnShow gets the same array at every render.
 */
const findEntries = [EquipmentDetailPage, CategoryBrandPickerPage, RegionPickerPage, MoreFilterPage, SearchPage];
/**
 * The two pickers open from the result page, not from the search page itself. Loading them here
 * puts them one step ahead, which is why the result page's own list holds only the detail page.
 */
const searchEntries = [SearchResultPage, CategoryBrandPickerPage, MoreFilterPage];
const searchResultEntries = [EquipmentDetailPage];

/** The home's history strip shows this many of each list. */
const historyStripLength = 10;

/** The home tab's entries; each reads its services at the tap. */
function homePageActions(nav: NavContext, ref: Ref): HomePageActions {
  // Uses go, not push: find is a tab of its own, not a page stacked on the home.
  const find = () => nav.navigator.go(paths.find);
  return {
    onOpenFind: find,
    onViewAllLatest: () => {
      // The filter changes before the tab switch, so find never shows the previous filter first.
      // The tonnage shortcut below keeps the same order.
      ref.read(findFilterProvider.notifier).showDefaultTemporarily();
      find();
    },
    onSearch: (hint) => void nav.navigator.push(searchLocation(hint)),
    // The last argument tells the callers apart: this file passes 'home', 'find' or 'search'.
    onOpenEquipment: (card) => void openEquipmentPage(nav, card, false, 'home'),
    // Promotions from the third on share the third service kind: index 1 takes serviceKinds[1],
    // while indexes 2 and 5 both take serviceKinds[2]. There is no lower clamp, so the index must
    // not be negative.
    onOpenServicePromo: (promo) => void pushRoute(nav, servicePath(serviceKinds[Math.min(promo.index, 2)])),
    onPickTonnage: (bucket) => {
      ref.read(findFilterProvider.notifier).applyTonnageBucket(bucket);
      find();
    },
    onLogin: () => openLoginAction(nav),
    // The session is read at the tap, so a sign-in or sign-out since the last render decides
    // between the login page and the follows.
    onOpenFollows: () => void pushRoute(nav, ref.read(sessionProvider) === null ? paths.login : paths.myFollows),
    onOpenHistoryItem: (item, source) => openEquipmentFromList(nav, item, source),
  };
}

function HomeRoute({ nav, router: r }: { nav: NavContext; router: AppRouter }) {
  const signedIn = useWatch(sessionProvider) !== null;
  // Each preview reaches the page in one of four forms: undefined when signed out, null while
  // there is neither a value nor an error, an empty list when it failed without a value, otherwise
  // the value. A state with both a value and an error shows the value.
  const visits = useWatch(myListPreviewProvider({ type: MyListType.visit, limit: historyStripLength }));
  const inquiries = useWatch(myListPreviewProvider({ type: MyListType.inquiry, limit: historyStripLength }));
  const container = useContainer();
  // Tied to the container, so a re-render caused by the watched lists doesn't subscribe again;
  // leaving the home ends the listening.
  useEffect(() => prefetchAfterHomeFirstScreen(container), [container]);
  return (
    <HomeStartupHost>
      <HomePage
        visits={signedIn ? (visits.value ?? (visits.hasError ? [] : null)) : undefined}
        inquiries={signedIn ? (inquiries.value ?? (inquiries.hasError ? [] : null)) : undefined}
        actions={homePageActions(nav, r.ref)}
        scrollToTopSignal={r.ref.read(tabSignalsProvider).homeRetapCounter}
      />
    </HomeStartupHost>
  );
}

/**
 * The picker callbacks return what pushTarget gives, so the page can take the pick from it;
 * opening an equipment has no result to hand back and is dropped with void.
 */
function findPageActions(nav: NavContext): FindPageActions {
  return {
    onSearch: () => openSearchAction(nav),
    onPickCategoryBrand: (pick) => pushTarget(nav, categoryBrandPickerTarget(pick)),
    onPickRegions: (regions) => pushTarget(nav, regionPickerTarget(regions)),
    onMoreFilter: (categoryId, more) => pushTarget(nav, moreFilterTarget(categoryId, more)),
    onOpenEquipment: (card) => void openEquipmentPage(nav, card, false, 'find'),
  };
}

/** Back and the keyword box both return to the search page (a fresh one when nothing is below). */
function searchResultPageActions(nav: NavContext): SearchResultPageActions {
  // Whether something lies below is asked at the tap, not when the actions are built, because the
  // stack can change in between.
  const back = () => (canRouterPop(nav) ? nav.navigator.pop() : nav.navigator.go(searchLocation(defaultSearchHint)));
  return {
    onBack: back,
    onEditKeyword: back,
    onOpenEquipment: (card) => void openEquipmentPage(nav, card, false, 'search'),
    onPickCategoryBrand: (current) => pushTarget(nav, categoryBrandPickerTarget(current)),
    onMoreFilter: (categoryId, current) => pushTarget(nav, moreFilterTarget(categoryId, current)),
  };
}

/** The home and find tabs, the search pages and the find filter's pickers. */
export const browseRoutes: RouteArea = (route) => [
  route('/home', (nav, _state, r) => <HomeRoute nav={nav} router={r} />, { branch: 0 }),
  route(
    '/find',
    (nav) => (
      <>
        <FindPage hint={defaultSearchHint} actions={findPageActions(nav)} />
        <PrefetchOnShow pages={findEntries} />
      </>
    ),
    { branch: 1 },
  ),
  route.withExtra(
    '/category-brand-picker',
    routeExtras.categoryBrandPicker,
    (nav, pick) => <CategoryBrandPickerPage initialPick={pick} onPick={(picked) => popWithResultOrGo(nav, picked, paths.find)} onBack={() => popOrGoHome(nav)} />,
    { kind: 'cupertino' },
  ),
  route.withExtra(
    '/more-filter',
    routeExtras.moreFilter,
    (nav, args) => (
      <MoreFilterPage
        categoryId={args.categoryId}
        initial={args.moreFilter}
        onConfirm={(more) => popWithResultOrGo(nav, more, paths.find)}
        onClose={() => popOrGoHome(nav)}
      />
    ),
    { kind: 'slideIn' },
  ),
  route.withExtra(
    '/region-picker',
    routeExtras.regionPicker,
    (nav, picks) => (
      <RegionPickerPage
        initialPicks={[...picks]}
        singleCountyMode={false}
        onConfirm={(picks) => popWithResultOrGo(nav, picks, paths.find)}
        onClose={() => popOrGoHome(nav)}
      />
    ),
    { kind: 'slideIn' },
  ),
  route('/search', (nav, state) => (
    <>
      <SearchPage
        hint={state.query.get('hint') ?? defaultSearchHint}
        onBack={() => popOrGoHome(nav)}
        onSubmit={(keyword) => void pushRoute(nav, searchResultLocation(keyword))}
      />
      <PrefetchOnShow pages={searchEntries} />
    </>
  )),
  route('/search/result', (nav, state) => (
    <>
      <SearchResultPage keyword={state.query.get('keyword') ?? ''} actions={searchResultPageActions(nav)} />
      <PrefetchOnShow pages={searchResultEntries} />
    </>
  )),
];
