import { createRouteTable, type NavErrorKind, type NavigatorOptions, type PageKind, type RouteDef, type RouteState } from './routes';

export interface OverlaySpec<V = unknown> {
  readonly render: (close: (value?: unknown) => void) => V;
  /** A tap on the barrier closes without a value; asked at each tap when a function. */
  readonly barrierDismissible: boolean | (() => boolean);
  /** CSS colour of the barrier, or none for no barrier. */
  readonly barrierColor?: string;
  /** Where the overlay content sits. */
  readonly align?: 'center' | 'bottom' | 'top';
}

export interface PageEntry {
  readonly type: 'page';
  readonly id: number;
  readonly kind: PageKind;
  readonly route: RouteDef | null;
  readonly state: RouteState;
  /** Set when the location could not be shown. */
  readonly error: NavErrorKind | null;
}

export interface OverlayEntry {
  readonly type: 'overlay';
  readonly id: number;
  readonly kind: 'dialog';
  readonly overlay: OverlaySpec;
}

export interface ShellEntry {
  readonly type: 'shell';
  readonly id: number;
  readonly currentBranch: number;
  /** Branch pages, created on first visit and kept. */
  readonly branches: readonly (PageEntry | null)[];
}

export type StackEntry = PageEntry | OverlayEntry | ShellEntry;

/** An entry that left the stack, with the value its pusher gets. */
export interface ClosedEntry {
  readonly id: number;
  readonly value: unknown;
}

export interface NavState {
  readonly stack: readonly StackEntry[];
  readonly nextId: number;
  /** The entry the last event pushed, whose pusher waits for the value it pops; none otherwise. */
  readonly opened: number | null;
  /** The entries the last event took away (a shell with its branch pages). */
  readonly closed: readonly ClosedEntry[];
}

export type NavEvent =
  /** Replaces the stack with the location; a tab location keeps the shell and switches its branch. */
  | { readonly type: 'go'; readonly location: string; readonly extra?: unknown }
  /** Pushes a page; a tab location is gone to instead. */
  | { readonly type: 'push'; readonly location: string; readonly extra?: unknown }
  | { readonly type: 'pushOverlay'; readonly overlay: OverlaySpec }
  | { readonly type: 'pop'; readonly value?: unknown }
  /** Takes one entry out wherever it is (a dialog closing itself); never the base entry. */
  | { readonly type: 'remove'; readonly id: number; readonly value?: unknown }
  /** Replaces the top page; on a one-entry stack, and for a tab location, goes instead. */
  | { readonly type: 'pushReplacement'; readonly location: string; readonly extra?: unknown }
  /** Shows a branch with the page it kept; pages pushed above the shell go. */
  | { readonly type: 'switchBranch'; readonly index: number };

export const initialNavState: NavState = { stack: [], nextId: 1, opened: null, closed: [] };

function closing(entries: readonly StackEntry[], value?: unknown): ClosedEntry[] {
  return entries.flatMap((e) => [
    { id: e.id, value },
    ...(e.type === 'shell' ? e.branches.flatMap((b) => (b ? [{ id: b.id, value: undefined }] : [])) : []),
  ]);
}

const tabBranch = (page: PageEntry): number | undefined => page.route?.branch;

/**
 * The page stack over a tab shell as a reducer: no DOM, no timers, no
 * promises. It is pure as long as the route redirects are.
 */
export function createStackReducer(options: NavigatorOptions): (state: NavState, event: NavEvent) => NavState {
  const table = createRouteTable(options);

  return (state, event) => {
    const stack = state.stack;
    let nextId = state.nextId;
    const done = (next: readonly StackEntry[], closed: ClosedEntry[] = [], opened: number | null = null): NavState => ({
      stack: next,
      nextId,
      opened,
      closed,
    });

    const pageFor = (location: string, extra: unknown, below: readonly StackEntry[] = []): PageEntry => {
      const id = nextId++;
      const resolved = table.resolve(location, extra, `p${id}`, pageStates(below));
      return 'error' in resolved
        ? { type: 'page', id, kind: 'plain', route: null, state: resolved.state, error: resolved.error }
        : { type: 'page', id, kind: resolved.route.kind, route: resolved.route, state: resolved.state, error: null };
    };

    // A branch page is built on the branch's first visit and then kept as it is.
    const showBranch = (base: ShellEntry | null, branch: number, page: () => PageEntry): ShellEntry => {
      const branches = base ? [...base.branches] : new Array<PageEntry | null>(table.branchCount).fill(null);
      branches[branch] ??= page();
      return { type: 'shell', id: base?.id ?? nextId++, currentBranch: branch, branches };
    };

    const show = (page: PageEntry): NavState => {
      const branch = tabBranch(page);
      if (branch === undefined) return done([page], closing(stack));
      const shell = stack[0]?.type === 'shell' ? stack[0] : null;
      return done([showBranch(shell, branch, () => page)], closing(stack.slice(shell ? 1 : 0)));
    };

    const removeAt = (index: number, value: unknown): NavState => {
      if (index <= 0) return state;
      return done([...stack.slice(0, index), ...stack.slice(index + 1)], closing([stack[index]], value));
    };

    switch (event.type) {
      case 'go':
        return show(pageFor(event.location, event.extra));
      case 'push': {
        const page = pageFor(event.location, event.extra, stack);
        if (tabBranch(page) !== undefined) return show(page);
        return done([...stack, page], [], page.id);
      }
      case 'pushOverlay': {
        const id = nextId++;
        return done([...stack, { type: 'overlay', kind: 'dialog', id, overlay: event.overlay }], [], id);
      }
      case 'pop':
        return removeAt(stack.length - 1, event.value);
      case 'remove':
        return removeAt(
          stack.findIndex((e) => e.id === event.id),
          event.value,
        );
      case 'pushReplacement': {
        const page = pageFor(event.location, event.extra, stack.length <= 1 ? [] : stack.slice(0, -1));
        if (stack.length <= 1 || tabBranch(page) !== undefined) return show(page);
        return done([...stack.slice(0, -1), page], closing(stack.slice(-1)), page.id);
      }
      case 'switchBranch': {
        const route = table.branchRoute(event.index);
        if (!route) return state;
        const base = stack[0];
        if (base?.type !== 'shell') return show(pageFor(route.path, undefined));
        return done([showBranch(base, event.index, () => pageFor(route.path, undefined))], closing(stack.slice(1)));
      }
    }
  };
}

/** The pages of the entries, bottom first: a shell stands for its shown branch, dialogs for nothing. */
function pageStates(entries: readonly StackEntry[]): RouteState[] {
  return entries.flatMap((e) => {
    if (e.type === 'page') return [e.state];
    const shown = e.type === 'shell' ? e.branches[e.currentBranch] : null;
    return shown ? [shown.state] : [];
  });
}

/** The location shown at a stack level: the page there, or the nearest page below it. */
export function locationAt(stack: readonly StackEntry[], level: number): string {
  for (let i = Math.min(level, stack.length - 1); i >= 0; i--) {
    const e = stack[i];
    if (e.type === 'page') return e.state.location;
    if (e.type === 'shell') return e.branches[e.currentBranch]?.state.location ?? '/';
  }
  return '/';
}

/** True when the entry is the top page (for tab pages: the shown branch of the top shell). */
export function isOnTop(state: NavState, id: number): boolean {
  const top = state.stack[state.stack.length - 1];
  if (!top) return false;
  if (top.id === id) return true;
  return top.type === 'shell' && top.branches[top.currentBranch]?.id === id;
}
