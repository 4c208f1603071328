import type { ReactNode } from 'react';
import type { RouteDef, RouteState } from '../../platform/router';
import { ModelPickerPage, pickedModelFromExtra, RegionPickerPage, regionPicksFromExtra } from '../../features/basedata';
import { HomePage } from '../../features/home';
import { WebPage } from '../../shared/web';
import { HomeStartupHost } from '../home/HomeStartupHost';
import { TabPlaceholderPage } from '../shell/TabPlaceholderPage';
import { onGuideFinished, onStartStepResolved } from '../startup/gateCallbacks';
import { GuidePage } from '../startup/GuidePage';
import { StartGatePage } from '../startup/StartGatePage';
import type { AppRouter } from './appRouter';
import { equipmentPath, searchLocation, servicePath, serviceKinds, webPageLocation } from './locations';
import {
  openEquipmentFromList,
  openLoginAction,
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
    route(router, '/home', (nav, _state, r) => (
      <HomeStartupHost>
        <HomePage
          onOpenFind={() => nav.navigator.go('/find')}
          onViewAllLatest={() => nav.navigator.go('/find')}
          onSearch={(hint) => void nav.navigator.push(searchLocation(hint))}
          onOpenEquipment={(card) => {
            const args: EquipmentRouteArgs = { card, sold: false, source: 'home' };
            void pushRoute(nav, equipmentPath(card.id), args);
          }}
          onOpenServicePromo={(promo) => void pushRoute(nav, servicePath(serviceKinds[Math.min(promo.index, 2)]))}
          onPickTonnage={() => nav.navigator.go('/find')}
          onLogin={() => openLoginAction(nav)}
          onOpenFollows={() => void pushRoute(nav, '/login')}
          onOpenHistoryItem={(item, source) => openEquipmentFromList(nav, item, source)}
          scrollToTopSignal={r.homeRetapCounter}
        />
      </HomeStartupHost>
    ), { branch: 0 }),
    ...tabLocations.slice(1).map((path, i) =>
      route(router, path, () => <TabPlaceholderPage title={tabLabels[i + 1]} />, { branch: i + 1 }),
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
    route(router, '/web', (nav, state) => (
      <WebPage url={state.query.get('url') ?? ''} title={state.query.get('title') ?? ''} onClose={() => popOrGoHome(nav)} />
    )),
  ];
}
