import { Navigator, type RouteDef, type RouteState } from '../../platform/router';
import { provider, type Ref } from '../../platform/state';
import { appExitServiceProvider, type AppExitService } from '../shell/appExitService';
import { startupProvider } from '../startup/startupState';

export interface AppRouter {
  readonly navigator: Navigator;
  readonly exitService: AppExitService;
  /** The router's provider reference: callbacks read services through it. */
  readonly ref: Ref;
}

/** Builds the route list once the router exists; the route builders reach it lazily. */
export type AppRouteTable = (router: () => AppRouter) => readonly RouteDef[];

/**
 * The route table the router is built with. The entry sets it, so that whoever
 * needs only the navigator (the shell, push taps, dev probes) loads no page.
 */
export const appRouteTableProvider = provider<AppRouteTable>(
  () => {
    throw new Error('appRouteTableProvider: the route table is set by the app entry');
  },
  { name: 'appRouteTableProvider' },
);

/** Every location but "/" and "/web" waits for the privacy agreement. */
export function startGateRedirectFor(path: string, privacyAgreed: boolean): string | null {
  if (privacyAgreed) return null;
  return path === '/' || path === '/web' ? null : '/';
}

export function buildAppRouter(ref: Ref, routes: AppRouteTable): AppRouter {
  // Route builders reach the router lazily: it exists once the navigator does.
  const holder: { router?: AppRouter } = {};
  const navigator = new Navigator({
    routes: routes(() => holder.router!),
    redirectLimit: 5,
    redirect: (state: RouteState) => startGateRedirectFor(state.path, ref.read(startupProvider).privacyAgreed),
  });
  const router: AppRouter = { navigator, exitService: ref.read(appExitServiceProvider), ref };
  holder.router = router;
  return router;
}

export const appRouterProvider = provider((ref) => buildAppRouter(ref, ref.read(appRouteTableProvider)), { name: 'appRouterProvider' });
