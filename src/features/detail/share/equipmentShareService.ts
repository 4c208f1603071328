/*
 * Turns an equipment card and its link into a WeChat message or a clipboard copy, and reports the
 * outcome as a toast text. For WeChat, the cover is downloaded and rendered to the size the target
 * asks for before the message is sent. Pictures are optional: when the cover can't be fetched, the
 * share goes on without one.
 */
import { plainHttpClientProvider } from '../../../core/api';
import { appPlatformProvider, wechatSettings } from '../../../core/config';
import { clipboardServiceProvider } from '../../../core/device/clipboardService';
import type { EquipmentCard } from '../../../core/readers';
import { wechatServiceProvider, type WechatService } from '../../../core/wechat';
import { browserPictureCanvas, type PictureCanvas } from '../../../platform/image';
import { provider, type Ref } from '../../../platform/state';
import { buildShareTitle, miniProgramDetailPath, shareMiniProgramToWechat, shareWebPageToMoments } from './shareMessages';
import { friendCardHdImage, friendCardThumbnail, momentsThumbnail, renderShareThumbnail, type ShareThumbnailSpec } from './shareThumbnail';
import type { ShareTarget } from './shareTargets';

export const shareFailedText = '分享失败';
export const linkCopiedText = '已复制';
export const linkCopyFailedText = '复制失败';

/** Sends an equipment to WeChat or copies its link; gives the text to toast. */
export class EquipmentShareService {
  /**
   * Needs nothing but read from the ref, so a test can pass a whole container; the canvas can be
   * replaced too.
   */
  constructor(
    private readonly ref: Pick<Ref, 'read'>,
    private readonly canvas: PictureCanvas = browserPictureCanvas,
  ) {}

  get wechatService(): WechatService {
    return this.ref.read(wechatServiceProvider);
  }

  isWechatAvailable(): Promise<boolean> {
    return this.wechatService.isAvailable();
  }

  /** A PNG of the cover at the asked size, or none (no URL, a failed download, no picture, never small enough). */
  async loadShareThumbnail(url: string | null, spec: ShareThumbnailSpec): Promise<Uint8Array | null> {
    if (!url) return null;
    let bytes: Uint8Array;
    try {
      bytes = await this.ref.read(plainHttpClientProvider).download(url);
    } catch {
      // Swallowed on purpose of the contract: null lets share carry on, where a rejection would
      // end it.
      return null;
    }
    if (bytes.length === 0) return null;
    return renderShareThumbnail(this.canvas, bytes, spec);
  }

  async share(target: ShareTarget, card: EquipmentCard, link: string): Promise<string | null> {
    // Prefers the smaller picture; when both URLs are null, loadShareThumbnail returns null
    // without a download.
    const cover = card.coverThumbUrl ?? card.coverUrl;
    const title = buildShareTitle(card);
    let ok: boolean;
    switch (target) {
      case 'wechat': {
        // Only iOS gets the second, larger picture, at the price of downloading the same cover
        // twice.
        const ios = this.ref.read(appPlatformProvider) === 'ios';
        // The two pictures are made at the same time.
        const [thumbnail, hdImage] = await Promise.all([
          this.loadShareThumbnail(cover, friendCardThumbnail),
          ios ? this.loadShareThumbnail(cover, friendCardHdImage) : Promise.resolve(null),
        ]);
        const path = miniProgramDetailPath(card.id);
        ok = await shareMiniProgramToWechat(this.wechatService, wechatSettings.miniProgramId, { title, link, thumbnail, hdImage, path });
        break;
      }
      case 'moments': {
        const thumbnail = await this.loadShareThumbnail(cover, momentsThumbnail);
        ok = await shareWebPageToMoments(this.wechatService, { title, link, thumbnail });
        break;
      }
      case 'copyLink':
        return (await this.ref.read(clipboardServiceProvider).copyText(link)) ? linkCopiedText : linkCopyFailedText;
      // Chat and report end here with nothing to toast, as they send no message.
      default:
        return null;
    }
    // A successful share stays silent; only a false result produces a text.
    return ok ? null : shareFailedText;
  }
}

export const equipmentShareServiceProvider = provider((ref) => new EquipmentShareService(ref), { name: 'equipmentShareServiceProvider' });
