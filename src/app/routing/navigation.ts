import { buildSettings } from '../../core/config';
import { addPostFrameCallback } from '../../platform/frame';
import type { EquipmentCard, MyListItem } from '../../core/readers';
import { sessionProvider } from '../../core/session';
import { MyEquipmentStatus, type MyEquipmentItem } from '../../features/sell';
import { navigateWithCoverFlight, type Navigator, type StackEntry } from '../../platform/router';
import type { Ref } from '../../platform/state';
import { equipmentCoverHeroTag } from '../../shared/equipment';
import { defaultSearchHint, equipmentTarget, myEquipmentPath, equipmentPath, paths, searchLocation, webPageLocation, type RouteTarget } from './locations';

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

export interface PushOptions {
  /** The data-hero-tag of the cover that flies into the pushed page. */
  readonly coverTag?: string | null;
}

/**
 * The guarded push: at most one per frame, and only from the top page.
 * A refused push completes with nothing at once.
 */
export function pushRoute<T = unknown>(ctx: NavContext, location: string, extra?: unknown, options: PushOptions = {}): Promise<T | undefined> {
  if (pushPending) return Promise.resolve(undefined);
  if (!isRouteOnTop(ctx)) return Promise.resolve(undefined);
  pushPending = true;
  addPostFrameCallback(clearPendingPush);
  return navigateWithCoverFlight(options.coverTag, () => ctx.navigator.push<T>(location, extra)).then((pushed) => pushed);
}

/** The guarded push of a typed location: its extra goes along, and the push completes with what its page pops. */
export function pushTarget<T>(ctx: NavContext, target: RouteTarget<T>, options: PushOptions = {}): Promise<T | undefined> {
  return pushRoute<T>(ctx, target.location, target.extra, options);
}

export function canRouterPop(ctx: NavContext): boolean {
  return ctx.navigator.canPop();
}

export function popOrGoHome(ctx: NavContext): void {
  if (canRouterPop(ctx)) ctx.navigator.pop();
  else ctx.navigator.go(paths.home);
}

/** Whether the context's page is still on the stack (a view outside any page always is). */
export function isPageShown(ctx: NavContext): boolean {
  const entry = ctx.entry;
  if (!entry) return true;
  return ctx.navigator.state.stack.some(
    (e) => e.id === entry.id || (e.type === 'shell' && e.branches.some((b) => b?.id === entry.id)),
  );
}

/**
 * Closes the context's own page and hands the value to the page that pushed it;
 * a page with nothing below it goes to "/home" instead.
 */
export function popWithResult(ctx: NavContext, value: unknown): void {
  const closed = ctx.entry ? ctx.navigator.remove(ctx.entry.id, value) : ctx.navigator.pop(value);
  if (!closed && !canRouterPop(ctx)) ctx.navigator.go(paths.home);
}

export function openLoginAction(ctx: NavContext): void {
  void pushRoute(ctx, paths.login);
}

/** The in-app web page of the privacy policy. */
export function openPrivacyPolicyPage(ctx: NavContext): void {
  void ctx.navigator.push(webPageLocation('隐私政策', buildSettings.privacyPolicyUrl));
}

/** What an action that may wait on the sign-in page needs. */
export interface GatedActionContext {
  readonly nav: NavContext;
  readonly ref: Pick<Ref, 'read'>;
  /** The calling view is still there; by default, whether its page is still shown. */
  readonly isMounted?: () => boolean;
}

/**
 * The one sign-in gate of the app's actions: true when signed in already, or
 * back from the sign-in page signed in. Giving up the sign-in, or the calling
 * view going meanwhile, gives false and the action does nothing further.
 */
export async function ensureSignedIn({ nav, ref, isMounted = () => isPageShown(nav) }: GatedActionContext): Promise<boolean> {
  if (ref.read(sessionProvider) !== null) return true;
  await pushRoute(nav, paths.login);
  return isMounted() && ref.read(sessionProvider) !== null;
}

/** Opens an equipment's page from a tile of a list: its cover flies from the tile into the gallery. */
export function openEquipmentPage(ctx: NavContext, card: EquipmentCard, sold: boolean, source: string): Promise<unknown> {
  return pushTarget(ctx, equipmentTarget(equipmentPath(card.id), { card, sold, source }), { coverTag: equipmentCoverHeroTag(card.id, source) });
}

export function openEquipmentFromList(ctx: NavContext, item: MyListItem, source: string): void {
  void openEquipmentPage(ctx, item.card, item.isSold, source);
}

/**
 * A published device's detail: the owner's view while it is on sale. The card
 * goes along when the list had one; sold and removed devices open as sold.
 */
export function openMyEquipment(ctx: NavContext, device: MyEquipmentItem, source: string): void {
  const location = device.status === MyEquipmentStatus.onSale ? myEquipmentPath(device.id) : equipmentPath(device.id);
  const sold = device.status === MyEquipmentStatus.sold || device.status === MyEquipmentStatus.offShelf;
  if (device.card === null) {
    void pushTarget(ctx, equipmentTarget(location));
    return;
  }
  // The list's thumbnail carries this tag only when there is a card.
  void pushTarget(ctx, equipmentTarget(location, { card: device.card, sold, source }), { coverTag: equipmentCoverHeroTag(device.id, source) });
}

/**
 * The publish flow, behind the sign-in gate: signed out, the login page first;
 * "/publish" follows only when the page is still shown and a session exists.
 */
export async function openPublish(ctx: NavContext, reader: Pick<Ref, 'read'>): Promise<void> {
  if (!(await ensureSignedIn({ nav: ctx, ref: reader }))) return;
  await pushRoute(ctx, paths.publish);
}

export function openSearchAction(ctx: NavContext): void {
  void ctx.navigator.push(searchLocation(defaultSearchHint));
}

/** A picker's done callback: pops with the value, or goes to its fallback when nothing can be popped. */
export function popWithResultOrGo(ctx: NavContext, value: unknown, fallback: string): void {
  if (canRouterPop(ctx)) ctx.navigator.pop(value);
  else ctx.navigator.go(fallback);
}
