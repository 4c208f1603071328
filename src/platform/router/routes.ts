import { compilePattern, parseLocation } from './location';

/** How a page enters and leaves, and whether the page below stays painted. */
export type PageKind =
  | 'plain'
  | 'cupertino'
  | 'fullscreenDialog'
  | 'slideIn'
  | 'photoFade'
  | 'detailFade'
  | 'dialog';

/** What a route's redirect and builder read from a matched location. */
export interface RouteState {
  readonly location: string;
  readonly path: string;
  readonly params: Readonly<Record<string, string>>;
  readonly query: ReadonlyMap<string, string>;
  readonly extra: unknown;
  /** Unique per shown page; a re-shown page gets a new key. */
  readonly pageKey: string;
}

export interface RouteDef<V = unknown> {
  readonly path: string;
  readonly kind: PageKind;
  /** Set for the tab routes: the shell branch that shows them. */
  readonly branch?: number;
  /** Another location to show instead; `below` holds the pages the new one would stand on, bottom first. */
  readonly redirect?: (state: RouteState, below: readonly RouteState[]) => string | null;
  readonly build: (state: RouteState) => V;
}

/** Why a location shows no page of its own; the app words it. */
export type NavErrorKind = 'unknownLocation' | 'redirectLoop';

export type Resolved = { route: RouteDef; state: RouteState } | { error: NavErrorKind; state: RouteState };

export interface NavigatorOptions {
  readonly routes: readonly RouteDef[];
  readonly redirect?: (state: RouteState) => string | null;
  readonly redirectLimit?: number;
}

export interface RouteTable {
  /** Runs the redirects and matches a route; the state carries the given page key. */
  resolve(location: string, extra: unknown, pageKey: string, below?: readonly RouteState[]): Resolved;
  branchRoute(index: number): RouteDef | undefined;
  /** One past the highest branch of the tab routes. */
  readonly branchCount: number;
}

export function createRouteTable(options: NavigatorOptions): RouteTable {
  const routes = options.routes.map((def) => ({ def, pattern: compilePattern(def.path) }));
  const redirectLimit = options.redirectLimit ?? 5;

  const match = (path: string) => {
    for (const r of routes) {
      const params = r.pattern.match(path);
      if (params) return { def: r.def, params };
    }
    return null;
  };

  const stateOf = (location: string, extra: unknown, pageKey: string): RouteState => {
    const parsed = parseLocation(location);
    return { location, path: parsed.path, params: {}, query: parsed.query, extra, pageKey };
  };

  return {
    resolve(location, extra, pageKey, below = []) {
      let target = location;
      for (let redirects = 0; ; redirects++) {
        const probe = stateOf(target, extra, pageKey);
        if (redirects > redirectLimit) return { error: 'redirectLoop', state: probe };
        const global = options.redirect?.(probe) ?? null;
        if (global !== null && global !== target) {
          target = global;
          continue;
        }
        const found = match(probe.path);
        if (!found) return { error: 'unknownLocation', state: probe };
        const state: RouteState = { ...probe, params: found.params };
        const own = found.def.redirect?.(state, below) ?? null;
        if (own !== null && own !== target) {
          target = own;
          continue;
        }
        return { route: found.def, state };
      }
    },
    branchRoute: (index) => options.routes.find((r) => r.branch === index),
    branchCount: Math.max(0, ...options.routes.map((r) => (r.branch ?? -1) + 1)),
  };
}
