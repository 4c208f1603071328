// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { parseEquipmentCardList, parseEquipmentDetail } from '../../src/core/readers';
import { buildApp } from '../app';
import { detailExtrasOf } from '../data/details';
import { isSoldStatus, type Equipment } from '../data/equipments';
import { signedHeaders } from '../testing';
import { relatedListSize } from './detail';

const key = 'app-test-key';
const now = 1_797_000_000_000;
let app: FastifyInstance;
let equipments: readonly Equipment[];

// One server serves all the tests here, which works because they send nothing but GET requests and
// leave the seed alone.
beforeAll(async () => {
  const server = await buildApp({ signingKey: { value: key, version: 1 }, now: () => now, equipmentCount: 300 });
  app = server.app;
  equipments = server.context.equipments;
});

afterAll(async () => {
  await app.close();
});

/**
 * Signs exactly the string it requests, with the timestamp the server's fixed clock returns.
 */
async function get(url: string) {
  const response = await app.inject({ method: 'GET', url, headers: signedHeaders({ method: 'GET', url, key, timestamp: now }) });
  return response.json() as { code: number; msg: string; data?: unknown };
}

/**
 * Checks the code first, so a refused request fails here and not as a confusing parse error.
 */
async function detail(id: string) {
  const answer = await get(`/v1/shared/equipments/${id}`);
  expect(answer.code).toBe(0);
  return { raw: answer.data as Record<string, unknown>, read: parseEquipmentDetail(answer.data) };
}

describe('GET /v1/shared/equipments/{id}', () => {
  it('answers every seeded listing with a detail the app reads, its status the lists show', async () => {
    // Walks the whole seed, so one listing whose detail the reader cannot parse is enough to fail
    // the test.
    for (const e of equipments) {
      const { read } = await detail(e.id);
      expect(read.card.id).toBe(e.id);
      expect(read.status).toBe(e.status);
    }
  });

  it('spreads the cases the page has to show over the seed', async () => {
    const reads = await Promise.all(equipments.map(async (e) => (await detail(e.id)).read));
    // Each expectation needs a single listing as witness; together they keep the seed varied
    // enough for the page to be tried in all these states.
    const some = (test: (d: (typeof reads)[number]) => boolean) => reads.some(test);
    expect(some((d) => d.photos.length === 0)).toBe(true);
    // Both kinds of photo must occur within the same listing, not merely somewhere in the seed.
    expect(some((d) => d.photos.some((p) => p.desc !== null) && d.photos.some((p) => p.desc === null))).toBe(true);
    // `every` is true for an empty list, so the length check keeps listings without videos from
    // passing.
    expect(some((d) => d.videos.length > 0 && d.videos.every((v) => v.url.endsWith('/static/videos/demo.webm')))).toBe(true);
    expect(some((d) => d.videos.some((v) => v.coverUrl === null))).toBe(true);
    expect(some((d) => d.broker === null)).toBe(true);
    expect(some((d) => d.broker !== null && d.broker.imUserId === null)).toBe(true);
    // The loose comparison rejects both the undefined of a missing broker and the null of a broker
    // without an id.
    expect(some((d) => d.broker?.imUserId != null)).toBe(true);
    expect(some((d) => d.modelId === null) && some((d) => d.modelId !== null)).toBe(true);
    expect(some((d) => d.mDetailUrl === null) && some((d) => d.mDetailUrl !== null)).toBe(true);
    expect(some((d) => d.sellerDesc === null)).toBe(true);
    expect(some((d) => d.sellerDesc !== null && !d.sellerDesc.includes('\n'))).toBe(true);
    // Splitting gives one part more than there are line breaks, so this asks for at least five
    // lines; a null description counts as 0.
    expect(some((d) => (d.sellerDesc?.split('\n').length ?? 0) > 4)).toBe(true);
    expect(some((d) => d.managerDesc !== null)).toBe(true);
    expect(some((d) => isSoldStatus(d.status))).toBe(true);
  });

  // The encoded slash keeps "x/y" inside one path segment, so the request still reaches the id
  // routes and fails on the lookup there.
  it.each(['100301', '999999', 'x%2Fy'])('gives 100301 for the unknown id %s', async (id) => {
    expect((await get(`/v1/shared/equipments/${id}`)).code).toBe(100301);
    expect((await get(`/v1/shared/equipments/${id}/similar`)).code).toBe(100301);
  });
});

describe('the related lists', () => {
  it('hold at most 10 other listings on sale; same-broker ones share the broker, and none without one', async () => {
    // These flags prove that the loop met a full list and an empty broker list; otherwise the
    // checks inside could pass on empty lists alone.
    let sawFull = false;
    let sawEmptyBroker = false;
    // Two requests go out per listing, so 60 listings already make 120.
    for (const e of equipments.slice(0, 60)) {
      const similar = parseEquipmentCardList((await get(`/v1/shared/equipments/${e.id}/similar`)).data);
      const broker = parseEquipmentCardList((await get(`/v1/shared/equipments/${e.id}/broker-similar`)).data);
      for (const list of [similar, broker]) {
        expect(list.length).toBeLessThanOrEqual(relatedListSize);
        for (const card of list) {
          expect(card.id).not.toBe(e.id);
          expect(isSoldStatus(equipments.find((x) => x.id === card.id)!.status)).toBe(false);
        }
      }
      const ownBroker = detailExtrasOf(e).broker;
      // Needed beside the next check: if cards without a broker turned up here, both sides of that
      // comparison would be undefined and it would pass.
      if (ownBroker === null) expect(broker).toEqual([]);
      for (const card of broker) expect(detailExtrasOf(equipments.find((x) => x.id === card.id)!).broker?.id).toBe(ownBroker?.id);
      sawFull ||= similar.length === relatedListSize;
      sawEmptyBroker ||= broker.length === 0;
    }
    expect(sawFull && sawEmptyBroker).toBe(true);
  });
});
