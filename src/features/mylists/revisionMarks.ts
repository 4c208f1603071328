import { MyListType } from './myListTypes';

interface FavoriteToggle {
  readonly revision: number;
  readonly isFavorite: boolean;
}

/**
 * Which local changes happened at which revision, so that a merge of a
 * server answer fetched since a revision keeps the newer local changes.
 * In memory only: they concern syncs started in this process.
 */
export class RevisionMarks {
  private current = 0;
  private readonly addedAt = new Map<MyListType, Map<string, number>>();
  private readonly removedAt = new Map<MyListType, Map<string, number>>();
  private readonly clearedAt = new Map<MyListType, number>();
  private readonly favoriteToggles = new Map<string, FavoriteToggle>();

  /** Never reset. */
  get revision(): number {
    return this.current;
  }

  /**
   * Marks made for one transaction: they show at once (a sync may take its
   * start revision before the commit finishes) and `rollback` takes back
   * those still in place when the transaction fails.
   */
  begin(): MarkJournal {
    return new MarkJournal(this);
  }

  /** @internal */
  next(): number {
    this.current += 1;
    return this.current;
  }

  /** @internal */
  ids(kind: 'added' | 'removed', type: MyListType): Map<string, number> {
    const maps = kind === 'added' ? this.addedAt : this.removedAt;
    let map = maps.get(type);
    if (!map) {
      map = new Map();
      maps.set(type, map);
    }
    return map;
  }

  /** @internal */
  clearedRevision(type: MyListType): number | undefined {
    return this.clearedAt.get(type);
  }

  /** @internal */
  setCleared(type: MyListType, revision: number | undefined): void {
    if (revision === undefined) this.clearedAt.delete(type);
    else this.clearedAt.set(type, revision);
  }

  /** @internal */
  get toggles(): Map<string, FavoriteToggle> {
    return this.favoriteToggles;
  }

  clearedAfter(type: MyListType, start: number): boolean {
    return (this.clearedRevision(type) ?? 0) > start;
  }

  addedSince(type: MyListType, start: number): Set<string> {
    return idsAfter(this.addedAt.get(type), start);
  }

  removedSince(type: MyListType, start: number): Set<string> {
    return idsAfter(this.removedAt.get(type), start);
  }

  /** The favourite state of each id toggled after `start`. */
  togglesSince(start: number): Map<string, boolean> {
    const result = new Map<string, boolean>();
    for (const [id, toggle] of this.favoriteToggles) if (toggle.revision > start) result.set(id, toggle.isFavorite);
    return result;
  }

  /** Empties every map; the revision goes on counting. */
  clear(): void {
    this.addedAt.clear();
    this.removedAt.clear();
    this.clearedAt.clear();
    this.favoriteToggles.clear();
  }
}

function idsAfter(map: ReadonlyMap<string, number> | undefined, start: number): Set<string> {
  const ids = new Set<string>();
  for (const [id, revision] of map ?? []) if (revision > start) ids.add(id);
  return ids;
}

export class MarkJournal {
  private readonly undo: (() => void)[] = [];

  constructor(private readonly marks: RevisionMarks) {}

  markAdded(type: MyListType, id: string): void {
    const revision = this.marks.next();
    this.set(this.marks.ids('added', type), id, revision);
    this.set(this.marks.ids('removed', type), id, undefined);
  }

  markRemoved(type: MyListType, ids: Iterable<string>): void {
    const revision = this.marks.next();
    for (const id of ids) {
      this.set(this.marks.ids('removed', type), id, revision);
      this.set(this.marks.ids('added', type), id, undefined);
    }
  }

  markVisitsCleared(): void {
    const revision = this.marks.next();
    const previousCleared = this.marks.clearedRevision(MyListType.visit);
    this.marks.setCleared(MyListType.visit, revision);
    const added = this.marks.ids('added', MyListType.visit);
    const removed = this.marks.ids('removed', MyListType.visit);
    const before = [...added].map(([id, r]) => [added, id, r] as const).concat([...removed].map(([id, r]) => [removed, id, r] as const));
    added.clear();
    removed.clear();
    this.undo.push(() => {
      if (this.marks.clearedRevision(MyListType.visit) === revision) this.marks.setCleared(MyListType.visit, previousCleared);
      for (const [map, id, r] of before) if (!added.has(id) && !removed.has(id)) map.set(id, r);
    });
  }

  /** One revision for the whole change; a later toggle of the same id wins. */
  recordToggles(add: Iterable<string>, remove: Iterable<string>): void {
    const revision = this.marks.next();
    const toggles = this.marks.toggles;
    for (const id of add) this.set(toggles, id, { revision, isFavorite: true });
    for (const id of remove) this.set(toggles, id, { revision, isFavorite: false });
  }

  rollback(): void {
    for (const undo of this.undo.splice(0).reverse()) undo();
  }

  private set<V>(map: Map<string, V>, key: string, value: V | undefined): void {
    const had = map.has(key);
    const previous = map.get(key);
    if (value === undefined) map.delete(key);
    else map.set(key, value);
    this.undo.push(() => {
      // A mark made after this one stays.
      if (map.get(key) !== value) return;
      if (had) map.set(key, previous as V);
      else map.delete(key);
    });
  }
}
