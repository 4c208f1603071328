import { ValueNotifier } from '../../platform/events';
import { Navigator, type RouteDef, type RouteState } from '../../platform/router';
import { provider, type Ref } from '../../platform/state';
import { appExitServiceProvider, type AppExitService } from '../shell/appExitService';
import { startupProvider } from '../startup/startupState';
import { appRoutes } from './routes';

export interface AppRouter {
  readonly navigator: Navigator;
  /** Bumped when the home tab is tapped while shown: the home list scrolls to the top. */
  readonly homeRetapCounter: ValueNotifier<number>;
  /** Bumped by the sell tab's view-all-devices action: the mine tab opens its devices. */
  readonly mineDevicesRequestCounter: ValueNotifier<number>;
  readonly exitService: AppExitService;
  /** The router's provider reference: callbacks read services through it. */
  readonly ref: Ref;
}

/** Every location but "/" and "/web" waits for the privacy agreement. */
export function startGateRedirectFor(path: string, privacyAgreed: boolean): string | null {
  if (privacyAgreed) return null;
  return path === '/' || path === '/web' ? null : '/';
}

export function buildAppRouter(ref: Ref, routes: (router: () => AppRouter) => readonly RouteDef[] = appRoutes): AppRouter {
  // Route builders reach the router lazily: it exists once the navigator does.
  const holder: { router?: AppRouter } = {};
  const navigator = new Navigator({
    routes: routes(() => holder.router!),
    redirectLimit: 5,
    redirect: (state: RouteState) => startGateRedirectFor(state.path, ref.read(startupProvider).privacyAgreed),
  });
  const router: AppRouter = {
    navigator,
    homeRetapCounter: new ValueNotifier(0),
    mineDevicesRequestCounter: new ValueNotifier(0),
    exitService: ref.read(appExitServiceProvider),
    ref,
  };
  holder.router = router;
  ref.onDispose(() => {
    router.homeRetapCounter.dispose();
    router.mineDevicesRequestCounter.dispose();
  });
  return router;
}

export const appRouterProvider = provider((ref) => buildAppRouter(ref), { name: 'appRouterProvider' });
