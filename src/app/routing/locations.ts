/** Every location with a variable part is spelled here. */
import { encodeQueryComponent, encodeUriComponent } from '../../core/api/queryString';
import { serviceKinds, type ServiceKind } from '../../features/services';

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
