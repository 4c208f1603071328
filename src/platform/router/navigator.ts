import type { NavigatorOptions } from './routes';
import { createStackReducer, initialNavState, isOnTop, locationAt, type NavEvent, type NavState, type OverlaySpec } from './stack';

/**
 * The page stack's effects around its reducer: the pusher's promises, the
 * pages' back handlers and the listeners (views, browser history).
 */
export class Navigator {
  private readonly reduce: (state: NavState, event: NavEvent) => NavState;
  private current: NavState = initialNavState;
  private readonly listeners = new Set<(state: NavState, event: NavEvent) => void>();
  private readonly backHandlers = new Map<number, (() => boolean)[]>();
  private readonly resolvers = new Map<number, (value: unknown) => void>();

  constructor(options: NavigatorOptions) {
    this.reduce = createStackReducer(options);
  }

  get state(): NavState {
    return this.current;
  }

  subscribe(listener: (state: NavState, event: NavEvent) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Runs an event; false when it changed nothing. A pusher's resolver waits for the entry it opened. */
  private dispatch(event: NavEvent, resolve?: (value: unknown) => void): boolean {
    const next = this.reduce(this.current, event);
    if (next === this.current) return false;
    this.current = next;
    if (resolve) {
      if (next.opened === null) resolve(undefined);
      else this.resolvers.set(next.opened, resolve);
    }
    for (const { id, value } of next.closed) {
      this.backHandlers.delete(id);
      const settle = this.resolvers.get(id);
      this.resolvers.delete(id);
      settle?.(value);
    }
    for (const l of [...this.listeners]) l(next, event);
    return true;
  }

  private open<T>(event: NavEvent): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this.dispatch(event, resolve as (value: unknown) => void);
    });
  }

  /** The location the top page shows (the shown branch's page for the shell). */
  get location(): string {
    return locationAt(this.current.stack, this.current.stack.length - 1);
  }

  /** Replaces the whole stack with the location (switching the branch for tab locations). */
  go(location: string, extra?: unknown): void {
    this.dispatch({ type: 'go', location, extra });
  }

  /** Pushes a page; completes with the value it pops, or nothing when dismissed. */
  push<T = unknown>(location: string, extra?: unknown): Promise<T | undefined> {
    return this.open<T>({ type: 'push', location, extra });
  }

  /** Shows a dialog or sheet as a route above everything. */
  pushOverlay<T = unknown>(overlay: OverlaySpec): Promise<T | undefined> {
    return this.open<T>({ type: 'pushOverlay', overlay });
  }

  canPop(): boolean {
    return this.current.stack.length > 1;
  }

  /** Pops the top page with a value; false when nothing can be popped. */
  pop(value?: unknown): boolean {
    return this.dispatch({ type: 'pop', value });
  }

  /** Removes one entry (a dialog closing itself) wherever it is; false when gone already. */
  remove(id: number, value?: unknown): boolean {
    return this.dispatch({ type: 'remove', id, value });
  }

  /** Replaces the top page with the location. */
  pushReplacement<T = unknown>(location: string, extra?: unknown): Promise<T | undefined> {
    return this.open<T>({ type: 'pushReplacement', location, extra });
  }

  /** Shows a tab branch with the page it kept; pages pushed above the shell go. */
  switchBranch(index: number): void {
    this.dispatch({ type: 'switchBranch', index });
  }

  /** True when the entry is the top page (for tab pages: the shown branch of the top shell). */
  isOnTop(id: number): boolean {
    return isOnTop(this.current, id);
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
