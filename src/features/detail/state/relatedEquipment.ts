import { parseEquipmentCardList, readAnswer, type EquipmentCard } from '../../../core/readers';
import { Notifier, notifierFamily, type Ref } from '../../../platform/state';
import { relatedEquipmentApiProvider } from './detailApis';
import { relatedEquipmentCacheProvider, type RelatedEquipmentCache } from './detailCaches';
import { isEquipmentGone } from './detailRecords';
import { keepWhileHolding } from './keepWhileHolding';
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
    Object.freeze(this);
  }

  of(kind: RelatedKind): readonly EquipmentCard[] | null {
    return kind === RelatedKind.similar ? this.similar : this.broker;
  }

  withKind(kind: RelatedKind, list: readonly EquipmentCard[]): RelatedEquipmentState {
    return kind === RelatedKind.similar ? new RelatedEquipmentState(list, this.broker) : new RelatedEquipmentState(this.similar, list);
  }

  get bothLoaded(): boolean {
    return this.similar !== null && this.broker !== null;
  }
}

/** Loads both related lists once per page, cache first (a day); a failed list is an empty one. */
export class RelatedEquipmentNotifier extends Notifier<RelatedEquipmentState> {
  private generation = 0;
  private started = false;

  constructor(private readonly id: string) {
    super();
  }

  build(ref: Ref): RelatedEquipmentState {
    // Kept only with both lists in hand.
    keepWhileHolding(ref, () => this.state.bothLoaded);
    ref.onDispose(() => {
      this.generation += 1;
    });
    this.started = false;
    return RelatedEquipmentState.empty;
  }

  loadAllOnce(): void {
    if (this.started) return;
    this.started = true;
    const g = this.generation;
    for (const kind of RelatedKind.values) void this.load(kind, g);
  }

  /** Used by `loadAllOnce` only. */
  async load(kind: RelatedKind, g: number): Promise<void> {
    let cache: RelatedEquipmentCache | undefined;
    let list: readonly EquipmentCard[];
    try {
      cache = this.ref.read(relatedEquipmentCacheProvider);
      const cached = await cache.read(this.id, kind);
      if (cached !== undefined) {
        list = cached;
      } else {
        const data = await this.ref.read(relatedEquipmentApiProvider).fetchRelated(this.id, kind);
        list = readAnswer(() => parseEquipmentCardList(data));
        void cache.write(this.id, kind, data);
      }
    } catch (error) {
      if (isEquipmentGone(error)) void cache?.removeAll(this.id);
      list = [];
    }
    // The latest state: the other kind may have arrived meanwhile.
    if (this.generation === g) this.state = this.state.withKind(kind, list);
  }
}

export const relatedEquipmentProvider = notifierFamily((id: string) => new RelatedEquipmentNotifier(id), {
  name: 'relatedEquipmentProvider',
  autoDispose: true,
});
