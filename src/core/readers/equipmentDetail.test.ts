/*
 * Covers the reading of a detail page's JSON: the nested card, texts, photos, videos and broker.
 * One complete fixture is patched per case, and refusals are told apart by their message. The last
 * group tests a separate question asked of the raw JSON, whether the broker came without an
 * imUserId member, which the parsed result can no longer answer.
 */
import { describe, expect, it } from 'vitest';
import { formatMessageOf } from './testing';
import { detailLacksBrokerImUserId, parseEquipmentDetail, parseEquipmentVideo } from './equipmentDetail';

/**
 * The card's members sit on the same level as the detail's own. The padded and blank texts are
 * deliberate: they show trimming, and blank text turning into null.
 */
const detail = {
  id: 'e1',
  title: '柳工 CLG922E',
  publishTime: 1,
  updateTime: 2,
  photoCount: 2,
  isNew: false,
  status: 1,
  videoCount: 1,
  photos: [{ url: 'https://img.example/1.jpg', desc: ' 左侧 ' }, { url: 'https://img.example/2.jpg' }],
  videos: [{ url: 'https://v.example/1.mp4', coverUrl: 'https://v.example/1.jpg', desc: '   ' }],
  broker: { id: 'b1', name: '王经理', avatarUrl: '', serviceYear: 3, imUserId: 'im_b1' },
  modelId: 'm9',
  sellerDesc: '  车况良好  ',
  managerDesc: '\n',
  mDetailUrl: 'https://m.example/e1',
};


describe('parseEquipmentDetail', () => {
  it('reads the card, the cleaned texts, media and broker', () => {
    const read = parseEquipmentDetail(detail);
    expect(read.card).toMatchObject({ id: 'e1', title: '柳工 CLG922E', brandName: null });
    expect(read).toMatchObject({ status: 1, sellerDesc: '车况良好', managerDesc: null, modelId: 'm9', mDetailUrl: 'https://m.example/e1' });
    expect(read.photos).toEqual([
      { url: 'https://img.example/1.jpg', desc: '左侧' },
      { url: 'https://img.example/2.jpg', desc: null },
    ]);
    expect(read.videos).toEqual([{ url: 'https://v.example/1.mp4', coverUrl: 'https://v.example/1.jpg', desc: null }]);
    // The broker's id is required on input but is not part of the result, and the empty avatar URL
    // becomes null.
    expect(read.broker).toEqual({ name: '王经理', avatarUrl: null, serviceYear: 3, imUserId: 'im_b1' });
  });

  // The last row shows two looser rules: mDetailUrl keeps its blanks untrimmed, and a sellerDesc
  // of the wrong type reads as null instead of refusing the detail.
  it.each([
    ['null', { broker: null, modelId: null, mDetailUrl: null }, { broker: null, modelId: null, mDetailUrl: null }],
    ['missing', { broker: undefined, modelId: undefined, mDetailUrl: undefined }, { broker: null, modelId: null, mDetailUrl: null }],
    ['blank', { mDetailUrl: '   ', sellerDesc: 5 }, { mDetailUrl: '   ', sellerDesc: null }],
  ])('optional members that are %s', (_, patch, expected) => {
    expect(parseEquipmentDetail({ ...detail, ...patch })).toMatchObject(expected);
  });

  // A service year that is too small or mistyped costs just that member; the broker is still read,
  // even with an empty name.
  it('keeps a broker service year only from 1 on', () => {
    const broker = (serviceYear: unknown) => parseEquipmentDetail({ ...detail, broker: { id: 'b', name: '', serviceYear } }).broker;
    expect(broker(0)?.serviceYear).toBeNull();
    expect(broker('3')?.serviceYear).toBeNull();
    expect(broker(1)).toEqual({ name: '', avatarUrl: null, serviceYear: 1, imUserId: null });
  });

  // The message depends on the level that failed: the detail's own members, the broker, the
  // modelId, the card, a photo or a video. One bad photo or video refuses the whole detail.
  it.each([
    ['a non-object', [detail], '设备详情不是对象'],
    ['null', null, '设备详情不是对象'],
    ['no videoCount', { ...detail, videoCount: undefined }, '设备详情缺少必要的字段'],
    ['a text status', { ...detail, status: '1' }, '设备详情缺少必要的字段'],
    ['photos as an object', { ...detail, photos: {} }, '设备详情缺少必要的字段'],
    ['no videos', { ...detail, videos: undefined }, '设备详情缺少必要的字段'],
    ['a broker that is a text', { ...detail, broker: '王经理' }, '经纪人不是对象'],
    ['a broker that is an array', { ...detail, broker: [] }, '经纪人不是对象'],
    ['a numeric modelId', { ...detail, modelId: 9 }, 'modelId 类型不对'],
    ['a bad card member', { ...detail, photoCount: undefined }, '设备数据的 photoCount 缺失或类型不对'],
    ['a photo that is a URL text', { ...detail, photos: ['https://img.example/1.jpg'] }, '图片数据不对'],
    ['a photo without url', { ...detail, photos: [{ desc: 'x' }] }, '图片数据不对'],
    ['a video without url', { ...detail, videos: [{ coverUrl: 'c' }] }, '视频数据不对'],
    ['a broker without id', { ...detail, broker: { name: '王经理' } }, '经纪人缺少必要的字段'],
    ['a broker with a numeric name', { ...detail, broker: { id: 'b', name: 1 } }, '经纪人缺少必要的字段'],
  ])('refuses %s', (_, json, message) => {
    expect(formatMessageOf(() => parseEquipmentDetail(json))).toBe(message);
  });

  it('checks the detail members before the card members', () => {
    // Both id and modelId are bad here. The modelId message wins, so the card must be parsed after
    // the detail's own members are checked.
    expect(formatMessageOf(() => parseEquipmentDetail({ ...detail, id: undefined, modelId: 1 }))).toBe('modelId 类型不对');
  });
});

describe('parseEquipmentVideo', () => {
  // Unlike desc, which is trimmed, a cover URL keeps its surrounding spaces. An empty or mistyped
  // cover reads as null, and the video survives.
  it('keeps a cover only when it is a non-empty text, not trimmed', () => {
    expect(parseEquipmentVideo({ url: 'u', coverUrl: ' c ' })).toEqual({ url: 'u', coverUrl: ' c ', desc: null });
    expect(parseEquipmentVideo({ url: 'u', coverUrl: '' }).coverUrl).toBeNull();
    expect(parseEquipmentVideo({ url: 'u', coverUrl: 3 }).coverUrl).toBeNull();
  });

  it.each([[null], ['u'], [{ url: 1 }]])('refuses %j', (json) => {
    expect(formatMessageOf(() => parseEquipmentVideo(json))).toBe('视频数据不对');
  });
});

describe('detailLacksBrokerImUserId', () => {
  // True needs a broker object in which the imUserId key is absent. An explicit null gives false,
  // because there the server did answer, with "none".
  it.each([
    [{ broker: { id: 'b', name: 'n' } }, true],
    [{ broker: { id: 'b', name: 'n', imUserId: null } }, false],
    [{ broker: { imUserId: 'im' } }, false],
    [{ broker: null }, false],
    [{}, false],
    ['detail', false],
  ])('%j gives %s', (json, expected) => {
    // Takes the raw JSON because parsing gives imUserId null for a missing member, which would
    // hide the difference between absent and null.
    expect(detailLacksBrokerImUserId(json)).toBe(expected);
  });
});
