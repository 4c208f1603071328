/** Every location with a variable part is spelled here, and every route extra is typed here. */
import { encodeQueryComponent, encodeUriComponent } from '../../core/api/queryString';
import type { EquipmentCard, EquipmentVideo } from '../../core/readers';
import { BindMobileArgs, ResetPasswordArgs } from '../../features/account';
import type { ModelParamsRouteArgs } from '../../features/detail';
import { defaultMoreFilterRouteArgs, MoreFilterRouteArgs, type MoreFilter } from '../../features/find';
import { CategoryBrandPick, defaultCategoryBrandPick, PickedModel, RegionPick } from '../../features/pickers';
import { PublishSuccessKind } from '../../features/publish';
import { SellAppointmentSuccessArgs } from '../../features/sell';
import { serviceKinds, type ServiceKind } from '../../features/services';
import type { PhotoViewerArgs } from '../../shared/viewers/photoViewerArgs';
import { instanceOf, listOf, oneOf, type OptionalExtra, type RequiredExtra } from './routeExtras';

/** key=value pairs in the given order; an empty value leaves the key alone. */
export function buildQuery(pairs: readonly (readonly [string, string])[]): string {
  return pairs
    .map(([k, v]) => (v === '' ? encodeQueryComponent(k) : `${encodeQueryComponent(k)}=${encodeQueryComponent(v)}`))
    .join('&');
}

function withQuery(path: string, pairs: readonly (readonly [string, string])[]): string {
  return pairs.length === 0 ? path : `${path}?${buildQuery(pairs)}`;
}

export { serviceKinds, type ServiceKind };

export const defaultSearchHint = '卡特 320D';

export const equipmentPath = (id: string) => `/equipments/${encodeUriComponent(id)}`;
export const myEquipmentPath = (id: string) => `${equipmentPath(id)}?mine=1`;
export const editEquipmentPath = (id: string) => `/edit-equipment/${encodeUriComponent(id)}`;
export const editEquipmentInfoPath = (id: string) => `${editEquipmentPath(id)}/info`;
export const servicePath = (kind: ServiceKind) => `/services/${kind}`;
export const modelParamsPath = (modelId: string) => `/models/${encodeUriComponent(modelId)}/params`;

export function chatLocation(targetId: string, equipmentId?: string | null, card = false): string {
  const path = `/chat/${encodeUriComponent(targetId)}`;
  if (equipmentId == null) return path;
  const pairs: [string, string][] = [['eq', equipmentId]];
  if (card) pairs.push(['card', '1']);
  return withQuery(path, pairs);
}

export function reportLocation(equipmentId: string | null | undefined, title: string): string {
  if (equipmentId == null) return '/report';
  const pairs: [string, string][] = [['eqId', equipmentId]];
  if (title !== '') pairs.push(['title', title]);
  return withQuery('/report', pairs);
}

export const webPageLocation = (title: string, url: string) =>
  withQuery('/web', [
    ['url', url],
    ['title', title],
  ]);
export const searchLocation = (hint: string) => withQuery('/search', [['hint', hint]]);
export const searchResultLocation = (keyword: string) => withQuery('/search/result', [['keyword', keyword]]);
export const forgotPasswordLocation = (phone: string) =>
  phone === '' ? '/login/forgot-password' : withQuery('/login/forgot-password', [['phone', phone]]);

export { paths } from './paths';

/** A location with the extra its route takes; `Result` is what its page pops. */
export interface RouteTarget<Result = unknown> {
  readonly location: string;
  readonly extra?: unknown;
  /** Never set: it carries the result type to the push. */
  readonly result?: Result;
}

const target = <Result = unknown>(location: string, extra?: unknown): RouteTarget<Result> => ({ location, extra });

/** The extra of "/equipments/:id": the card shown at once, the sold flag, the list it came from. */
export interface EquipmentRouteArgs {
  readonly card: EquipmentCard;
  readonly sold: boolean;
  readonly source: string;
}

/**
 * How the routes read their extras back: a required one redirects a location
 * without it, an optional one gives its page the start it has without one.
 */
export const routeExtras = {
  equipment: { is: isEquipmentRouteArgs, fallback: (): EquipmentRouteArgs | null => null },
  bindMobile: { is: instanceOf(BindMobileArgs), otherwise: '/login' },
  resetPassword: { is: instanceOf(ResetPasswordArgs), otherwise: '/login/forgot-password' },
  sellAppointmentSuccess: { is: instanceOf(SellAppointmentSuccessArgs), otherwise: '/sell' },
  categoryBrandPicker: { is: instanceOf(CategoryBrandPick), fallback: () => defaultCategoryBrandPick },
  moreFilter: { is: instanceOf(MoreFilterRouteArgs), fallback: () => defaultMoreFilterRouteArgs },
  regionPicker: { is: listOf(RegionPick), fallback: (): readonly RegionPick[] => [] },
  modelPicker: { is: instanceOf(PickedModel), fallback: (): PickedModel | null => null },
  // Anything else is a new listing.
  publishSuccess: { is: oneOf(PublishSuccessKind.edit), fallback: (): PublishSuccessKind => PublishSuccessKind.publish },
} as const satisfies Record<string, RequiredExtra<unknown> | OptionalExtra<unknown>>;

/** Anything else than such args counts as none. */
export function isEquipmentRouteArgs(extra: unknown): extra is EquipmentRouteArgs {
  if (typeof extra !== 'object' || extra === null) return false;
  const { card, sold, source } = extra as Record<string, unknown>;
  return (
    typeof card === 'object' && card !== null && typeof (card as { id?: unknown }).id === 'string' && typeof sold === 'boolean' && typeof source === 'string'
  );
}

/** An equipment's page at `location` (its own or the owner's view), with the card when the list had one. */
export const equipmentTarget = (location: string, args?: EquipmentRouteArgs) => target(location, args);
export const modelParamsTarget = (modelId: string, args: ModelParamsRouteArgs) => target(modelParamsPath(modelId), args);
export const photoViewerTarget = (args: PhotoViewerArgs) => target('/photo-viewer', args);
export const videoPlayerTarget = (video: EquipmentVideo) => target('/video-player', video);
export const categoryBrandPickerTarget = (current: CategoryBrandPick) => target<CategoryBrandPick>('/category-brand-picker', current);
export const regionPickerTarget = (current: readonly RegionPick[]) => target<RegionPick[]>('/region-picker', [...current]);
export const moreFilterTarget = (categoryId: string | null, current: MoreFilter) =>
  target<MoreFilter>('/more-filter', new MoreFilterRouteArgs(categoryId, current));
/** The bind-mobile page answers whether the account got signed in. */
export const bindMobileTarget = (args: BindMobileArgs) => target<boolean>('/login/bind-mobile', args);
export const resetPasswordTarget = (args: ResetPasswordArgs) => target('/login/reset-password', args);
/** The crop page of the picked image at `imagePath`. */
export const avatarCropTarget = (imagePath: string) => target('/settings-avatar-crop', imagePath);
