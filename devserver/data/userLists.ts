import { isSoldStatus, seedBaseTime, type Equipment } from './equipments';

export type UserListName = 'visits' | 'favorites' | 'inquiries';

export const userListNames: readonly UserListName[] = ['visits', 'favorites', 'inquiries'];

/** One entry of a user's list: which listing, and when the user looked, favourited or asked. */
export interface ListEntry {
  readonly eqId: string;
  readonly actionTime: number;
}

/** A user's three lists, each newest first. */
export type UserLists = Record<UserListName, ListEntry[]>;

const minute = 60_000;

function entries(equipments: readonly Equipment[], indexes: readonly number[], latest: number, step: number): ListEntry[] {
  return indexes
    .filter((i) => i < equipments.length)
    .map((i, k) => ({ eqId: equipments[i].id, actionTime: latest - k * step }));
}

/**
 * The lists of the seeded users: 10001 has visited 25 listings, keeps
 * favourites of which some are sold, and has asked about a few; 10002 has
 * nothing. With a short seed the lists take what exists.
 */
export function seedUserLists(equipments: readonly Equipment[]): Map<string, UserLists> {
  const soldIndexes = equipments.flatMap((e, i) => (isSoldStatus(e.status) ? [i] : []));
  const visits = Array.from({ length: 25 }, (_, k) => 1 + 2 * k);
  const favorites = [0, 4, ...soldIndexes.slice(0, 3), 10, 16];
  const inquiries = [2, ...soldIndexes.slice(0, 1), 7, 12];
  const start = seedBaseTime + 3 * 60 * minute;
  return new Map([
    [
      '10001',
      {
        visits: entries(equipments, visits, start, 37 * minute),
        favorites: entries(equipments, [...new Set(favorites)], start - 11 * minute, 5 * 60 * minute),
        inquiries: entries(equipments, [...new Set(inquiries)], start - 23 * minute, 9 * 60 * minute),
      },
    ],
    ['10002', { visits: [], favorites: [], inquiries: [] }],
  ]);
}
