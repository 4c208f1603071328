import { ApiErrorKind, ApiException } from '../../../core/api';
import { FormatException, parseEquipmentCardList, type EquipmentCard } from '../../../core/readers';
import { Notifier, notifierFamily, type KeepAliveLink, type Ref } from '../../../platform/state';
import { relatedEquipmentApiProvider } from './detailApis';
import { relatedEquipmentCacheProvider, type RelatedEquipmentCache } from './detailCaches';
import { isEquipmentGone } from './detailRecords';
import { detailKeepAliveMs } from './equipmentDetailNotifier';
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

function readList(data: unknown): readonly EquipmentCard[] {
  try {
    return parseEquipmentCardList(data);
  } catch (error) {
    if (error instanceof FormatException || error instanceof TypeError) throw ApiException.of(ApiErrorKind.badResponse);
    throw error;
  }
}

/** Loads both related lists once per page, cache first (a day); a failed list is an empty one. */
export class RelatedEquipmentNotifier extends Notifier<RelatedEquipmentState> {
  private generation = 0;
  private started = false;
  private releaseTimer: ReturnType<typeof setTimeout> | undefined;
  private link: KeepAliveLink | null = null;

  constructor(private readonly id: string) {
    super();
  }

  build(ref: Ref): RelatedEquipmentState {
    this.link = ref.keepAlive();
    ref.onCancel(() => {
      this.cancelReleaseTimer();
      // Kept only with both lists in hand.
      if (!this.state.bothLoaded) this.release();
      else this.releaseTimer = setTimeout(() => this.release(), detailKeepAliveMs);
    });
    ref.onResume(() => {
      this.cancelReleaseTimer();
      this.link ??= ref.keepAlive();
    });
    ref.onDispose(() => {
      this.cancelReleaseTimer();
      this.generation += 1;
      this.link = null;
    });
    this.started = false;
    return RelatedEquipmentState.empty;
  }

  private release(): void {
    this.releaseTimer = undefined;
    const link = this.link;
    this.link = null;
    link?.close();
  }

  private cancelReleaseTimer(): void {
    clearTimeout(this.releaseTimer);
    this.releaseTimer = undefined;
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
        list = readList(data);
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
