import type { ConnectivityService } from '../../core/device/connectivityService';
import type { Clock } from './clock';
import { ReconnectRetry } from './reconnectRetry';

/** Where one resource comes from. */
export interface ResourceSource<T> {
  /** The kept copy while it is fresh and readable; undefined sends the load to the network. */
  kept(): Promise<T | undefined>;
  /** The network's answer, read; the source keeps it for the next load. */
  fetch(): Promise<T>;
}

export interface CachedResourceOptions<T> {
  readonly source: ResourceSource<T>;
  readonly clock: () => Clock;
  readonly connectivity: () => Pick<ConnectivityService, 'onReconnected'>;
  /** Gets each value of the current load. */
  onValue(value: T, fromCache: boolean): void;
  /** Gets the failure of the current load; `silent` for a background refresh or one behind a kept copy. */
  onError(error: unknown, silent: boolean): void;
  /**
   * Asks the network behind a kept copy too: the kept copy shows first, the
   * answer after it when `changed` (kept, fetched) holds, and a failure of
   * that refresh is a silent one.
   */
  readonly refreshKept?: { readonly changed: (kept: T, fetched: T) => boolean };
  /**
   * Whether this failure is retried when the connection comes back, and
   * whether there is still something to retry then; none: never retried.
   */
  readonly retry?: {
    readonly after: (error: unknown, silent: boolean) => boolean;
    readonly shouldRetry: () => boolean;
    readonly run: () => void;
  };
}

/**
 * One single cached resource: the fresh kept copy, else the network's
 * answer (or the kept copy, then the network's answer); a newer load or `dispose` drops the late answers of older ones; a
 * failure may be retried when the connection returns; the time of the last
 * value tells how old it is.
 */
export class CachedResource<T> {
  private generation = 0;
  private disposed = false;
  private loadedAt: number | null = null;
  private readonly reconnect: ReconnectRetry | null;

  constructor(private readonly options: CachedResourceOptions<T>) {
    const { retry } = options;
    this.reconnect = retry ? new ReconnectRetry({ connectivity: options.connectivity, shouldRetry: retry.shouldRetry, retry: retry.run }) : null;
  }

  /** Loads after the current task unless a load or `dispose` comes first. */
  loadSoon(): void {
    const captured = this.generation;
    queueMicrotask(() => {
      if (this.generation === captured && !this.disposed) void this.load();
    });
  }

  async load({ silent = false }: { silent?: boolean } = {}): Promise<void> {
    if (this.disposed) return;
    const g = ++this.generation;
    const current = () => !this.disposed && this.generation === g;
    const { source, refreshKept } = this.options;
    let kept: T | undefined;
    try {
      kept = await source.kept();
      if (!current()) return;
      if (kept !== undefined) {
        this.deliver(kept, true);
        if (!refreshKept || !current()) return;
      }
      const fetched = await source.fetch();
      if (current() && (kept === undefined || refreshKept?.changed(kept, fetched))) this.deliver(fetched, false);
    } catch (error) {
      if (!current()) return;
      const quiet = silent || kept !== undefined;
      this.options.onError(error, quiet);
      if (this.options.retry?.after(error, quiet)) this.reconnect?.watch();
    }
  }

  private deliver(value: T, fromCache: boolean): void {
    this.loadedAt = this.options.clock()();
    this.options.onValue(value, fromCache);
  }

  /** Whether the last value came at least `ms` ago; false before any value. */
  olderThan(ms: number): boolean {
    return this.loadedAt !== null && this.options.clock()() - this.loadedAt >= ms;
  }

  /** Drops every late answer and stops the reconnection watch. */
  dispose(): void {
    this.disposed = true;
    this.generation += 1;
    this.reconnect?.stop();
  }
}
