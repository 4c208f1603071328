/** The share sheet's targets, in the sheet's order. */
export const shareTargets = ['chat', 'wechat', 'moments', 'copyLink', 'report'] as const;
/**
 * Derived from the array, so a target added there widens this union too. The switch in
 * visibleShareOptions then needs a case for it: without one the filter callback returns undefined
 * and the tile stays hidden.
 */
export type ShareTarget = (typeof shareTargets)[number];

export interface ShareOption {
  readonly target: ShareTarget;
  readonly label: string;
  /**
   * In shareOptions an entry has either an icon or an asset, and the other one is null.
   */
  readonly icon: number | null;
  readonly tileColor: string;
  readonly foregroundColor: string;
  readonly asset: string | null;
}

export const wechatLogoAsset = 'assets/images/account/wechat_logo.png';

/**
 * The sheet shows tiles in this array's order, which has to be kept equal to that of shareTargets
 * by hand.
 */
export const shareOptions: readonly ShareOption[] = [
  { target: 'chat', label: '私信', icon: 0xe116, tileColor: '#EEF1FC', foregroundColor: '#486CDC', asset: null },
  { target: 'wechat', label: '微信', icon: null, tileColor: '#E8F8EE', foregroundColor: '#07C160', asset: wechatLogoAsset },
  { target: 'moments', label: '朋友圈', icon: 0xe0f6, tileColor: '#E8F8EE', foregroundColor: '#07C160', asset: null },
  { target: 'copyLink', label: '复制链接', icon: 0xe09e, tileColor: '#EEF1FC', foregroundColor: '#486CDC', asset: null },
  { target: 'report', label: '举报', icon: 0xe077, tileColor: '#F2F3F5', foregroundColor: '#8A919F', asset: null },
];

export interface ShareSheetFlags {
  readonly canChat: boolean;
  readonly hasLink: boolean;
  readonly wechatAvailable: boolean;
}

/** The sheet's tiles: chat with a broker to chat with, WeChat and moments with WeChat and a link, the link with a link, report always. */
export function visibleShareOptions({ canChat, hasLink, wechatAvailable }: ShareSheetFlags): readonly ShareOption[] {
  // Filtering keeps the order and hands out the shared option objects. With WeChat available but
  // neither a link nor a chat, just the report tile is left.
  return shareOptions.filter((option) => {
    switch (option.target) {
      case 'chat':
        return canChat;
      case 'wechat':
      case 'moments':
        return wechatAvailable && hasLink;
      case 'copyLink':
        return hasLink;
      case 'report':
        return true;
    }
  });
}
