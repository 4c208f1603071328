import { apiCacheProvider } from '../../../core/cache';
import { parseEquipmentCardList, type EquipmentCard } from '../../../core/readers';
import { provider } from '../../../platform/state';
import { cacheFuture, clockProvider, FreshnessCache } from '../../../shared/resources';
import { RelatedKind } from './relatedKind';

export const detailFreshMs = 600_000;
export const relatedFreshMs = 86_400_000;

export const detailCacheKey = (id: string) => `equipment_detail.detail?id=${id}`;
export const relatedCacheKey = (id: string, kind: RelatedKind) => `equipment_detail.${kind.cacheKey}?id=${id}`;

/** The detail object as the API gave it, kept for 600 s. */
export class EquipmentDetailCache {
  constructor(private readonly answers: FreshnessCache) {}

  read(id: string): Promise<unknown> {
    return this.answers.read(detailCacheKey(id));
  }

  write(id: string, raw: unknown): Promise<void> {
    return this.answers.write(detailCacheKey(id), raw);
  }

  remove(id: string): Promise<void> {
    return this.answers.remove(detailCacheKey(id));
  }
}

/** The two related lists' answers as the API gave them, kept for a day. */
export class RelatedEquipmentCache {
  constructor(private readonly answers: FreshnessCache) {}

  /** The cached list, or nothing: an entry that does not read as a card list counts as missing. */
  async read(id: string, kind: RelatedKind): Promise<readonly EquipmentCard[] | undefined> {
    const raw = await this.answers.read(relatedCacheKey(id, kind));
    if (raw === undefined) return undefined;
    try {
      return parseEquipmentCardList(raw);
    } catch {
      return undefined;
    }
  }

  write(id: string, kind: RelatedKind, raw: unknown): Promise<void> {
    return this.answers.write(relatedCacheKey(id, kind), raw);
  }

  /** Both kinds' entries, one after the other. */
  async removeAll(id: string): Promise<void> {
    await this.answers.remove(relatedCacheKey(id, RelatedKind.similar));
    await this.answers.remove(relatedCacheKey(id, RelatedKind.broker));
  }
}

export const equipmentDetailCacheProvider = provider(
  (ref) => new EquipmentDetailCache(new FreshnessCache(cacheFuture(() => ref.watch(apiCacheProvider)), detailFreshMs, ref.read(clockProvider))),
  { name: 'equipmentDetailCacheProvider' },
);

export const relatedEquipmentCacheProvider = provider(
  (ref) => new RelatedEquipmentCache(new FreshnessCache(cacheFuture(() => ref.watch(apiCacheProvider)), relatedFreshMs, ref.read(clockProvider))),
  { name: 'relatedEquipmentCacheProvider' },
);
