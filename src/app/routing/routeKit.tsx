import { useCallback, useEffect, useRef, type ReactNode } from 'react';
import type { RouteDef, RouteState } from '../../platform/router';
import { addIdleCallback } from '../../platform/frame';
import type { AppRouter } from './appRouter';
import type { NavContext } from './navigation';
import { readExtra, type OptionalExtra, type RequiredExtra } from './routeExtras';
import { usePageNav } from './usePageNav';

/** Builds a page from its navigation context, the matched location and the router. */
export type RouteBuild = (nav: NavContext, state: RouteState, router: AppRouter) => ReactNode;

export type RouteOptions = Omit<RouteDef, 'path' | 'build' | 'kind'> & { kind?: RouteDef['kind'] };


/** Builds a page from its checked extra. */
export type RouteBuildWithExtra<T> = (nav: NavContext, extra: T, state: RouteState, router: AppRouter) => ReactNode;

/** Declares one route of an area. */
export interface DefineRoute {
  (path: string, build: RouteBuild, options?: RouteOptions): RouteDef<ReactNode>;
  /**
   * A route whose page takes an extra, checked once: a location without it is
   * redirected (a required extra) or its page gets the fallback (an optional one).
   */
  withExtra<T>(path: string, extra: RequiredExtra<T> | OptionalExtra<T>, build: RouteBuildWithExtra<T>, options?: RouteOptions): RouteDef<ReactNode>;
}

/** The shape of every area's route file: its routes, from the one route declarer. */
export type RouteArea = (route: DefineRoute, router: () => AppRouter) => RouteDef<ReactNode>[];

function RouteView({ build, state, router }: { build: RouteBuild; state: RouteState; router: () => AppRouter }) {
  const nav = usePageNav();
  return <>{build(nav, state, router())}</>;
}

/** The areas' routes in order, each builder given the page's navigation context and the router. */
export function joinRouteAreas(router: () => AppRouter, areas: readonly RouteArea[]): RouteDef<ReactNode>[] {
  const plain = (path: string, build: RouteBuild, options: RouteOptions = {}): RouteDef<ReactNode> => ({
    path,
    kind: options.kind ?? 'plain',
    branch: options.branch,
    redirect: options.redirect,
    build: (state) => <RouteView build={build} state={state} router={router} />,
  });
  const withExtra = <T,>(path: string, extra: RequiredExtra<T> | OptionalExtra<T>, build: RouteBuildWithExtra<T>, options: RouteOptions = {}) => {
    if ('fallback' in extra) return plain(path, (nav, state, r) => build(nav, readExtra(state.extra, extra), state, r), options);
    const { is, otherwise } = extra;
    return plain(path, (nav, state, r) => (is(state.extra) ? build(nav, state.extra, state, r) : null), {
      ...options,
      redirect: (state, below) => (is(state.extra) ? (options.redirect?.(state, below) ?? null) : otherwise),
    });
  };
  const route: DefineRoute = Object.assign(plain, { withExtra });
  return areas.flatMap((area) => area(route, router));
}

export type Prefetchable = { prefetch(): Promise<unknown> };

/** Loads the pages one after another, once this frame is painted and the page is idle. */
export function prefetchPages(pages: readonly Prefetchable[]): void {
  addIdleCallback(() => {
    void pages.reduce<Promise<unknown>>((previous, page) => previous.then(() => page.prefetch()), Promise.resolve());
  });
}

/** Placed beside a page: once it shows, loads the pages its entries lead to. */
export function PrefetchOnShow({ pages }: { pages: readonly Prefetchable[] }) {
  useEffect(() => prefetchPages(pages), [pages]);
  return null;
}

/** Whether the calling view is still mounted, for actions that finish after a dialog or a request. */
export function useMountedCheck(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
