// Test helpers of the detail feature: detail answers, scripted APIs and a
// container over a real API cache.
import { afterEach, beforeEach, vi } from 'vitest';
import { apiCacheProvider, SqliteApiCache, type ApiCache } from '../../core/cache';
import { connectivityServiceProvider } from '../../core/device/connectivityService';
import { openAppDatabase } from '../../core/database/openAppDatabase';
import { cardJson } from '../../core/readers/testing';
import { createTestDatabaseFactory } from '../../platform/sqlite/testing';
import { createContainer, type Container, type Override } from '../../platform/state';
import { FakeConnectivity } from '../../shared/lists/testing';
import { equipmentDetailApiProvider, relatedEquipmentApiProvider, type EquipmentDetailApi, type RelatedEquipmentApi } from './state/detailApis';
import type { RelatedKind } from './state/relatedKind';

export { cardJson };

/** A detail answer as the API gives it, with the members a test changes. */
export function detailJson(id: string, overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    ...cardJson(id),
    status: 1,
    photos: [{ url: `http://img.test/${id}/0.svg`, desc: '正面' }, { url: `http://img.test/${id}/1.svg` }],
    videos: [],
    videoCount: 0,
    broker: { id: 'b1', name: '王经理', avatarUrl: null, serviceYear: 3, imUserId: 'im_b1' },
    modelId: '1003',
    sellerDesc: '车况良好',
    managerDesc: null,
    mDetailUrl: `https://m.test/${id}`,
    ...overrides,
  };
}

export const listJson = (ids: readonly string[]) => ({ list: ids.map((id) => cardJson(id)) });

interface Call<A> {
  readonly args: A;
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

/** Requests that wait until the test answers them. */
class Scripted<A> {
  readonly calls: Call<A>[] = [];

  protected ask(args: A): Promise<unknown> {
    return new Promise((resolve, reject) => this.calls.push({ args, resolve, reject }));
  }

  get last(): Call<A> {
    const call = this.calls[this.calls.length - 1];
    if (!call) throw new Error('nothing asked yet');
    return call;
  }
}

export class ScriptedDetailApi extends Scripted<string> {
  fetchDetail = (id: string) => this.ask(id);
}

export class ScriptedRelatedApi extends Scripted<{ id: string; kind: RelatedKind }> {
  fetchRelated = (id: string, kind: RelatedKind) => this.ask({ id, kind });

  callOf(kind: RelatedKind): Call<{ id: string; kind: RelatedKind }> {
    const call = [...this.calls].reverse().find((c) => c.args.kind === kind);
    if (!call) throw new Error(`no ${kind} request`);
    return call;
  }
}

const nodeImmediate = (globalThis as unknown as { setImmediate: (cb: () => void) => void }).setImmediate;

/** Fakes the clock and timeouts; Node's setImmediate stays real, so that `settleDetail` works. */
export function fakeDetailTimers(): void {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
}

/** Lets the cache, the notifiers and the microtasks run, without running any timer. */
export async function settleDetail(): Promise<void> {
  for (let i = 0; i < 8; i++) await new Promise<void>((resolve) => nodeImmediate(resolve));
}

/** The detail state's world: a real SQLite API cache, scripted APIs, a connectivity the test fires. */
export class DetailHarness {
  readonly detailApi = new ScriptedDetailApi();
  readonly relatedApi = new ScriptedRelatedApi();
  readonly connectivity = new FakeConnectivity();
  readonly container: Container;

  private constructor(
    readonly cache: ApiCache,
    extra: readonly Override[],
  ) {
    this.container = createContainer({
      overrides: [
        apiCacheProvider.overrideWith(async () => cache),
        connectivityServiceProvider.overrideWith(() => this.connectivity as never),
        equipmentDetailApiProvider.overrideWithValue(this.detailApi as unknown as EquipmentDetailApi),
        relatedEquipmentApiProvider.overrideWithValue(this.relatedApi as unknown as RelatedEquipmentApi),
        ...extra,
      ],
    });
  }

  static async create(extra: readonly Override[] = []): Promise<DetailHarness> {
    const cache = new SqliteApiCache(await openAppDatabase(createTestDatabaseFactory(), ':memory:'));
    return new DetailHarness(cache, extra);
  }

  async cached(key: string): Promise<unknown> {
    const entry = await this.cache.get(key);
    return entry ? (JSON.parse(entry.payload) as unknown) : undefined;
  }

  dispose(): void {
    this.container.dispose();
  }
}

/** For each test of the file: fake timers from `t0` and a fresh harness, disposed afterwards. */
export function detailHarnessPerTest(t0: number): () => DetailHarness {
  let harness: DetailHarness | undefined;
  beforeEach(async () => {
    fakeDetailTimers();
    vi.setSystemTime(t0);
    harness = await DetailHarness.create();
  });
  afterEach(() => {
    harness?.dispose();
    vi.useRealTimers();
  });
  return () => harness!;
}
