import { ApiErrorKind, ApiException } from '../../../core/api';
import { connectivityServiceProvider } from '../../../core/device/connectivityService';
import { detailLacksBrokerImUserId, parseEquipmentDetail, readAnswer, type EquipmentDetail } from '../../../core/readers';
import { Notifier, notifierFamily, type Ref } from '../../../platform/state';
import { CachedResource, clockProvider, keepWhileHolding, type ResourceSource } from '../../../shared/resources';
import { equipmentDetailApiProvider } from './detailApis';
import { equipmentDetailCacheProvider } from './detailCaches';
import { EquipmentDetailArgs, EquipmentDetailState, isEquipmentGone } from './detailRecords';

/** A detail reopened this long after its load is refreshed silently. */
export const detailRefreshAfterMs = 60_000;

/**
 * One equipment's detail: the opener's card at once, then the cached copy
 * while it is younger than 600 s, else the network's answer. A failure is
 * retried when the connection comes back, unless the equipment is gone.
 */
export class EquipmentDetailNotifier extends Notifier<EquipmentDetailState> {
  private resource: CachedResource<EquipmentDetail> | null = null;

  constructor(private readonly args: EquipmentDetailArgs) {
    super();
  }

  get id(): string {
    return this.args.id;
  }

  build(ref: Ref): EquipmentDetailState {
    // Only a loaded detail is worth keeping.
    keepWhileHolding(ref, () => this.state.detail !== null);
    const resource = new CachedResource<EquipmentDetail>({
      source: this.source(ref),
      clock: () => ref.read(clockProvider),
      connectivity: () => ref.read(connectivityServiceProvider),
      onValue: (detail) => {
        this.state = new EquipmentDetailState(this.state.card, detail, null);
      },
      onError: (error, silent) => {
        if (silent && this.state.detail !== null) return;
        const apiError = error instanceof ApiException ? error : ApiException.of(ApiErrorKind.badResponse);
        this.state = new EquipmentDetailState(this.state.card, this.state.detail, apiError);
      },
      retry: {
        // A silent reload that failed behind a shown detail has nothing to retry.
        after: (error, silent) => error instanceof ApiException && !(silent && this.state.detail !== null),
        shouldRetry: () => this.state.error !== null && !isEquipmentGone(this.state.error),
        run: () => this.retry(),
      },
    });
    this.resource = resource;
    ref.onDispose(() => resource.dispose());
    resource.loadSoon();
    return new EquipmentDetailState(this.args.initialCard, null, null);
  }

  private source(ref: Ref): ResourceSource<EquipmentDetail> {
    const { id } = this.args;
    const cache = () => ref.read(equipmentDetailCacheProvider);
    return {
      async kept() {
        const cached = await cache().read(id);
        if (cached === undefined || detailLacksBrokerImUserId(cached)) return undefined;
        try {
          return parseEquipmentDetail(cached);
        } catch {
          // Fetched again; the fresh answer overwrites the entry.
          return undefined;
        }
      },
      async fetch() {
        let data: unknown;
        try {
          data = await ref.read(equipmentDetailApiProvider).fetchDetail(id);
        } catch (error) {
          if (isEquipmentGone(error)) void cache().remove(id);
          throw error;
        }
        const detail = readAnswer(() => parseEquipmentDetail(data));
        void cache().write(id, data);
        return detail;
      },
    };
  }

  load({ silent = false }: { silent?: boolean } = {}): Promise<void> {
    return this.resource?.load({ silent }) ?? Promise.resolve();
  }

  retry(): void {
    this.state = new EquipmentDetailState(this.state.card, this.state.detail, null);
    void this.load();
  }

  /** A kept detail loaded 60 s ago or more is loaded again without showing a failure. */
  refreshIfStale(): void {
    if (this.state.detail === null) return;
    if (this.resource?.olderThan(detailRefreshAfterMs)) void this.load({ silent: true });
  }
}

export const equipmentDetailProvider = notifierFamily(
  (args: EquipmentDetailArgs) => new EquipmentDetailNotifier(args),
  { name: 'equipmentDetailProvider', key: EquipmentDetailArgs.key, autoDispose: true },
);
