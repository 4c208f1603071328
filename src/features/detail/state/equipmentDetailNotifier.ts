import { ApiErrorKind, ApiException } from '../../../core/api';
import { connectivityServiceProvider } from '../../../core/device/connectivityService';
import { detailLacksBrokerImUserId, FormatException, parseEquipmentDetail, type EquipmentDetail } from '../../../core/readers';
import type { Unsubscribe } from '../../../platform/events';
import { Notifier, notifierFamily, type KeepAliveLink, type Ref } from '../../../platform/state';
import { equipmentDetailApiProvider } from './detailApis';
import { detailClockProvider, equipmentDetailCacheProvider } from './detailCaches';
import { EquipmentDetailArgs, EquipmentDetailState, isEquipmentGone } from './detailRecords';

/** How long a loaded detail outlives its last page. */
export const detailKeepAliveMs = 60_000;
/** A detail reopened this long after its load is refreshed silently. */
export const detailRefreshAfterMs = 60_000;

function readDetail(data: unknown): EquipmentDetail {
  try {
    return parseEquipmentDetail(data);
  } catch (error) {
    if (error instanceof FormatException || error instanceof TypeError) throw ApiException.of(ApiErrorKind.badResponse);
    throw error;
  }
}

/**
 * One equipment's detail: the opener's card at once, then the cached copy
 * while it is younger than 600 s, else the network's answer. Stale results
 * are dropped by the generation counter; a failure is retried when the
 * connection comes back, unless the equipment is gone.
 */
export class EquipmentDetailNotifier extends Notifier<EquipmentDetailState> {
  private generation = 0;
  private loadedAt: number | null = null;
  private releaseTimer: ReturnType<typeof setTimeout> | undefined;
  private reconnectSubscription: Unsubscribe | null = null;
  private link: KeepAliveLink | null = null;

  constructor(private readonly args: EquipmentDetailArgs) {
    super();
  }

  get id(): string {
    return this.args.id;
  }

  build(ref: Ref): EquipmentDetailState {
    this.holdOn(ref);
    ref.onCancel(() => {
      this.cancelReleaseTimer();
      // Only a loaded detail is worth keeping.
      if (this.state.detail === null) this.release();
      else this.releaseTimer = setTimeout(() => this.release(), detailKeepAliveMs);
    });
    ref.onResume(() => {
      this.cancelReleaseTimer();
      // Back before the release took effect: hold on again.
      if (this.link === null) this.holdOn(ref);
    });
    ref.onDispose(() => {
      this.cancelReleaseTimer();
      this.generation += 1;
      this.reconnectSubscription?.();
      this.reconnectSubscription = null;
      this.link = null;
    });
    const captured = this.generation;
    queueMicrotask(() => {
      if (this.generation === captured) void this.load();
    });
    return new EquipmentDetailState(this.args.initialCard, null, null);
  }

  private holdOn(ref: Ref): void {
    this.link = ref.keepAlive();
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
      const detail = readDetail(data);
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
