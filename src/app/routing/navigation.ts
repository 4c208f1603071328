import { addPostFrameCallback } from '../../platform/frame';
import type { Navigator, StackEntry } from '../../platform/router';

/** Where a navigation starts: the navigator, and the page it is asked from. */
export interface NavContext {
  readonly navigator: Navigator;
  /** The enclosing page or dialog; none for views outside any page. */
  readonly entry?: StackEntry | null;
}

let pushPending = false;

export function clearPendingPush(): void {
  pushPending = false;
}

export function isRouteOnTop(ctx: NavContext): boolean {
  if (!ctx.entry) return true;
  return ctx.navigator.isOnTop(ctx.entry.id);
}

/**
 * The guarded push: at most one per frame, and only from the top page.
 * A refused push completes with nothing at once.
 */
export function pushRoute<T = unknown>(ctx: NavContext, location: string, extra?: unknown): Promise<T | undefined> {
  if (pushPending) return Promise.resolve(undefined);
  if (!isRouteOnTop(ctx)) return Promise.resolve(undefined);
  pushPending = true;
  addPostFrameCallback(clearPendingPush);
  return ctx.navigator.push<T>(location, extra);
}

export function canRouterPop(ctx: NavContext): boolean {
  return ctx.navigator.canPop();
}

export function popOrGoHome(ctx: NavContext): void {
  if (canRouterPop(ctx)) ctx.navigator.pop();
  else ctx.navigator.go('/home');
}

export function openLoginAction(ctx: NavContext): void {
  void pushRoute(ctx, '/login');
}
