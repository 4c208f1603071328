import {
  EventChannel,
  hostChannels,
  MethodChannel,
  PlatformException,
  type DeclaredMethodChannel,
} from '../../../platform/channels';
import { PickRejected, PickRejectReason, type MediaSize, type PickedMedia } from './pickedMedia';

export interface GalleryPickOptions {
  readonly limit: number;
  readonly video: boolean;
  readonly maxBytes?: number;
  readonly maxDurationMs?: number;
}

type PathResult = string | null | PickRejected;

interface Waiter<T> {
  readonly resolve: (value: T) => void;
  readonly reject: (error: unknown) => void;
}

function isEventMap(event: unknown): event is Record<string, unknown> {
  return typeof event === 'object' && event !== null && !Array.isArray(event);
}

function sizeOf(event: Record<string, unknown>): MediaSize | null {
  const { width, height } = event;
  return typeof width === 'number' && typeof height === 'number' && width > 0 && height > 0 ? { width, height } : null;
}

function rejectReasonOf(value: unknown): PickRejectReason | null {
  return typeof value === 'string' && Object.hasOwn(PickRejectReason, value) ? PickRejectReason[value as PickRejectReason] : null;
}

/** A result nobody may await (the item was never asked for) must not count as an unhandled failure. */
function settled<T>(promise: Promise<T>): Promise<T> {
  promise.catch(() => undefined);
  return promise;
}

/**
 * The native host's multi-select gallery. The host answers the pick with item
 * ids and reports each item later, first its size and then its file or the
 * reason it refused it; answers and events may come in either order, so
 * results that arrive before anybody asks wait in the early maps.
 */
export class GalleryPicker {
  private subscribed = false;
  private readonly pathWaiters = new Map<string, Waiter<string | null>>();
  private readonly earlyPaths = new Map<string, PathResult>();
  private readonly sizeWaiters = new Map<string, Waiter<MediaSize | null>>();
  private readonly earlySizes = new Map<string, MediaSize | null>();
  private readonly settledSizes = new Set<string>();

  constructor(
    private readonly channel: Pick<DeclaredMethodChannel<typeof hostChannels.galleryPicker>, 'invoke'> = new MethodChannel(hostChannels.galleryPicker),
    private readonly events: Pick<EventChannel, 'receiveBroadcastStream'> = new EventChannel(hostChannels.galleryPicker.events),
  ) {}

  async pick({ limit, video, maxBytes, maxDurationMs }: GalleryPickOptions): Promise<PickedMedia[]> {
    if (!this.subscribed) {
      this.subscribed = true;
      // Kept for the picker's whole life; errors on the stream are ignored.
      this.events.receiveBroadcastStream().subscribe({ next: (event) => this.onEvent(event), error: () => {} });
    }
    const args: Record<string, string | number> = { type: video ? 'video' : 'image', limit };
    if (maxBytes !== undefined) args.maxBytes = maxBytes;
    if (maxDurationMs !== undefined) args.maxDurationMs = Math.trunc(maxDurationMs);
    let answer: unknown;
    try {
      answer = await this.channel.invoke<unknown>('pick', args);
    } catch (error) {
      if (error instanceof PlatformException) return [];
      throw error;
    }
    const ids = Array.isArray(answer) ? answer.filter((id): id is string => typeof id === 'string') : [];
    return ids.slice(0, Math.max(0, limit)).map((id) => ({ path: this.pathFor(id), size: this.sizeFor(id) }));
  }

  onEvent(event: unknown): void {
    if (!isEventMap(event) || typeof event.id !== 'string') return;
    const id = event.id;
    if (event.type === 'size') {
      this.deliverSize(id, sizeOf(event));
      return;
    }
    // A size that never came resolves to nothing.
    this.deliverSize(id, null);
    const path = typeof event.path === 'string' && event.path !== '' ? event.path : null;
    const reason = rejectReasonOf(event.rejected);
    const waiter = this.pathWaiters.get(id);
    this.pathWaiters.delete(id);
    const result = reason === null ? path : new PickRejected(reason);
    if (!waiter) this.earlyPaths.set(id, result);
    else if (result instanceof PickRejected) waiter.reject(result);
    else waiter.resolve(result);
  }

  /** The first size for an id wins. */
  private deliverSize(id: string, size: MediaSize | null): void {
    if (this.settledSizes.has(id) || this.earlySizes.has(id)) return;
    const waiter = this.sizeWaiters.get(id);
    if (!waiter) {
      this.earlySizes.set(id, size);
      return;
    }
    this.sizeWaiters.delete(id);
    this.settledSizes.add(id);
    waiter.resolve(size);
  }

  private pathFor(id: string): Promise<string | null> {
    if (this.earlyPaths.has(id)) {
      const early = this.earlyPaths.get(id) ?? null;
      this.earlyPaths.delete(id);
      return settled(early instanceof PickRejected ? Promise.reject(early) : Promise.resolve(early));
    }
    return settled(new Promise((resolve, reject) => this.pathWaiters.set(id, { resolve, reject })));
  }

  private sizeFor(id: string): Promise<MediaSize | null> {
    if (this.earlySizes.has(id)) {
      const early = this.earlySizes.get(id) ?? null;
      this.settledSizes.add(id);
      this.earlySizes.delete(id);
      return Promise.resolve(early);
    }
    return new Promise((resolve, reject) => this.sizeWaiters.set(id, { resolve, reject }));
  }
}
