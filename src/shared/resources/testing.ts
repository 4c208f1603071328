// Test helpers of the single cached resources: a scripted API, and the
// behaviour every resource shares, which each resource's tests run against
// its own notifier.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiErrorKind, ApiException } from '../../core/api';
import { apiCacheProvider, MemoryApiCache } from '../../core/cache';
import { connectivityServiceProvider } from '../../core/device/connectivityService';
import { createContainer, type Container, type Override } from '../../platform/state';
import { FakeConnectivity, settle } from '../lists/testing';
import { clockProvider } from './clock';

/** Requests that wait until the test answers them. */
export class ScriptedApi {
  readonly calls: { resolve(value: unknown): void; reject(error: unknown): void }[] = [];

  ask(): Promise<unknown> {
    return new Promise((resolve, reject) => this.calls.push({ resolve, reject }));
  }

  get last() {
    const call = this.calls[this.calls.length - 1];
    if (!call) throw new Error('nothing asked yet');
    return call;
  }
}

/** What a resource's test gets to build its resource on. */
export interface ResourceWorld {
  readonly container: Container;
  readonly api: ScriptedApi;
}

/** A resource opened by a page: the tag of what it shows (null: nothing yet) and the way to leave. */
export interface OpenedResource {
  shown(): string | null;
  leave(): void;
  /** Starts a newer load, where the resource offers one. */
  readonly reload?: () => void;
}

export interface CachedResourceFixture {
  /**
   * How long a kept copy is used without asking the network; null: a kept
   * copy of any age shows first and the network is asked behind it.
   */
  readonly freshMs: number | null;
  readonly cacheKey: string;
  /** The API's answer, marked with the tag the resource shows. */
  answer(tag: string): unknown;
  /** Overrides that send the resource's requests to the scripted API. */
  overrides(api: ScriptedApi): readonly Override[];
  open(world: ResourceWorld): OpenedResource;
  /** Whether a failure shows and is retried when the connection comes back. */
  readonly retriesOnReconnection: boolean;
  /** Whether the opened resource offers `reload`. */
  readonly reloads: boolean;
}

const t0 = Date.UTC(2026, 11, 21, 8, 0, 0);

/** The behaviour every single cached resource shares, against the fixture's resource. */
export function describeCachedResource(name: string, fixture: CachedResourceFixture): void {
  describe(`${name}, as a cached resource`, () => {
    let now = t0;
    let cache: MemoryApiCache;
    let connectivity: FakeConnectivity;
    let world: ResourceWorld;

    beforeEach(() => {
      now = t0;
      cache = new MemoryApiCache(() => new Date(now));
      connectivity = new FakeConnectivity();
      const api = new ScriptedApi();
      const container = createContainer({
        overrides: [
          clockProvider.overrideWithValue(() => now),
          apiCacheProvider.overrideWith(async () => cache),
          connectivityServiceProvider.overrideWith(() => connectivity as never),
          ...fixture.overrides(api),
        ],
      });
      world = { container, api };
    });
    afterEach(() => world.container.dispose());

    /** Keeps the answer as a load `ageMs` before now would have. */
    async function keep(tag: string, ageMs: number): Promise<void> {
      const at = now;
      now = at - ageMs;
      await cache.put(fixture.cacheKey, JSON.stringify(fixture.answer(tag)));
      now = at;
    }

    async function open(): Promise<OpenedResource> {
      const opened = fixture.open(world);
      await settle();
      return opened;
    }

    const { freshMs } = fixture;
    if (freshMs !== null) {
      it('shows a kept copy younger than its window without asking the network', async () => {
        await keep('kept', freshMs - 1_000);
        const opened = await open();
        expect(opened.shown()).toBe('kept');
        expect(world.api.calls).toHaveLength(0);
      });

      it.each([
        ['as old as its window', () => freshMs],
        ['stamped ahead of the clock', () => -1_000],
      ])('asks again for a kept copy %s, shows the answer and keeps it', async (_case, age) => {
        await keep('kept', age());
        const opened = await open();
        expect(world.api.calls).toHaveLength(1);
        world.api.last.resolve(fixture.answer('net'));
        await settle();
        expect(opened.shown()).toBe('net');
        const entry = await cache.get(fixture.cacheKey);
        expect(JSON.parse(entry!.payload)).toEqual(fixture.answer('net'));
      });
    } else {
      it('shows a kept copy of any age at once, then the network\'s answer, and keeps that', async () => {
        await keep('kept', 400 * 86_400_000);
        const opened = await open();
        expect(opened.shown()).toBe('kept');
        expect(world.api.calls).toHaveLength(1);
        world.api.last.resolve(fixture.answer('net'));
        await settle();
        expect(opened.shown()).toBe('net');
        const entry = await cache.get(fixture.cacheKey);
        expect(JSON.parse(entry!.payload)).toEqual(fixture.answer('net'));
      });

      it('keeps the kept copy when the refresh behind it fails, and waits for no reconnection', async () => {
        await keep('kept', 1_000);
        const opened = await open();
        world.api.last.reject(ApiException.of(ApiErrorKind.network));
        await settle();
        expect(opened.shown()).toBe('kept');
        expect(connectivity.watching).toBe(0);
      });
    }

    it.skipIf(!fixture.reloads)('drops the answer of a load that a newer one overtook', async () => {
      const opened = await open();
      opened.reload?.();
      await settle();
      expect(world.api.calls).toHaveLength(2);
      world.api.calls[1].resolve(fixture.answer('newer'));
      await settle();
      world.api.calls[0].resolve(fixture.answer('older'));
      await settle();
      expect(opened.shown()).toBe('newer');
    });

    it('drops an answer that comes after the page left', async () => {
      const opened = await open();
      opened.leave();
      world.container.dispose();
      world.api.last.resolve(fixture.answer('late'));
      await settle();
      expect(opened.shown()).toBeNull();
    });

    if (fixture.retriesOnReconnection) {
      it('loads again once the connection comes back after a failure, and stops watching when it goes', async () => {
        const opened = await open();
        world.api.last.reject(ApiException.of(ApiErrorKind.network));
        await settle();
        expect(opened.shown()).toBeNull();
        expect(connectivity.watching).toBe(1);
        connectivity.reconnect();
        await settle();
        expect(world.api.calls).toHaveLength(2);
        world.api.last.resolve(fixture.answer('back'));
        await settle();
        expect(opened.shown()).toBe('back');
        // Loaded: a later reconnection asks nothing.
        connectivity.reconnect();
        await settle();
        expect(world.api.calls).toHaveLength(2);
        opened.leave();
        world.container.dispose();
        expect(connectivity.watching).toBe(0);
      });
    }
  });
}
