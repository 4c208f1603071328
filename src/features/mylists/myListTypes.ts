import { MyListItem } from '../../core/readers';

/** The three personal lists; a member's name is its wire and storage name. */
export const MyListType = { visit: 'visit', favorite: 'favorite', inquiry: 'inquiry' } as const;
export type MyListType = (typeof MyListType)[keyof typeof MyListType];

/** The members in order. */
export const myListTypes: readonly MyListType[] = [MyListType.visit, MyListType.favorite, MyListType.inquiry];

/** A list's filter; its name is the "tab" query value of the list requests. */
export const MyListTab = { all: 'all', sold: 'sold' } as const;
export type MyListTab = (typeof MyListTab)[keyof typeof MyListTab];

/** A list's totals on the server as last known, adjusted by local changes. */
export class MyListCounts {
  static readonly zero = new MyListCounts(0, 0);

  constructor(
    readonly total: number,
    readonly soldTotal: number,
  ) {
    Object.freeze(this);
  }

  equals(other: MyListCounts | null | undefined): boolean {
    return other != null && other.total === this.total && other.soldTotal === this.soldTotal;
  }
}

/** The stored form of an item, or null for a value that is not text or does not decode. */
export function decodeStoredItem(value: unknown): MyListItem | null {
  if (typeof value !== 'string') return null;
  try {
    return MyListItem.fromJson(JSON.parse(value));
  } catch {
    return null;
  }
}

export function encodeStoredItem(item: MyListItem): string {
  return JSON.stringify(MyListItem.toJson(item));
}
