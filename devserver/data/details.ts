/*
 * Supplies what a listing's detail answer holds beyond its card: broker, photo captions, videos
 * and descriptions. The values are drawn from a generator seeded with a hash of the equipment's
 * id, so they don't depend on which listing is asked for first. The first request for an Equipment
 * object draws them, adjusts those with a raster cover and caches the result. The JSON builder
 * then lays them over the card it is given and puts the caller's origin in front of the paths.
 */
import { demoVideoCoverPath, demoVideoPath } from '../routes/media';
import { rasterCoverPathOf } from './covers';
import { photoPath, type Equipment } from './equipments';
import { SeededRandom } from './random';

/** The brokers who answer for the seeded listings; some have no IM account. */
export interface Broker {
  readonly id: string;
  readonly name: string;
  readonly hasAvatar: boolean;
  readonly serviceYear: number | null;
  readonly imUserId: string | null;
}

/**
 * The first entry is also the fixed broker of the listings with raster covers, so it has to keep
 * an imUserId for chat to work there. Adding or removing entries changes which broker the other
 * listings draw.
 */
export const brokers: readonly Broker[] = [
  { id: 'b01', name: '王建国', hasAvatar: true, serviceYear: 8, imUserId: 'im_b01' },
  { id: 'b02', name: '李志强', hasAvatar: true, serviceYear: 5, imUserId: 'im_b02' },
  { id: 'b03', name: '张晓东', hasAvatar: false, serviceYear: 3, imUserId: 'im_b03' },
  { id: 'b04', name: '刘海涛', hasAvatar: true, serviceYear: null, imUserId: null },
  { id: 'b05', name: '陈立新', hasAvatar: false, serviceYear: 12, imUserId: 'im_b05' },
  { id: 'b06', name: '赵永明', hasAvatar: true, serviceYear: 1, imUserId: null },
];

/** What the detail adds to a listing's card; drawn from the listing's own seed. */
export interface DetailExtras {
  readonly broker: Broker | null;
  /** Caption of each photo; null for none. A few listings have no photos at all. */
  readonly photoCaptions: readonly (string | null)[];
  readonly videos: readonly { readonly hasCover: boolean; readonly caption: string | null }[];
  readonly modelId: string | null;
  readonly hasMobilePage: boolean;
  readonly sellerDesc: string | null;
  readonly managerDesc: string | null;
}

const photoCaptions = ['正面', '侧面', '驾驶室', '铭牌', '大臂', '履带', '发动机舱', '仪表盘'];
const videoCaptions = ['启动试车', '动作演示', '行走测试'];

const shortSellerTexts = ['车况良好，随时看车。', '个人一手车，手续齐全。', '刚做完保养，可试机。'];
const longSellerText = [
  '本人自用设备，一直在工地干活，从没干过矿山和拆迁。',
  '定期在4S店保养，保养记录齐全，发动机、液压泵都是原装未拆修。',
  '大臂小臂无焊补，回转有力，行走正常，动作不慢不软。',
  '驾驶室空调正常，仪表无故障码，油耗正常。',
  '因为换大机器所以出售，价格可以小刀，诚心要的老板可以来现场试机。',
  '支持第三方检测，可协助办理过户和托运。',
].join('\n');
const managerTexts = [
  '平台已核实设备铭牌与手续，支持到场验机。',
  '该设备已完成平台基础检测：外观良好，动力系统正常，液压系统无渗漏。检测报告可向经纪人索取。',
];

/**
 * Folds the id into 32 bits, one character at a time. Math.imul keeps the low 32 bits of each
 * product, which plain multiplication would lose once it passes 2^53, and the final shift turns a
 * negative result into an unsigned seed.
 */
function seedOf(id: string): number {
  let h = 2166136261;
  for (const char of id) h = Math.imul(h ^ char.charCodeAt(0), 16777619);
  return h >>> 0;
}

/**
 * Keyed by the object, not the id: another Equipment object with the same id is drawn afresh, and
 * an entry can be collected together with its equipment.
 */
const extrasCache = new WeakMap<Equipment, DetailExtras>();

export function detailExtrasOf(equipment: Equipment): DetailExtras {
  let extras = extrasCache.get(equipment);
  // The share adjustments are made before caching, so later calls return the finished object.
  if (!extras) extrasCache.set(equipment, (extras = withShareExtras(equipment, drawExtras(equipment))));
  return extras;
}

/** The equipments with picture covers are the sharing examples: a mobile page and a broker to chat with. */
function withShareExtras(equipment: Equipment, extras: DetailExtras): DetailExtras {
  return rasterCoverPathOf(equipment.id) === null ? extras : { ...extras, hasMobilePage: true, broker: brokers[0] };
}

/**
 * All values come from one sequence, so the order of the calls matters: adding, removing or moving
 * a draw changes those after it. The photo captions take draws per photo, so a different
 * photoCount also shifts the videos and texts that follow.
 */
function drawExtras(equipment: Equipment): DetailExtras {
  const random = new SeededRandom(seedOf(equipment.id));
  const noPhotos = random.chance(0.04);
  // Drawn once because sellerDesc tests it twice. Below 0.2 gives no text, below 0.6 a short one
  // and the rest the long one, so 0.45 picks a short text.
  const roll = random.next();
  return {
    broker: random.chance(0.15) ? null : random.pick(brokers),
    photoCaptions: noPhotos
      ? []
      : Array.from({ length: equipment.photoCount }, () => (random.chance(0.35) ? random.pick(photoCaptions) : null)),
    videos: equipment.hasVideo
      ? Array.from({ length: random.int(1, 2) }, () => ({
          hasCover: random.chance(0.8),
          caption: random.chance(0.5) ? random.pick(videoCaptions) : null,
        }))
      : [],
    modelId: random.chance(0.1) ? null : equipment.modelId,
    hasMobilePage: random.chance(0.9),
    sellerDesc: roll < 0.2 ? null : roll < 0.6 ? random.pick(shortSellerTexts) : longSellerText,
    managerDesc: random.chance(0.4) ? random.pick(managerTexts) : null,
  };
}

export function brokerAvatarPath(brokerId: string): string {
  return `/static/brokers/${brokerId}.svg`;
}

/** The detail object of GET /v1/shared/equipments/{id}: the card's members and the detail's own. */
export function toEquipmentDetailJson(
  equipment: Equipment,
  card: Readonly<Record<string, unknown>>,
  origin: string,
): Record<string, unknown> {
  const extras = detailExtrasOf(equipment);
  const broker = extras.broker;
  // The card is spread first, so members named below replace the card's own. A missing mobile page
  // is sent as an empty string, whereas a missing broker, avatar or cover is null.
  return {
    ...card,
    status: equipment.status,
    photos: extras.photoCaptions.map((desc, index) => ({ url: origin + photoPath(equipment.id, index), desc })),
    videos: extras.videos.map((video) => ({
      url: origin + demoVideoPath,
      coverUrl: video.hasCover ? origin + demoVideoCoverPath : null,
      desc: video.caption,
    })),
    videoCount: extras.videos.length,
    broker:
      broker === null
        ? null
        : {
            id: broker.id,
            name: broker.name,
            avatarUrl: broker.hasAvatar ? origin + brokerAvatarPath(broker.id) : null,
            serviceYear: broker.serviceYear,
            imUserId: broker.imUserId,
          },
    modelId: extras.modelId,
    sellerDesc: extras.sellerDesc,
    managerDesc: extras.managerDesc,
    mDetailUrl: extras.hasMobilePage ? `${origin}/m/equipments/${equipment.id}` : '',
  };
}
