import { ApiErrorKind, ApiException } from '../../../core/api';
import { connectivityServiceProvider } from '../../../core/device/connectivityService';
import { detailLacksBrokerImUserId, parseEquipmentDetail, readAnswer, type EquipmentDetail } from '../../../core/readers';
import type { Unsubscribe } from '../../../platform/events';
import { Notifier, notifierFamily, type Ref } from '../../../platform/state';
import { equipmentDetailApiProvider } from './detailApis';
import { detailClockProvider, equipmentDetailCacheProvider } from './detailCaches';
import { EquipmentDetailArgs, EquipmentDetailState, isEquipmentGone } from './detailRecords';
import { keepWhileHolding } from './keepWhileHolding';

/** A detail reopened this long after its load is refreshed silently. */
export const detailRefreshAfterMs = 60_000;

/**
 * One equipment's detail: the opener's card at once, then the cached copy
 * while it is younger than 600 s, else the network's answer. Stale results
 * are dropped by the generation counter; a failure is retried when the
 * connection comes back, unless the equipment is gone.
 */
export class EquipmentDetailNotifier extends Notifier<EquipmentDetailState> {
  private generation = 0;
  private loadedAt: number | null = null;
  private reconnectSubscription: Unsubscribe | null = null;

  constructor(private readonly args: EquipmentDetailArgs) {
    super();
  }

  get id(): string {
    return this.args.id;
  }

  build(ref: Ref): EquipmentDetailState {
    // Only a loaded detail is worth keeping.
    keepWhileHolding(ref, () => this.state.detail !== null);
    ref.onDispose(() => {
      this.generation += 1;
      this.reconnectSubscription?.();
      this.reconnectSubscription = null;
    });
    const captured = this.generation;
    queueMicrotask(() => {
      if (this.generation === captured) void this.load();
    });
    return new EquipmentDetailState(this.args.initialCard, null, null);
  }

  async load({ silent = false }: { silent?: boolean } = {}): Promise<void> {
    const g = ++this.generation;
    const { id } = this.args;
    try {
      const cache = this.ref.read(equipmentDetailCacheProvider);
      const cached = await cache.read(id);
      if (this.generation !== g) return;
      if (cached !== undefined && !detailLacksBrokerImUserId(cached)) {
        let detail: EquipmentDetail | null = null;
        try {
          detail = parseEquipmentDetail(cached);
        } catch {
          // Fetched again below; the fresh answer overwrites the entry.
        }
        if (detail !== null) {
          this.setDetail(detail);
          return;
        }
      }
      let data: unknown;
      try {
        data = await this.ref.read(equipmentDetailApiProvider).fetchDetail(id);
      } catch (error) {
        if (isEquipmentGone(error)) void cache.remove(id);
        throw error;
      }
      const detail = readAnswer(() => parseEquipmentDetail(data));
      void cache.write(id, data);
      if (this.generation !== g) return;
      this.setDetail(detail);
    } catch (error) {
      this.failed(g, silent, error);
    }
  }

  private failed(g: number, silent: boolean, error: unknown): void {
    if (this.generation !== g) return;
    if (silent && this.state.detail !== null) return;
    const apiError = error instanceof ApiException ? error : ApiException.of(ApiErrorKind.badResponse);
    this.state = new EquipmentDetailState(this.state.card, this.state.detail, apiError);
    if (error instanceof ApiException && this.reconnectSubscription === null) {
      this.reconnectSubscription = this.ref
        .read(connectivityServiceProvider)
        .onReconnected(() => this.shouldRetryDetail(), () => this.retry());
    }
  }

  private shouldRetryDetail(): boolean {
    const error = this.state.error;
    return error !== null && !isEquipmentGone(error);
  }

  /** Used by `load` only. */
  setDetail(detail: EquipmentDetail): void {
    this.loadedAt = this.ref.read(detailClockProvider)();
    this.state = new EquipmentDetailState(this.state.card, detail, null);
  }

  retry(): void {
    this.state = new EquipmentDetailState(this.state.card, this.state.detail, null);
    void this.load();
  }

  /** A kept detail loaded 60 s ago or more is loaded again without showing a failure. */
  refreshIfStale(): void {
    if (this.state.detail === null || this.loadedAt === null) return;
    if (this.ref.read(detailClockProvider)() - this.loadedAt >= detailRefreshAfterMs) void this.load({ silent: true });
  }
}

export const equipmentDetailProvider = notifierFamily(
  (args: EquipmentDetailArgs) => new EquipmentDetailNotifier(args),
  { name: 'equipmentDetailProvider', key: EquipmentDetailArgs.key, autoDispose: true },
);
