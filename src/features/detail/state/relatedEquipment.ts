/*
 * Holds the two related lists of one equipment id in an immutable state that starts with both
 * null. A build prepares one cached resource per kind but requests nothing; loadAllOnce starts
 * them. Each resource later hands over a list, or an error turned into an empty list, and either
 * one replaces only its own kind's half of the state. A fetched answer must parse before its raw
 * data is cached.
 */
import { parseEquipmentCardList, readAnswer, type EquipmentCard } from '../../../core/readers';
import { connectivityServiceProvider } from '../../../core/device/connectivityService';
import { Notifier, notifierFamily, type Ref } from '../../../platform/state';
import { CachedResource, clockProvider, keepWhileHolding } from '../../../shared/resources';
import { relatedEquipmentApiProvider } from './detailApis';
import { relatedEquipmentCacheProvider } from './detailCaches';
import { isEquipmentGone } from './detailRecords';
import { RelatedKind } from './relatedKind';

/**
 * The two related lists of one equipment. Null: that kind has not finished
 * loading; empty: it finished with nothing to show (or failed).
 */
export class RelatedEquipmentState {
  static readonly empty = new RelatedEquipmentState(null, null);

  constructor(
    readonly similar: readonly EquipmentCard[] | null,
    readonly broker: readonly EquipmentCard[] | null,
  ) {
    // The freeze covers the two references only; the arrays themselves are protected by their
    // readonly type alone.
    Object.freeze(this);
  }

  of(kind: RelatedKind): readonly EquipmentCard[] | null {
    return kind === RelatedKind.similar ? this.similar : this.broker;
  }

  /**
   * Carries the other kind over untouched: from (null, null), withKind(broker, []) gives (null,
   * []), and bothLoaded stays false until similar arrives too.
   */
  withKind(kind: RelatedKind, list: readonly EquipmentCard[]): RelatedEquipmentState {
    return kind === RelatedKind.similar ? new RelatedEquipmentState(list, this.broker) : new RelatedEquipmentState(this.similar, list);
  }

  get bothLoaded(): boolean {
    return this.similar !== null && this.broker !== null;
  }
}

/** Loads both related lists once per page, cache first (a day); a failed list is an empty one. */
export class RelatedEquipmentNotifier extends Notifier<RelatedEquipmentState> {
  private resources: readonly CachedResource<readonly EquipmentCard[]>[] = [];
  private started = false;

  constructor(private readonly id: string) {
    super();
  }

  build(ref: Ref): RelatedEquipmentState {
    // Kept only with both lists in hand.
    keepWhileHolding(ref, () => this.state.bothLoaded);
    const resources = RelatedKind.values.map((kind) => this.resourceOf(ref, kind));
    this.resources = resources;
    // The callback closes over the local array, not the field, so it disposes the resources of
    // this very build even if a later build has replaced the field.
    ref.onDispose(() => {
      for (const resource of resources) resource.dispose();
    });
    // A rebuild has new, unloaded resources, so the next loadAllOnce must be let through again.
    this.started = false;
    return RelatedEquipmentState.empty;
  }

  loadAllOnce(): void {
    if (this.started) return;
    // Set before the loads start, so a second call does nothing, even while the first loads are
    // still running.
    this.started = true;
    for (const resource of this.resources) void resource.load();
  }

  private resourceOf(ref: Ref, kind: RelatedKind): CachedResource<readonly EquipmentCard[]> {
    const { id } = this;
    const cache = () => ref.read(relatedEquipmentCacheProvider);
    // The latest state: the other kind may have arrived meanwhile.
    const show = (list: readonly EquipmentCard[]) => {
      this.state = this.state.withKind(kind, list);
    };
    return new CachedResource<readonly EquipmentCard[]>({
      source: {
        kept: () => cache().read(id, kind),
        async fetch() {
          try {
            const data = await ref.read(relatedEquipmentApiProvider).fetchRelated(id, kind);
            // Parsing comes before the write: if it throws, the write is skipped and the answer
            // never reaches the cache.
            const list = readAnswer(() => parseEquipmentCardList(data));
            // Stores the raw answer, not the parsed cards, and doesn't wait for the write, so the
            // list isn't held up by it.
            void cache().write(id, kind, data);
            return list;
          } catch (error) {
            // Clears by id alone, without a kind, then rethrows so that the failure still counts
            // as a failed fetch.
            if (isEquipmentGone(error)) void cache().removeAll(id);
            throw error;
          }
        },
      },
      clock: () => ref.read(clockProvider),
      connectivity: () => ref.read(connectivityServiceProvider),
      onValue: show,
      // An empty list instead of null marks the kind as finished, so bothLoaded can become true
      // after a failure.
      onError: () => show([]),
    });
  }
}

export const relatedEquipmentProvider = notifierFamily((id: string) => new RelatedEquipmentNotifier(id), {
  name: 'relatedEquipmentProvider',
  autoDispose: true,
});
