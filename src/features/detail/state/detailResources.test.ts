/*
 * Runs the shared cached-resource checks against the equipment detail and one related list. Each
 * call supplies a freshness time, a cache key, an answer carrying a tag, an override that sends
 * requests to the checks' own api, and a way to open the resource. The tag travels as a title
 * through parsing and state until shown() reads it back.
 */
import { parseEquipmentCard } from '../../../core/readers';
import { describeCachedResource } from '../../../shared/resources/testing';
import { cardJson, detailJson } from '../testing';
import { equipmentDetailApiProvider, relatedEquipmentApiProvider, type EquipmentDetailApi, type RelatedEquipmentApi } from './detailApis';
import { detailCacheKey, detailFreshMs, relatedCacheKey, relatedFreshMs } from './detailCaches';
import { EquipmentDetailArgs, type EquipmentDetailState } from './detailRecords';
import { equipmentDetailProvider } from './equipmentDetailNotifier';
import { relatedEquipmentProvider, type RelatedEquipmentState } from './relatedEquipment';
import { RelatedKind } from './relatedKind';

const id = '300001';

describeCachedResource('the equipment detail', {
  freshMs: detailFreshMs,
  cacheKey: detailCacheKey(id),
  answer: (tag) => detailJson(id, { title: tag }),
  overrides: (api) => [equipmentDetailApiProvider.overrideWithValue({ fetchDetail: () => api.ask() } as unknown as EquipmentDetailApi)],
  open: ({ container }) => {
    let last: EquipmentDetailState | null = null;
    const args = new EquipmentDetailArgs(id, parseEquipmentCard(cardJson(id)));
    const leave = container.listen(equipmentDetailProvider(args), (s) => (last = s), { fireImmediately: true });
    // Reads the title from the detail and not from shownCard, so the opener's card does not pass
    // for a loaded value.
    return { shown: () => last?.detail?.card.title ?? null, leave, reload: () => void container.read(equipmentDetailProvider(args).notifier).load() };
  },
  retriesOnReconnection: true,
  reloads: true,
});

// The broker's list answers at once with nothing; the similar one is the resource under test.
describeCachedResource('a related list', {
  freshMs: relatedFreshMs,
  cacheKey: relatedCacheKey(id, RelatedKind.similar),
  answer: (tag) => ({ list: [cardJson('1', { title: tag })] }),
  overrides: (api) => [
    relatedEquipmentApiProvider.overrideWithValue({
      // Only the similar kind reaches api.ask(), so the broker request cannot disturb the checks.
      fetchRelated: (_id: string, kind: RelatedKind) => (kind === RelatedKind.similar ? api.ask() : Promise.resolve({ list: [] })),
    } as unknown as RelatedEquipmentApi),
  ],
  open: ({ container }) => {
    let last: RelatedEquipmentState | null = null;
    const leave = container.listen(relatedEquipmentProvider(id), (s) => (last = s), { fireImmediately: true });
    // The lists are started by this call, whereas the detail's notifier schedules its own load in
    // build.
    container.read(relatedEquipmentProvider(id).notifier).loadAllOnce();
    return { shown: () => last?.similar?.[0]?.title ?? null, leave };
  },
  retriesOnReconnection: false,
  reloads: false,
});
