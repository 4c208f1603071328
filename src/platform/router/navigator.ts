import { compilePattern, parseLocation, type CompiledPattern } from './location';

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
  /** Set for the five tab routes: the shell branch that shows them. */
  readonly branch?: number;
  readonly redirect?: (state: RouteState) => string | null;
  readonly build: (state: RouteState) => V;
}

export interface OverlaySpec<V = unknown> {
  readonly render: (close: (value?: unknown) => void) => V;
  /** A tap on the barrier closes without a value. */
  readonly barrierDismissible: boolean;
  /** CSS colour of the barrier, or none for no barrier. */
  readonly barrierColor?: string;
  /** Where the overlay content sits. */
  readonly align?: 'center' | 'bottom' | 'top';
}

interface EntryBase {
  readonly id: number;
  readonly resolve: (value: unknown) => void;
}

export interface PageEntry extends EntryBase {
  readonly type: 'page';
  readonly kind: PageKind;
  readonly route: RouteDef | null;
  readonly state: RouteState;
  /** Set when the location could not be shown (unknown path, redirect loop). */
  readonly error: string | null;
}

export interface OverlayEntry extends EntryBase {
  readonly type: 'overlay';
  readonly kind: 'dialog';
  readonly overlay: OverlaySpec;
}

export interface ShellEntry extends EntryBase {
  readonly type: 'shell';
  readonly currentBranch: number;
  /** Branch pages, created on first visit and kept. */
  readonly branches: readonly (PageEntry | null)[];
}

export type StackEntry = PageEntry | OverlayEntry | ShellEntry;

export interface NavState {
  readonly stack: readonly StackEntry[];
}

export type NavAction = 'go' | 'push' | 'pop' | 'replace' | 'branch';

export interface NavigatorOptions {
  readonly routes: readonly RouteDef[];
  readonly redirect?: (state: RouteState) => string | null;
  readonly redirectLimit?: number;
  readonly branchCount?: number;
}

type Resolved = { route: RouteDef; state: RouteState } | { error: string; state: RouteState };

export const unknownLocationError = '页面不存在';
export const redirectLoopError = '页面跳转次数过多';

/**
 * The page stack over a tab shell. Plain TypeScript: views render the state
 * and call the operations; browser history follows through `onChange`.
 */
export class Navigator {
  private readonly routes: readonly { def: RouteDef; pattern: CompiledPattern }[];
  private readonly globalRedirect: ((state: RouteState) => string | null) | undefined;
  private readonly redirectLimit: number;
  private readonly branchCount: number;
  private nextId = 1;
  private current: NavState = { stack: [] };
  private readonly listeners = new Set<(state: NavState, action: NavAction) => void>();
  private readonly backHandlers = new Map<number, (() => boolean)[]>();

  constructor(options: NavigatorOptions) {
    this.routes = options.routes.map((def) => ({ def, pattern: compilePattern(def.path) }));
    this.globalRedirect = options.redirect;
    this.redirectLimit = options.redirectLimit ?? 5;
    this.branchCount = options.branchCount ?? 5;
  }

  get state(): NavState {
    return this.current;
  }

  subscribe(listener: (state: NavState, action: NavAction) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private publish(stack: StackEntry[], action: NavAction): void {
    this.current = { stack };
    for (const l of [...this.listeners]) l(this.current, action);
  }

  /** The location the top page shows (the shown branch's page for the shell). */
  get location(): string {
    const top = this.topPage();
    return top ? top.state.location : '/';
  }

  private topPage(): PageEntry | null {
    const stack = this.current.stack;
    for (let i = stack.length - 1; i >= 0; i--) {
      const e = stack[i];
      if (e.type === 'page') return e;
      if (e.type === 'shell') return e.branches[e.currentBranch];
    }
    return null;
  }

  private makeState(location: string, extra: unknown, params: Record<string, string> = {}): RouteState {
    const parsed = parseLocation(location);
    return { location, path: parsed.path, params, query: parsed.query, extra, pageKey: `p${this.nextId++}` };
  }

  /** Runs the redirects and matches a route. */
  resolve(location: string, extra?: unknown): Resolved {
    let target = location;
    for (let redirects = 0; ; redirects++) {
      if (redirects > this.redirectLimit) return { error: redirectLoopError, state: this.makeState(target, extra) };
      const probe = this.makeState(target, extra);
      const global = this.globalRedirect?.(probe) ?? null;
      if (global !== null && global !== target) {
        target = global;
        continue;
      }
      const found = this.match(probe.path);
      if (!found) return { error: unknownLocationError, state: probe };
      const state: RouteState = { ...probe, params: found.params };
      const own = found.def.redirect?.(state) ?? null;
      if (own !== null && own !== target) {
        target = own;
        continue;
      }
      return { route: found.def, state };
    }
  }

  private match(path: string): { def: RouteDef; params: Record<string, string> } | null {
    for (const r of this.routes) {
      const params = r.pattern.match(path);
      if (params) return { def: r.def, params };
    }
    return null;
  }

  private pageEntry(resolved: Resolved, resolve: (v: unknown) => void = () => {}): PageEntry {
    const id = this.nextId++;
    if ('error' in resolved) {
      return { type: 'page', id, kind: 'plain', route: null, state: resolved.state, error: resolved.error, resolve };
    }
    return { type: 'page', id, kind: resolved.route.kind, route: resolved.route, state: resolved.state, error: null, resolve };
  }

  private settle(entries: readonly StackEntry[]): void {
    for (const e of entries) {
      this.backHandlers.delete(e.id);
      if (e.type === 'shell') for (const b of e.branches) if (b) this.backHandlers.delete(b.id);
      e.resolve(undefined);
    }
  }

  private withBranch(base: ShellEntry | null, branch: number, resolved: Resolved): ShellEntry {
    const branches = base ? [...base.branches] : new Array<PageEntry | null>(this.branchCount).fill(null);
    branches[branch] ??= this.pageEntry(resolved);
    return {
      type: 'shell',
      id: base?.id ?? this.nextId++,
      resolve: base?.resolve ?? (() => {}),
      currentBranch: branch,
      branches,
    };
  }

  /** Replaces the whole stack with the location (switching the branch for tab locations). */
  go(location: string, extra?: unknown): void {
    const resolved = this.resolve(location, extra);
    const stack = this.current.stack;
    const base = stack[0];
    if (!('error' in resolved) && resolved.route.branch !== undefined) {
      const shellBase = base?.type === 'shell' ? base : null;
      this.settle(stack.slice(shellBase ? 1 : 0));
      this.publish([this.withBranch(shellBase, resolved.route.branch, resolved)], 'go');
      return;
    }
    this.settle(stack);
    this.publish([this.pageEntry(resolved)], 'go');
  }

  /** Pushes a page; completes with the value it pops, or nothing when dismissed. */
  push<T = unknown>(location: string, extra?: unknown): Promise<T | undefined> {
    const resolved = this.resolve(location, extra);
    if (!('error' in resolved) && resolved.route.branch !== undefined) {
      this.go(location, extra);
      return Promise.resolve(undefined);
    }
    return new Promise<T | undefined>((resolve) => {
      const entry = this.pageEntry(resolved, resolve as (v: unknown) => void);
      this.publish([...this.current.stack, entry], 'push');
    });
  }

  /** Shows a dialog or sheet as a route above everything. */
  pushOverlay<T = unknown>(overlay: OverlaySpec): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const entry: OverlayEntry = {
        type: 'overlay',
        kind: 'dialog',
        id: this.nextId++,
        overlay,
        resolve: resolve as (v: unknown) => void,
      };
      this.publish([...this.current.stack, entry], 'push');
    });
  }

  canPop(): boolean {
    return this.current.stack.length > 1;
  }

  /** Pops the top page with a value; false when nothing can be popped. */
  pop(value?: unknown): boolean {
    const stack = this.current.stack;
    if (stack.length <= 1) return false;
    const top = stack[stack.length - 1];
    this.backHandlers.delete(top.id);
    this.publish(stack.slice(0, -1), 'pop');
    top.resolve(value);
    return true;
  }

  /** Removes one entry (a dialog closing itself) wherever it is; false when gone already. */
  remove(id: number, value?: unknown): boolean {
    const stack = this.current.stack;
    const index = stack.findIndex((e) => e.id === id);
    if (index <= 0) return false;
    if (index === stack.length - 1) return this.pop(value);
    const entry = stack[index];
    this.backHandlers.delete(id);
    this.publish([...stack.slice(0, index), ...stack.slice(index + 1)], 'replace');
    entry.resolve(value);
    return true;
  }

  /** Replaces the top page with the location. */
  pushReplacement<T = unknown>(location: string, extra?: unknown): Promise<T | undefined> {
    const stack = this.current.stack;
    if (stack.length <= 1) {
      this.go(location, extra);
      return Promise.resolve(undefined);
    }
    const resolved = this.resolve(location, extra);
    return new Promise<T | undefined>((resolve) => {
      const old = stack[stack.length - 1];
      const entry = this.pageEntry(resolved, resolve as (v: unknown) => void);
      this.publish([...stack.slice(0, -1), entry], 'replace');
      this.settle([old]);
    });
  }

  /** Shows a tab branch with the page it kept; pages pushed above the shell go. */
  switchBranch(index: number): void {
    const stack = this.current.stack;
    const base = stack[0];
    const route = this.routes.find((r) => r.def.branch === index)?.def;
    if (!route) return;
    if (base?.type !== 'shell') {
      this.go(route.path);
      return;
    }
    const resolved = this.resolve(route.path);
    this.settle(stack.slice(1));
    this.publish([this.withBranch(base, index, resolved)], 'branch');
  }

  /** True when the entry is the top page (for tab pages: the shown branch of the top shell). */
  isOnTop(id: number): boolean {
    const stack = this.current.stack;
    const top = stack[stack.length - 1];
    if (!top) return false;
    if (top.id === id) return true;
    return top.type === 'shell' && top.branches[top.currentBranch]?.id === id;
  }

  /** Lets a page intercept back presses while it is shown; the newest handler asks first. */
  addBackHandler(id: number, handler: () => boolean): () => void {
    const list = this.backHandlers.get(id) ?? [];
    list.push(handler);
    this.backHandlers.set(id, list);
    return () => {
      const current = this.backHandlers.get(id);
      if (!current) return;
      const i = current.indexOf(handler);
      if (i >= 0) current.splice(i, 1);
    };
  }

  /**
   * A system back press: the top page's handlers first, then a pop.
   * 'unhandled' means nothing could take it (the platform may leave the app).
   */
  handleBack(): 'handled' | 'popped' | 'unhandled' {
    const stack = this.current.stack;
    const top = stack[stack.length - 1];
    if (!top) return 'unhandled';
    const ids = top.type === 'shell' ? [top.branches[top.currentBranch]?.id, top.id] : [top.id];
    for (const id of ids) {
      if (id === undefined) continue;
      const handlers = this.backHandlers.get(id) ?? [];
      for (let i = handlers.length - 1; i >= 0; i--) if (handlers[i]()) return 'handled';
    }
    return this.pop() ? 'popped' : 'unhandled';
  }
}
