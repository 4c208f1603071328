/*
 * Prepares what is needed to share an equipment to WeChat: a title joined from the fields its card
 * has, the mini-program path of its detail page, and two senders that turn a ShareContent into a
 * request for the given service. The senders return the service's promise as it is, so the caller
 * handles both a false result and a rejection.
 */
import type { EquipmentCard } from '../../../core/readers';
import type { WechatService } from '../../../core/wechat';

/** The product name every share title ends with. */
export const shareProductName = '岩犀二手机';

/**
 * Null, undefined and whitespace-only text all become null, so callers need just one check; ' 320
 * ' gives '320'.
 */
export function trimmedOrNull(text: string | null | undefined): string | null {
  const trimmed = text?.trim() ?? '';
  return trimmed === '' ? null : trimmed;
}

/** Brand, model, "(id)", year, hours, province and city (once when equal to the province), then the product name. */
export function buildShareTitle(card: EquipmentCard): string {
  const province = trimmedOrNull(card.provinceName);
  const city = trimmedOrNull(card.cityName);
  // The array order is the title's order, and nothing separates the parts: year 2019 and 5000
  // hours give "2019年5000小时". A year or hours of 0 stays in, since the checks drop only null and
  // undefined.
  const parts = [
    trimmedOrNull(card.brandName),
    trimmedOrNull(card.modelName),
    `(${card.id})`,
    card.outYear != null ? `${card.outYear}年` : null,
    card.hours != null ? `${card.hours}小时` : null,
    province,
    city !== null && city !== province ? city : null,
    shareProductName,
  ];
  return parts.filter((p): p is string => p !== null).join('');
}

/**
 * The id is percent-encoded, so an '&' or '#' in it cannot cut the eqId value short.
 */
export function miniProgramDetailPath(id: string): string {
  return `/equipment/pages/detail?eqId=${encodeURIComponent(id)}`;
}

export interface ShareContent {
  readonly title: string;
  readonly link: string;
  readonly thumbnail: Uint8Array | null;
}

/** A friend card that opens the mini-program's detail page. */
export function shareMiniProgramToWechat(
  service: WechatService,
  miniProgramId: string,
  content: ShareContent & { readonly path: string; readonly hdImage: Uint8Array | null },
): Promise<boolean> {
  return service.share({
    kind: 'miniProgram',
    webPageUrl: content.link,
    userName: miniProgramId,
    path: content.path,
    title: content.title,
    description: '',
    thumbnail: content.thumbnail,
    hdImage: content.hdImage,
    miniProgramType: 'release',
    withShareTicket: false,
  });
}

export function shareWebPageToMoments(service: WechatService, content: ShareContent): Promise<boolean> {
  return service.share({ kind: 'webPage', webPageUrl: content.link, title: content.title, description: '', thumbnail: content.thumbnail });
}
