import { tryParseUri } from '../../../core/device/externalUrlLauncher';
import type { QuickMessageItem } from '../chat/equipmentCard';
import type { ImLocationContent } from '../imMessage';

export const badLinkToast = '错误的链接地址';
export const wechatCopiedToast = '微信号已复制到剪切板';

export interface QuickItemActions {
  sendText(text: string): void;
  dial(phone: string): void;
  copyText(text: string, toast: string): void;
  openLink(url: string): void;
  toast(text: string): void;
}

/** Only an absolute http(s) address with a host opens in the web page. */
export function isWebLink(value: string): boolean {
  const uri = tryParseUri(value);
  return uri !== null && (uri.protocol === 'http:' || uri.protocol === 'https:') && uri.hostname !== '';
}

/** A tap on one item of a quick message. */
export function handleQuickItem(item: QuickMessageItem, actions: QuickItemActions): void {
  if (item.show) {
    actions.sendText(item.value === '' ? item.name : item.value);
    return;
  }
  if (item.event === 'link') {
    if (isWebLink(item.value)) actions.openLink(item.value);
    else actions.toast(badLinkToast);
    return;
  }
  if (item.value === '') return;
  if (item.event === 'call') actions.dial(item.value);
  else if (item.event === 'wechat') actions.copyText(item.value, wechatCopiedToast);
}

/** A coordinate as a double prints: always with a fraction ("39.0"). */
export function doubleText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/** The maps address of a location: the maps web address on iOS, a geo address elsewhere. */
export function mapsAddress(location: ImLocationContent, ios: boolean, appleMapsHost: string): string {
  const ll = `${doubleText(location.latitude)},${doubleText(location.longitude)}`;
  if (ios) {
    const query = new URLSearchParams([
      ['ll', ll],
      ['q', location.poi === '' ? '位置' : location.poi],
    ]);
    return `https://${appleMapsHost}?${query.toString()}`;
  }
  return `geo:${ll}?q=${ll}(${encodeURIComponent(location.poi)})`;
}
