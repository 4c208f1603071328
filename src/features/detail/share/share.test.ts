/*
 * Covers sharing from its pure parts up to the whole page flow: title and path, crop and shrinking
 * of thumbnails, the offered tiles, the service, and the flow that joins sheet and service. The
 * service tests run the real service over providers overridden with fakes that record what was
 * downloaded, sent or copied. The flow tests replace service and sheet with mocks, so they check
 * only decisions and calls. Image sizes are checked through byte counts, because the fake canvas
 * makes a PNG's length depend on its pixels.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PlainHttpClient, plainHttpClientProvider } from '../../../core/api';
import { appPlatformProvider } from '../../../core/config';
import { ClipboardService, clipboardServiceProvider } from '../../../core/device/clipboardService';
import { parseEquipmentCard, parseEquipmentDetail } from '../../../core/readers';
import { cardJson } from '../../../core/readers/testing';
import { wechatServiceProvider, type WechatShareMessage } from '../../../core/wechat';
import type { Picture, PictureCanvas, PictureRect } from '../../../platform/image';
import { createContainer, type Container } from '../../../platform/state';
import { detailJson } from '../testing';
import { EquipmentDetailState } from '../state/detailRecords';
import { EquipmentShareService } from './equipmentShareService';
import { shareEquipment } from './shareEquipment';
import { buildShareTitle, miniProgramDetailPath } from './shareMessages';
import { friendCardThumbnail, momentsThumbnail, renderShareThumbnail, shareThumbnailCropRect } from './shareThumbnail';
import { visibleShareOptions } from './shareTargets';

/**
 * Goes through the real parser, so overrides are raw JSON fields and each call gives a fresh card
 * with id 8.
 */
const card = (overrides: Parameters<typeof cardJson>[1] = {}) => parseEquipmentCard(cardJson('8', overrides));

describe('buildShareTitle', () => {
  // The rows fix how gaps are handled: a blank model name counts as missing, and the city is
  // compared with the province after trimming, so ' 上海市 ' isn't written a second time. The id and
  // the closing words remain even when everything else is null.
  it.each([
    ['every part', {}, '三一SY75C(8)2019年3200小时江苏省苏州市岩犀二手机'],
    ['the id only', { brandName: null, modelName: '  ', outYear: null, hours: null, provinceName: null, cityName: null }, '(8)岩犀二手机'],
    ['a city equal to the province, written once', { provinceName: '上海市', cityName: ' 上海市 ' }, '三一SY75C(8)2019年3200小时上海市岩犀二手机'],
    ['no province but a city', { provinceName: null }, '三一SY75C(8)2019年3200小时苏州市岩犀二手机'],
  ])('%s', (_name, overrides, title) => {
    expect(buildShareTitle(card(overrides))).toBe(title);
  });

  // Without the escaping, the & in 'a&b=c' would end the id and start a second query parameter.
  it('puts the id into the mini-program path as a query component', () => {
    expect(miniProgramDetailPath('8')).toBe('/equipment/pages/detail?eqId=8');
    expect(miniProgramDetailPath('a&b=c')).toBe('/equipment/pages/detail?eqId=a%26b%3Dc');
  });
});

describe('shareThumbnailCropRect', () => {
  // The crop keeps the full extent of one side and centres the cut on the other. For 1000 × 500 at
  // 1.25 the width becomes 500 × 1.25 = 625, leaving (1000 − 625) / 2 = 187.5 on the left. For 600
  // × 1000 the height becomes 600 / 1.25 = 480, with 260 cut above.
  it.each([
    ['a wide picture is cut at the sides', 1000, 500, 1.25, { left: 187.5, top: 0, width: 625, height: 500 }],
    ['a portrait picture is cut at top and bottom', 600, 1000, 1.25, { left: 0, top: 260, width: 600, height: 480 }],
    ['a square picture for a 5:4 card loses top and bottom', 400, 400, 1.25, { left: 0, top: 40, width: 400, height: 320 }],
    ['a square thumbnail of a wide picture is the centred square', 800, 600, 1, { left: 100, top: 0, width: 600, height: 600 }],
    ['a picture of the ratio stays whole', 500, 400, 1.25, { left: 0, top: 0, width: 500, height: 400 }],
  ])('%s', (_name, w, h, ratio, rect) => {
    expect(shareThumbnailCropRect(w, h, ratio)).toEqual(rect);
  });
});

/** A canvas whose PNG of w × h is `bytesPerPixel` bytes per pixel; it records every size drawn. */
function fakeCanvas(bytesPerPixel: number, options: { decodeFails?: boolean } = {}) {
  const drawn: { width: number; height: number; source: PictureRect }[] = [];
  const closed = vi.fn();
  const canvas: PictureCanvas = {
    // Every successful decode yields an 800 × 600 picture, whatever the bytes; all of them share
    // one close mock, so a test can count the releases.
    decode: async () => {
      if (options.decodeFails) throw new Error('not a picture');
      const picture: Picture = { width: 800, height: 600, close: closed };
      return picture;
    },
    encodePng: async (_picture, source, width, height) => {
      drawn.push({ width, height, source });
      // Only the length matters to the shrinking loop, so the content stays zeros.
      return new Uint8Array(Math.round(width * height * bytesPerPixel));
    },
  };
  return { canvas, drawn, closed };
}

describe('renderShareThumbnail', () => {
  const bytes = new Uint8Array([1]);

  it('draws the first size when it fits', async () => {
    const { canvas, drawn, closed } = fakeCanvas(1);
    expect((await renderShareThumbnail(canvas, bytes, friendCardThumbnail))?.length).toBe(32_000);
    // A 200 × 160 target has the ratio 1.25, so 750 of the 800 source pixels are used, with 25 cut
    // at each side.
    expect(drawn).toEqual([{ width: 200, height: 160, source: { left: 25, top: 0, width: 750, height: 600 } }]);
    expect(closed).toHaveBeenCalledOnce();
  });

  it('shrinks by 0.8 until it fits', async () => {
    const { canvas, drawn } = fakeCanvas(2);
    const png = await renderShareThumbnail(canvas, bytes, friendCardThumbnail);
    // At two bytes per pixel the sizes weigh 64,000, 40,960 and 26,112 bytes; the third is the
    // first one accepted. The height 102 is 128 × 0.8 = 102.4, rounded.
    expect(drawn.map((d) => `${d.width}x${d.height}`)).toEqual(['200x160', '160x128', '128x102']);
    expect(png?.length).toBe(128 * 102 * 2);
  });

  it('gives up after eight sizes, the last above 40 px, and releases the picture', async () => {
    const { canvas, drawn, closed } = fakeCanvas(100);
    expect(await renderShareThumbnail(canvas, bytes, momentsThumbnail)).toBeNull();
    // The widths are 200 × 0.8ⁿ, rounded only for drawing: the seventh is 52.43, giving 52,
    // whereas shrinking the rounded 66 would give 53. A ninth would be about 34, below the 40 px
    // floor.
    expect(drawn.map((d) => d.width)).toEqual([200, 160, 128, 102, 82, 66, 52, 42]);
    expect(drawn.every((d) => d.width === d.height)).toBe(true);
    // The picture has to be released on the failing path as well, and exactly once despite eight
    // drawings.
    expect(closed).toHaveBeenCalledOnce();
  });

  it('gives none for bytes that are no picture', async () => {
    const { canvas, drawn } = fakeCanvas(1, { decodeFails: true });
    expect(await renderShareThumbnail(canvas, bytes, friendCardThumbnail)).toBeNull();
    expect(drawn).toEqual([]);
  });
});

describe('the share sheet tiles', () => {
  const targets = (flags: { canChat: boolean; hasLink: boolean; wechatAvailable: boolean }) => visibleShareOptions(flags).map((o) => o.label);

  // A missing link removes WeChat, moments and copying together, even with WeChat available. Chat
  // depends on its own flag alone, and the report tile stays in every row. The order of the labels
  // is checked too.
  it.each([
    [{ canChat: true, hasLink: true, wechatAvailable: true }, ['私信', '微信', '朋友圈', '复制链接', '举报']],
    [{ canChat: false, hasLink: true, wechatAvailable: true }, ['微信', '朋友圈', '复制链接', '举报']],
    [{ canChat: true, hasLink: true, wechatAvailable: false }, ['私信', '复制链接', '举报']],
    [{ canChat: true, hasLink: false, wechatAvailable: true }, ['私信', '举报']],
    [{ canChat: false, hasLink: false, wechatAvailable: false }, ['举报']],
  ])('%j gives %j', (flags, labels) => {
    expect(targets(flags)).toEqual(labels);
  });
});

/**
 * Held at module level so the hook can dispose of it after each test; tests that never build a
 * service leave it undefined.
 */
let container: Container | undefined;
afterEach(() => {
  container?.dispose();
  container = undefined;
});

/** The share service over a fake WeChat, a scripted download and a canvas that always fits. */
function shareService(options: { platform?: 'ios' | 'android'; shareOk?: boolean; download?: () => Promise<Uint8Array>; copied?: boolean } = {}) {
  const sent: WechatShareMessage[] = [];
  const downloads: string[] = [];
  const copied: string[] = [];
  const plain = new PlainHttpClient();
  vi.spyOn(plain, 'download').mockImplementation(async (url) => {
    downloads.push(url);
    // The URL is recorded before the scripted download runs, so failed downloads are listed as
    // well.
    return options.download ? options.download() : new Uint8Array([1, 2, 3]);
  });
  container = createContainer({
    overrides: [
      appPlatformProvider.overrideWithValue(options.platform ?? 'android'),
      plainHttpClientProvider.overrideWithValue(plain),
      clipboardServiceProvider.overrideWithValue(
        new ClipboardService(async (text) => {
          // Throwing from the writer stands for a refused clipboard; the service then has to
          // answer with a text instead of rejecting.
          if (options.copied === false) throw new Error('denied');
          copied.push(text);
        }),
      ),
      wechatServiceProvider.overrideWithValue({
        isAvailable: async () => true,
        login: async () => {
          throw new Error('unused');
        },
        share: async (message) => {
          sent.push(message);
          return options.shareOk ?? true;
        },
      }),
    ],
  });
  // Half a byte per pixel keeps the first size within the limit, so nothing is shrunk and lengths
  // follow from the full size.
  const service = new EquipmentShareService(container, fakeCanvas(0.5).canvas);
  return { service, sent, downloads, copied };
}

describe('EquipmentShareService.share', () => {
  it('sends a friend card with the mini-program path, title, link and thumbnail, no HD image on Android', async () => {
    const { service, sent, downloads } = shareService();
    expect(await service.share('wechat', card(), 'https://m.test/8')).toBeNull();
    // One entry proves both that the thumbnail URL wins over the full cover and that Android makes
    // no second download.
    expect(downloads).toEqual(['http://img.test/8_thumb.svg']);
    expect(sent[0]).toMatchObject({
      kind: 'miniProgram',
      webPageUrl: 'https://m.test/8',
      path: '/equipment/pages/detail?eqId=8',
      title: '三一SY75C(8)2019年3200小时江苏省苏州市岩犀二手机',
      description: '',
      hdImage: null,
      miniProgramType: 'release',
      withShareTicket: false,
    });
    // 16,000 bytes stand for a 200 × 160 picture.
    expect(sent[0].thumbnail?.length).toBe(200 * 160 * 0.5);
  });

  it('on iOS downloads the cover twice at once and adds the 500 × 400 image', async () => {
    let waiting = 0;
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const { service, sent } = shareService({
      platform: 'ios',
      download: async () => {
        // The gate opens only when the second download has started. If the two ran one after the
        // other, the first would wait forever and the test would time out.
        if (++waiting === 2) release();
        await gate;
        return new Uint8Array([1]);
      },
    });
    expect(await service.share('wechat', card(), 'https://m.test/8')).toBeNull();
    const message = sent[0] as Extract<WechatShareMessage, { kind: 'miniProgram' }>;
    // 100,000 bytes identify the 500 × 400 picture, as the small thumbnail would have 16,000.
    expect(message.hdImage?.length).toBe(500 * 400 * 0.5);
  });

  it('shares to moments with a square thumbnail of the full cover when there is no thumbnail URL', async () => {
    const { service, sent, downloads } = shareService();
    expect(await service.share('moments', card({ coverThumbUrl: null }), 'https://m.test/8')).toBeNull();
    expect(downloads).toEqual(['http://img.test/8.svg']);
    expect(sent[0]).toMatchObject({ kind: 'webPage', webPageUrl: 'https://m.test/8', description: '' });
    // 20,000 bytes mean 200 × 200, which tells the square moments picture from the friend card's
    // 16,000.
    expect(sent[0].thumbnail?.length).toBe(200 * 200 * 0.5);
  });

  // Losing the picture is no failure of the share: the message still goes out with a null
  // thumbnail and nothing is toasted. Only a false answer from WeChat gives the failure text.
  it.each([
    ['a false share', { shareOk: false }, '分享失败', true],
    ['a failed download, sent without a thumbnail', { download: () => Promise.reject(new Error('404')) }, null, false],
    ['an empty download, sent without a thumbnail', { download: async () => new Uint8Array(0) }, null, false],
  ])('%s', async (_name, options, text, thumbnail) => {
    const { service, sent } = shareService(options);
    expect(await service.share('wechat', card(), 'https://m.test/8')).toBe(text);
    expect(sent[0].thumbnail !== null).toBe(thumbnail);
  });

  it('copies the link, not the title, without WeChat', async () => {
    const { service, copied, sent } = shareService();
    expect(await service.share('copyLink', card(), 'https://m.test/8')).toBe('已复制');
    expect(copied).toEqual(['https://m.test/8']);
    expect(sent).toEqual([]);
  });

  it('says so when the clipboard refuses the link', async () => {
    const { service } = shareService({ copied: false });
    expect(await service.share('copyLink', card(), 'https://m.test/8')).toBe('复制失败');
  });
});

describe('shareEquipment', () => {
  // Null for the overrides stands for a detail that hasn't loaded; choice is what the sheet
  // returns, undefined meaning it was dismissed.
  function flow(detailOverrides: Record<string, unknown> | null, choice: string | undefined, available = true) {
    const detail = detailOverrides === null ? null : parseEquipmentDetail(detailJson('8', detailOverrides));
    const service = { isWechatAvailable: vi.fn(async () => available), share: vi.fn(async () => '已复制') };
    const showSheet = vi.fn(async () => choice as never);
    const context = {
      // The same state is returned however often it is read.
      readState: () => new EquipmentDetailState(card(), detail, null),
      isMounted: () => true,
      openBrokerChat: vi.fn(),
      openReport: vi.fn(),
      navigator: {} as never,
      service: () => service as unknown as EquipmentShareService,
      showToast: vi.fn(),
      showSheet,
    };
    return { run: () => shareEquipment(context, card()), context, service, showSheet };
  }

  // Status 4 makes the detail count as sold. Without a link, the availability question is skipped
  // and the flag is false, although the mock would have said true.
  it('asks WeChat only with a link, then opens the sheet with the flags of the detail', async () => {
    const withLink = flow({ status: 4 }, undefined);
    await withLink.run();
    expect(withLink.service.isWechatAvailable).toHaveBeenCalledOnce();
    expect(withLink.showSheet).toHaveBeenCalledWith({}, expect.objectContaining({ canChat: true, hasLink: true, sold: true, wechatAvailable: true }));

    const noLink = flow({ mDetailUrl: null, broker: null }, undefined);
    await noLink.run();
    expect(noLink.service.isWechatAvailable).not.toHaveBeenCalled();
    expect(noLink.showSheet).toHaveBeenCalledWith({}, expect.objectContaining({ canChat: false, hasLink: false, wechatAvailable: false }));

    // With no detail there is no link either, yet the sheet still opens from the card alone.
    const notLoaded = flow(null, undefined);
    await notLoaded.run();
    expect(notLoaded.showSheet).toHaveBeenCalledWith({}, expect.objectContaining({ hasLink: false, sold: false }));
  });

  // These two targets are handled by the page, so the share service must stay untouched.
  it.each([
    ['chat', 'openBrokerChat'],
    ['report', 'openReport'],
  ] as const)('%s runs the page action', async (choice, action) => {
    const { run, context, service } = flow({}, choice);
    await run();
    expect(context[action]).toHaveBeenCalledOnce();
    if (choice === 'report') expect(context.openReport).toHaveBeenCalledWith('8', '设备 8');
    expect(service.share).not.toHaveBeenCalled();
  });

  it('shares the link and toasts the answer', async () => {
    const { run, context, service } = flow({}, 'copyLink');
    await run();
    // The link comes from the loaded detail, not the card; the arguments are compared by value, so
    // a newly built card matches.
    expect(service.share).toHaveBeenCalledWith('copyLink', card(), 'https://m.test/8');
    expect(context.showToast).toHaveBeenCalledWith('已复制');
  });
});
