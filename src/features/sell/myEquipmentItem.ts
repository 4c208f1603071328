import { FormatException, parseEquipmentCard, readOptionalText, type EquipmentCard } from '../../core/readers';

/** The review and sales state of a published equipment; the value is its wire code. */
export const MyEquipmentStatus = { reviewing: 1, onSale: 2, rejected: 3, sold: 4, offShelf: 5 } as const;
export type MyEquipmentStatus = (typeof MyEquipmentStatus)[keyof typeof MyEquipmentStatus];

export const myEquipmentStatusLabels: Readonly<Record<MyEquipmentStatus, string>> = {
  [MyEquipmentStatus.reviewing]: '审核中',
  [MyEquipmentStatus.onSale]: '已上架',
  [MyEquipmentStatus.rejected]: '审核未通过',
  [MyEquipmentStatus.sold]: '已售出',
  [MyEquipmentStatus.offShelf]: '已下架',
};

const statusCodes = new Set<unknown>(Object.values(MyEquipmentStatus));

/** On sale, sold or off the shelf: only these have a public detail page. */
export function isListedStatus(status: MyEquipmentStatus): boolean {
  return status === MyEquipmentStatus.onSale || status === MyEquipmentStatus.sold || status === MyEquipmentStatus.offShelf;
}

/** One equipment the user published. */
export interface MyEquipmentItem {
  readonly id: string;
  readonly title: string;
  readonly status: MyEquipmentStatus;
  readonly modelName: string | null;
  readonly coverThumbUrl: string | null;
  readonly outYear: number | null;
  readonly hours: number | null;
  readonly provinceName: string | null;
  readonly cityName: string | null;
  readonly auditRemark: string | null;
  /** Only for listed statuses, and only when the object reads as a card. */
  readonly card: EquipmentCard | null;
}

/** One page of the user's published equipment. */
export interface MyEquipmentsPage {
  readonly items: readonly MyEquipmentItem[];
  /** Null when there is no next page (an empty text counts as none). */
  readonly nextCursor: string | null;
  readonly total: number | null;
}

const missingFields = '设备数据缺少必要的字段';

const integerOrNull = (value: unknown): number | null => (Number.isSafeInteger(value) ? (value as number) : null);

function isKnownStatus(value: unknown): value is MyEquipmentStatus {
  return statusCodes.has(value);
}

function cardOf(json: unknown): EquipmentCard | null {
  try {
    return parseEquipmentCard(json);
  } catch (error) {
    if (error instanceof FormatException || error instanceof TypeError) return null;
    throw error;
  }
}

export function parseMyEquipmentItem(json: unknown): MyEquipmentItem {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new FormatException('设备数据不是对象');
  const o = json as Record<string, unknown>;
  const { id, title, status } = o;
  if (typeof id !== 'string' || typeof title !== 'string' || !isKnownStatus(status) || !Number.isSafeInteger(o.createTime)) {
    throw new FormatException(missingFields);
  }
  return {
    id,
    title,
    status,
    modelName: readOptionalText(o.modelName),
    coverThumbUrl: readOptionalText(o.coverThumbUrl),
    outYear: integerOrNull(o.outYear),
    hours: integerOrNull(o.hours),
    provinceName: readOptionalText(o.provinceName),
    cityName: readOptionalText(o.cityName),
    auditRemark: readOptionalText(o.auditRemark),
    card: isListedStatus(status) ? cardOf(json) : null,
  };
}

/** The `data` of GET /v1/app/equipments/mine. */
export function parseMyEquipmentsPage(json: unknown): MyEquipmentsPage {
  const list = (json as { list?: unknown } | null)?.list;
  if (typeof json !== 'object' || json === null || Array.isArray(json) || !Array.isArray(list)) {
    throw new FormatException('我的设备数据格式不对');
  }
  const { nextCursor, total } = json as { nextCursor?: unknown; total?: unknown };
  return {
    items: list.map(parseMyEquipmentItem),
    nextCursor: typeof nextCursor === 'string' && nextCursor !== '' ? nextCursor : null,
    total: integerOrNull(total),
  };
}
