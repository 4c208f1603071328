import type { ReactNode } from 'react';
import type { RouteDef, RouteState } from '../../platform/router';
import {
  categoryBrandPickFromExtra,
  CategoryBrandPickerPage,
  ModelPickerPage,
  pickedModelFromExtra,
  RegionPickerPage,
  regionPicksFromExtra,
  type CategoryBrandPick,
  type RegionPick,
} from '../../features/pickers';
import {
  FindPage,
  findFilterProvider,
  MoreFilterPage,
  MoreFilterRouteArgs,
  moreFilterRouteArgsFromExtra,
  type MoreFilter,
} from '../../features/find';
import { HomePage } from '../../features/home';
import type { EquipmentVideo } from '../../core/readers';
import { sessionProvider } from '../../core/session';
import { useWatch } from '../../platform/state';
import { SearchPage, SearchResultPage } from '../../features/search';
import { isEquipmentVideo, isPhotoViewerArgs, PhotoViewerPage, VideoPlayerPage, type PhotoViewerArgs } from '../../shared/viewers';
import { WebPage } from '../../shared/web';
import { HomeStartupHost } from '../homeStartup/HomeStartupHost';
import { TabPlaceholderPage } from '../shell/TabPlaceholderPage';
import { onGuideFinished, onStartStepResolved } from '../startup/gateCallbacks';
import { GuidePage } from '../startup/GuidePage';
import { StartGatePage } from '../startup/StartGatePage';
import type { AppRouter } from './appRouter';
import {
  defaultSearchHint,
  equipmentPath,
  searchLocation,
  searchResultLocation,
  servicePath,
  serviceKinds,
  webPageLocation,
} from './locations';
import {
  canRouterPop,
  openEquipmentFromList,
  openLoginAction,
  openSearchAction,
  popOrGoHome,
  popWithResultOrGo,
  pushRoute,
  type EquipmentRouteArgs,
  type NavContext,
} from './navigation';
import { usePageNav } from './usePageNav';

type Builder = (nav: NavContext, state: RouteState, router: AppRouter) => ReactNode;

function RouteView({ build, state, router }: { build: Builder; state: RouteState; router: () => AppRouter }) {
  const nav = usePageNav();
  return <>{build(nav, state, router())}</>;
}

/** A route whose builder gets the page's navigation context and the router. */
function route(
  router: () => AppRouter,
  path: string,
  build: Builder,
  options: Omit<RouteDef, 'path' | 'build' | 'kind'> & { kind?: RouteDef['kind'] } = {},
): RouteDef<ReactNode> {
  return {
    path,
    kind: options.kind ?? 'plain',
    branch: options.branch,
    redirect: options.redirect,
    build: (state) => <RouteView build={build} state={state} router={router} />,
  };
}

function HomeRoute({ nav, router: r }: { nav: NavContext; router: AppRouter }) {
  const signedIn = useWatch(sessionProvider) !== null;
  return (
    <HomeStartupHost>
      <HomePage
        onOpenFind={() => nav.navigator.go('/find')}
        onViewAllLatest={() => {
          r.ref.read(findFilterProvider.notifier).showDefaultTemporarily();
          nav.navigator.go('/find');
        }}
        onSearch={(hint) => void nav.navigator.push(searchLocation(hint))}
        onOpenEquipment={(card) => {
          const args: EquipmentRouteArgs = { card, sold: false, source: 'home' };
          void pushRoute(nav, equipmentPath(card.id), args);
        }}
        onOpenServicePromo={(promo) => void pushRoute(nav, servicePath(serviceKinds[Math.min(promo.index, 2)]))}
        onPickTonnage={(bucket) => {
          r.ref.read(findFilterProvider.notifier).applyTonnageBucket(bucket);
          nav.navigator.go('/find');
        }}
        onLogin={() => openLoginAction(nav)}
        onOpenFollows={() => void pushRoute(nav, r.ref.read(sessionProvider) === null ? '/login' : '/my/follows')}
        // The signed-in lists arrive with the user's list service; until then they are empty.
        visits={signedIn ? [] : undefined}
        inquiries={signedIn ? [] : undefined}
        onOpenHistoryItem={(item, source) => openEquipmentFromList(nav, item, source)}
        scrollToTopSignal={r.homeRetapCounter}
      />
    </HomeStartupHost>
  );
}

export const tabLocations = ['/home', '/find', '/sell', '/messages', '/mine'] as const;
export const tabLabels = ['首页', '找车', '卖车', '消息', '我的'] as const;

export function appRoutes(router: () => AppRouter): readonly RouteDef[] {
  return [
    route(router, '/', (nav, _state, r) => (
      <StartGatePage
        openLink={(url, title) => void nav.navigator.push(webPageLocation(title, url))}
        onResolved={(step) => void onStartStepResolved(r, nav, step)}
      />
    )),
    route(router, '/guide', (nav, _state, r) => <GuidePage onFinish={() => void onGuideFinished(r, nav)} />),
    route(router, '/home', (nav, _state, r) => <HomeRoute nav={nav} router={r} />, { branch: 0 }),
    route(
      router,
      '/find',
      (nav) => (
        <FindPage
          hint={defaultSearchHint}
          onSearch={() => openSearchAction(nav)}
          onPickCategoryBrand={(pick) => pushRoute<CategoryBrandPick>(nav, '/category-brand-picker', pick)}
          onPickRegions={(regions) => pushRoute<RegionPick[]>(nav, '/region-picker', [...regions])}
          onMoreFilter={(categoryId, more) =>
            pushRoute<MoreFilter>(nav, '/more-filter', new MoreFilterRouteArgs(categoryId, more))
          }
          onOpenEquipment={(card) => {
            const args: EquipmentRouteArgs = { card, sold: false, source: 'find' };
            void pushRoute(nav, equipmentPath(card.id), args);
          }}
        />
      ),
      { branch: 1 },
    ),
    ...tabLocations.slice(2).map((path, i) =>
      route(router, path, () => <TabPlaceholderPage title={tabLabels[i + 2]} />, { branch: i + 2 }),
    ),
    route(
      router,
      '/category-brand-picker',
      (nav, state) => (
        <CategoryBrandPickerPage
          initialPick={categoryBrandPickFromExtra(state.extra)}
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
      <SearchPage
        hint={state.query.get('hint') ?? defaultSearchHint}
        onBack={() => popOrGoHome(nav)}
        onSubmit={(keyword) => void pushRoute(nav, searchResultLocation(keyword))}
      />
    )),
    route(router, '/search/result', (nav, state) => {
      const back = () => (canRouterPop(nav) ? nav.navigator.pop() : nav.navigator.go(searchLocation(defaultSearchHint)));
      return (
        <SearchResultPage
          keyword={state.query.get('keyword') ?? ''}
          onBack={back}
          onEditKeyword={back}
          onOpenEquipment={(card) => {
            const args: EquipmentRouteArgs = { card, sold: false, source: 'search' };
            void pushRoute(nav, equipmentPath(card.id), args);
          }}
          onPickCategoryBrand={(current) => pushRoute<CategoryBrandPick>(nav, '/category-brand-picker', current)}
          onMoreFilter={(categoryId, current) =>
            pushRoute<MoreFilter>(nav, '/more-filter', new MoreFilterRouteArgs(categoryId, current))
          }
        />
      );
    }),
    route(
      router,
      '/photo-viewer',
      (nav, state) => {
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
    route(router, '/web', (nav, state) => (
      <WebPage url={state.query.get('url') ?? ''} title={state.query.get('title') ?? ''} onClose={() => popOrGoHome(nav)} />
    )),
  ];
}
