/*
 * Turns a decoded detail answer into a read-only record, or throws a FormatException.
 * parseEquipmentDetail first checks the required members and the kind of broker and model id, then
 * passes the same object to the card parser and the nested values to the video, photo and broker
 * parsers. A broken required member anywhere refuses the whole detail, while an unusable
 * descriptive text just becomes null.
 */
import { parseEquipmentCard, type EquipmentCard } from './equipmentCard';
import { FormatException } from './formatException';
import {
  isArray,
  isInteger,
  isJsonObject,
  isText,
  readIntegerAtLeast,
  readNonEmptyText,
  readOptionalText,
  type JsonObject,
} from './jsonFields';

export interface EquipmentPhoto {
  readonly url: string;
  readonly desc: string | null;
}

export interface EquipmentVideo {
  readonly url: string;
  readonly coverUrl: string | null;
  readonly desc: string | null;
}

export interface EquipmentBroker {
  readonly name: string;
  readonly avatarUrl: string | null;
  /** At least 1 when present. */
  readonly serviceYear: number | null;
  readonly imUserId: string | null;
}

/** The full record of one equipment; optional texts are already cleaned. */
export interface EquipmentDetail {
  readonly card: EquipmentCard;
  readonly status: number;
  readonly sellerDesc: string | null;
  readonly managerDesc: string | null;
  readonly photos: readonly EquipmentPhoto[];
  readonly videos: readonly EquipmentVideo[];
  readonly broker: EquipmentBroker | null;
  readonly modelId: string | null;
  /** The page link used for sharing; not trimmed. */
  readonly mDetailUrl: string | null;
}

/** Detail descriptions: trimmed, blank or non-text gives null. */
export const readOptionalDetailText = readOptionalText;

/**
 * Entries are read with `map`, so one video without a text `url` fails the whole detail instead of
 * being dropped.
 */
export function parseEquipmentVideo(json: unknown): EquipmentVideo {
  if (!isJsonObject(json) || !isText(json.url)) throw new FormatException('视频数据不对');
  return {
    url: json.url,
    coverUrl: readNonEmptyText(json.coverUrl),
    desc: readOptionalDetailText(json.desc),
  };
}

/**
 * `id` must be a text for the broker to be accepted, though the result does not carry it. A
 * `serviceYear` of 0 or '5' does not throw but reads as null.
 */
export function parseEquipmentBroker(json: JsonObject): EquipmentBroker {
  if (!isText(json.id) || !isText(json.name)) throw new FormatException('经纪人缺少必要的字段');
  return {
    name: json.name,
    avatarUrl: readNonEmptyText(json.avatarUrl),
    serviceYear: readIntegerAtLeast(json.serviceYear, 1),
    imUserId: readNonEmptyText(json.imUserId),
  };
}

function parseEquipmentPhoto(json: unknown): EquipmentPhoto {
  if (!isJsonObject(json) || !isText(json.url)) throw new FormatException('图片数据不对');
  return { url: json.url, desc: readOptionalDetailText(json.desc) };
}

/**
 * Tells a member that was left out from one of the wrong kind: the first reads as null, the second
 * throws.
 */
function isAbsent(value: unknown): boolean {
  return value === undefined || value === null;
}

export function parseEquipmentDetail(json: unknown): EquipmentDetail {
  if (!isJsonObject(json)) throw new FormatException('设备详情不是对象');
  const { status, photos, videos, broker, modelId } = json;
  // `videoCount` is required here but not copied into the result; callers count `videos`
  // themselves.
  if (!isInteger(status) || !isArray(photos) || !isArray(videos) || !isInteger(json.videoCount)) {
    throw new FormatException('设备详情缺少必要的字段');
  }
  if (!isAbsent(broker) && !isJsonObject(broker)) throw new FormatException('经纪人不是对象');
  if (!isAbsent(modelId) && !isText(modelId)) throw new FormatException('modelId 类型不对');
  // The card's members lie on the same level as the detail's own, so the whole object is passed
  // on.
  const card = parseEquipmentCard(json);
  const sellerDesc = readOptionalDetailText(json.sellerDesc);
  const managerDesc = readOptionalDetailText(json.managerDesc);
  return {
    card,
    status,
    sellerDesc,
    managerDesc,
    photos: photos.map(parseEquipmentPhoto),
    videos: videos.map(parseEquipmentVideo),
    broker: isJsonObject(broker) ? parseEquipmentBroker(broker) : null,
    modelId: isText(modelId) ? modelId : null,
    mDetailUrl: readNonEmptyText(json.mDetailUrl),
  };
}

/**
 * True when the broker object lacks `imUserId` (null counts as present):
 * such a detail was cached before that member existed.
 */
export function detailLacksBrokerImUserId(json: unknown): boolean {
  // A detail without a broker object gives false, as nothing can be lacking there; `{ broker: {}
  // }` gives true.
  return isJsonObject(json) && isJsonObject(json.broker) && !Object.hasOwn(json.broker, 'imUserId');
}
