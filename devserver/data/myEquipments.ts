import { photoPath, toEquipmentCardJson, type Equipment } from './equipments';
import { formImageUrl, type ListingForm } from './editForms';

/** A published equipment's review and sales state, as the app reads it. */
export const myEquipmentStatus = { reviewing: 1, onSale: 2, rejected: 3, sold: 4, offShelf: 5 } as const;

/** One equipment a user published, and how the stand-in answers it. */
export interface MyEquipmentEntry {
  readonly equipment: Equipment;
  /** Any number: the switch can set one the app does not know. */
  readonly status: number;
  /** Absent leaves the key out of the answer. */
  readonly auditRemark?: string;
  /** Listed ones only: whether the answer carries the card fields. */
  readonly withCard: boolean;
  /** What the seller published or last saved; seeded ones derive their edit form from the listing. */
  readonly form?: ListingForm;
  /** The seeded edit form with the awkward cases (see editForms.ts). */
  readonly awkwardForm?: boolean;
}

const { reviewing, onSale, rejected, sold, offShelf } = myEquipmentStatus;

/**
 * What 10001 has published, newest first: every status, rejected ones with a
 * remark, a blank one and none, listed ones with and without the card fields.
 */
const seedShape: readonly Omit<MyEquipmentEntry, 'equipment'>[] = [
  { status: reviewing, withCard: false },
  { status: onSale, withCard: true },
  { status: rejected, auditRemark: '照片不清晰，请补拍铭牌和驾驶室照片', withCard: false, awkwardForm: true },
  { status: sold, withCard: true },
  { status: rejected, auditRemark: '   ', withCard: false },
  { status: offShelf, withCard: true },
  { status: onSale, withCard: false },
  { status: rejected, withCard: false },
];

/** 10001's 23 devices (three pages) over listings further down the seed; 10002 has none. */
export function seedMyEquipments(equipments: readonly Equipment[]): Map<string, MyEquipmentEntry[]> {
  const own = equipments.slice(40, 63).map((equipment, i) => ({ equipment, ...(seedShape[i] ?? { status: i % 3 === 0 ? reviewing : onSale, withCard: true }) }));
  return new Map([
    ['10001', own],
    ['10002', []],
  ]);
}

/** Each user's list, one map for the stand-in's life; `reset` brings back the seed. */
export class MyEquipmentsStore {
  readonly lists = new Map<string, MyEquipmentEntry[]>();

  constructor(private readonly equipments: readonly Equipment[]) {
    this.reset();
  }

  reset(): void {
    this.lists.clear();
    for (const [userId, list] of seedMyEquipments(this.equipments)) this.lists.set(userId, list);
  }
}

/** The item as GET /v1/app/equipments/mine gives it. */
export function toMyEquipmentJson(entry: MyEquipmentEntry, origin: string): Record<string, unknown> {
  const { equipment: e, status, auditRemark, withCard } = entry;
  const base = withCard
    ? toEquipmentCardJson(e, origin)
    : {
        id: e.id,
        title: e.title,
        modelName: e.modelName,
        coverThumbUrl: entry.form ? formImageUrl(entry.form.images[0] ?? '', origin) : origin + photoPath(e.id, 0, true),
        outYear: e.outYear,
        hours: e.hours,
        provinceName: e.provinceName,
        cityName: e.cityName,
      };
  return { ...base, status, createTime: e.publishTime, ...(auditRemark === undefined ? {} : { auditRemark }) };
}
