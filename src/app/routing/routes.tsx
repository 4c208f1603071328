import type { ReactNode } from 'react';
import type { RouteDef, RouteState } from '../../platform/router';
import { WebPage } from '../../shared/web';
import { TabPlaceholderPage } from '../shell/TabPlaceholderPage';
import { onGuideFinished, onStartStepResolved } from '../startup/gateCallbacks';
import { GuidePage } from '../startup/GuidePage';
import { StartGatePage } from '../startup/StartGatePage';
import type { AppRouter } from './appRouter';
import { webPageLocation } from './locations';
import { popOrGoHome, type NavContext } from './navigation';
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
    ...tabLocations.map((path, branch) =>
      route(router, path, () => <TabPlaceholderPage title={tabLabels[branch]} />, { branch }),
    ),
    route(router, '/web', (nav, state) => (
      <WebPage url={state.query.get('url') ?? ''} title={state.query.get('title') ?? ''} onClose={() => popOrGoHome(nav)} />
    )),
  ];
}
