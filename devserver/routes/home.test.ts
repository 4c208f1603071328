// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { parseEquipmentPage } from '../../src/core/readers';
import { buildApp } from '../app';
import { signedHeaders } from '../testing';
import { latestFeedLimit } from './home';

const key = 'app-test-key';
const now = 1_797_000_000_000;
let app: FastifyInstance;

// A new server per test, with the key and clock that `latest` signs its requests with.
beforeEach(async () => {
  ({ app } = await buildApp({ signingKey: { value: key, version: 1 }, now: () => now, equipmentCount: 300 }));
});

afterEach(async () => {
  await app.close();
});

async function latest(cursor?: string) {
  // The cursor is encoded before the URL is signed, so the signed and the requested string stay
  // identical.
  const url = cursor === undefined ? '/v1/app/equipments/latest' : `/v1/app/equipments/latest?cursor=${encodeURIComponent(cursor)}`;
  const response = await app.inject({ method: 'GET', url, headers: signedHeaders({ method: 'GET', url, key, timestamp: now }) });
  return response.json() as { code: number; msg: string; data?: unknown };
}

describe('GET /v1/app/equipments/latest', () => {
  it('pages the newest listings by 20 until the feed ends', async () => {
    const pages = [];
    let cursor: string | undefined;
    // The first request has no cursor, so the loop tests at its end. The cap of 50 pages stops it
    // if the feed kept handing out cursors.
    do {
      const answer = await latest(cursor);
      expect(answer.code).toBe(0);
      const page = parseEquipmentPage(answer.data);
      pages.push(page);
      cursor = page.nextCursor ?? undefined;
    } while (cursor !== undefined && pages.length < 50);

    // Six pages of 20 make 120, fewer than the 300 listings seeded: the feed ends at its own
    // limit, not with the data.
    expect(pages.map((p) => p.items.length)).toEqual([20, 20, 20, 20, 20, 20]);
    const cards = pages.flatMap((p) => p.items);
    expect(new Set(cards.map((c) => c.id)).size).toBe(latestFeedLimit());
    const times = cards.map((c) => c.publishTime);
    // Sorts a copy, since sorting `times` itself would compare the array with itself and always
    // pass.
    expect([...times].sort((a, b) => b - a)).toEqual(times);
    expect(cards.some((c) => c.priceAmount === null)).toBe(true);
    expect(cards.some((c) => c.isNew)).toBe(true);
  });

  it('refuses a cursor it did not give', async () => {
    expect(await latest('not-a-cursor')).toMatchObject({ code: 100400 });
  });

  it.each([
    [{}, 120],
    [{ DEVSERVER_LATEST_LIMIT: '1000' }, 1000],
  ])('reads the feed size from %j', (env, limit) => {
    // The environment is passed in as an argument, so the test does not have to change the
    // process's own; an empty one gives the default of 120.
    expect(latestFeedLimit(env)).toBe(limit);
  });
});
