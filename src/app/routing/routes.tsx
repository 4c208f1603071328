import type { ReactNode } from 'react';
import type { RouteDef, RouteState } from '../../platform/router';
import { TabPlaceholderPage } from '../shell/TabPlaceholderPage';
import type { AppRouter } from './appRouter';
import type { NavContext } from './navigation';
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
    ...tabLocations.map((path, branch) =>
      route(router, path, () => <TabPlaceholderPage title={tabLabels[branch]} />, { branch }),
    ),
  ];
}
