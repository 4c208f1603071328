// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { parseMyListPage, type MyListPage } from '../../src/core/readers';
import { buildApp, type DevServer } from '../app';
import { isSoldStatus } from '../data/equipments';
import { signedHeaders } from '../testing';

const key = 'lists-test-key';
/**
 * One fixed instant serves as the server's clock and as the timestamp of the signed requests, so
 * the two can't drift apart and an action time written by the server can be compared exactly.
 */
const now = 1_797_000_000_000;
let server: DevServer;
let alice: string;
let bob: string;

// Each test gets its own server, so list writes don't carry over to the next test. The tokens come
// from that server's session store, which is why they are issued again after every build.
beforeEach(async () => {
  server = await buildApp({ signingKey: { value: key, version: 1 }, now: () => now, equipmentCount: 300 });
  alice = server.context.sessions.issue('10001');
  bob = server.context.sessions.issue('10002');
});

afterEach(async () => {
  await server.app.close();
});

interface Answer {
  code: number;
  msg: string;
  data?: unknown;
}

/**
 * The body is serialised once, and the same string is signed and sent; serialising it separately
 * for each could give the signature a different text from the payload. A null token sends no
 * authorization header at all, which is a different case from sending a token that was never
 * issued.
 */
async function call(method: string, url: string, token: string | null, body?: unknown): Promise<Answer> {
  const payload = body === undefined ? undefined : JSON.stringify(body);
  const headers = signedHeaders({ method, url, body: payload, key, timestamp: now });
  if (token !== null) headers.authorization = `Bearer ${token}`;
  // The cast only satisfies the type of inject; at run time the real method is passed on.
  return (await server.app.inject({ method: method as 'GET', url, headers, payload })).json();
}

/**
 * Checks the code before parsing, so a refused request fails on its code and not inside the
 * parser. The default token is read at call time, so it is the one issued for the current test.
 */
async function page(url: string, token = alice): Promise<MyListPage> {
  const answer = await call('GET', url, token);
  expect(answer.code).toBe(0);
  return parseMyListPage(answer.data);
}

/**
 * Reads the lists through the test route, without signature or session, as plain ids per list
 * name. Tests take it before and after a write to compare the whole state.
 */
async function serverLists(userId = '10001'): Promise<Record<string, string[]>> {
  return (await server.app.inject({ method: 'GET', url: `/__test/lists?userId=${userId}` })).json().data;
}

const ids = (p: MyListPage) => p.items.map((item) => item.card.id);
/**
 * An id without a listing throws here, because the non-null assertion does nothing at run time.
 */
const statusOf = (id: string) => server.context.equipments.find((e) => e.id === id)!.status;

describe('the seeded lists', () => {
  it('page the 25 visits of 10001 by 20 with a cursor, newest first', async () => {
    const first = await page('/v1/app/visits');
    const second = await page(`/v1/app/visits?cursor=${first.nextCursor}`);
    // 25 visits split into 20 and 5, and the null cursor marks the last page.
    expect([first.items.length, second.items.length, second.nextCursor]).toEqual([20, 5, null]);
    expect([first.total, second.total]).toEqual([25, 25]);
    const all = [...first.items, ...second.items];
    // Had the second page repeated a row of the first, the set would hold fewer than 25 ids.
    expect(new Set(all.map((item) => item.card.id)).size).toBe(25);
    expect(all.map((item) => item.actionTime)).toEqual([...all.map((item) => item.actionTime)].sort((a, b) => b - a));
  });

  it.each(['/v1/app/favorites', '/v1/app/inquiries'])('%s: the sold tab lists sold rows only and keeps the whole total', async (path) => {
    const all = await page(`${path}?tab=all`);
    const sold = await page(`${path}?tab=sold`);
    // Both kinds of row must be present, or the sold tab could match the filtered list without
    // filtering anything.
    expect(all.items.some((item) => item.isSold)).toBe(true);
    expect(all.items.some((item) => !item.isSold)).toBe(true);
    expect(ids(sold)).toEqual(all.items.filter((item) => item.isSold).map((item) => item.card.id));
    // The total on the sold tab still counts unsold rows. Comparing it with the rows received
    // works only while the whole list fits on one page.
    expect(sold.total).toBe(all.items.length);
    expect([sold.soldTotal, all.soldTotal]).toEqual([sold.items.length, sold.items.length]);
  });

  it('mark a row sold exactly when its listing is sold (status 4 or 5)', async () => {
    const favorites = await page('/v1/app/favorites');
    for (const item of favorites.items) expect(item.isSold).toBe(isSoldStatus(statusOf(item.card.id)));
    // Guards the loop above: at least one favourite has to be sold, otherwise only the unsold case
    // was checked.
    expect(new Set(favorites.items.filter((item) => item.isSold).map((item) => statusOf(item.card.id))).size).toBeGreaterThan(0);
    // This name shadows the outer ids helper in the whole test body, so the helper can't be called
    // anywhere in this test.
    const ids = (await call('GET', '/v1/app/favorites/ids', alice)).data;
    expect(ids).toEqual({ eqIds: favorites.items.map((item) => item.card.id) });
  });

  it('are empty for 10002', async () => {
    for (const path of ['/v1/app/visits', '/v1/app/favorites', '/v1/app/inquiries']) {
      expect(await page(path, bob)).toEqual({ items: [], nextCursor: null, total: 0, soldTotal: 0 });
    }
    expect((await call('GET', '/v1/app/favorites/ids', bob)).data).toEqual({ eqIds: [] });
  });

  it.each([
    ['a cursor it did not give', '/v1/app/visits?cursor=nope', 100400],
    ['an unknown tab', '/v1/app/favorites?tab=new', 100400],
  ])('refuse %s', async (_name, url, code) => {
    expect((await call('GET', url, alice)).code).toBe(code);
  });
});

describe('the list writes', () => {
  const gone = '999999';

  it('move a visit, a favourite and an inquiry to the top with the server time', async () => {
    // Follows the cursor to the second page and takes its final row, the oldest of the 25 visits.
    const last = ids(await page('/v1/app/visits?cursor=' + (await page('/v1/app/visits')).nextCursor)).at(-1)!;
    expect((await call('POST', '/v1/app/visits', alice, { eqId: last })).code).toBe(0);
    const visits = await page('/v1/app/visits');
    // The total stays 25 because visiting a listing again moves its row and does not add a second
    // one.
    expect([visits.items[0].card.id, visits.items[0].actionTime, visits.total]).toEqual([last, now, 25]);

    expect((await call('PUT', '/v1/app/favorites/300003', alice)).code).toBe(0);
    expect((await call('POST', '/v1/shared/inquiries', alice, { eqId: '300004' })).code).toBe(0);
    const lists = await serverLists();
    expect([lists.favorites[0], lists.inquiries[0]]).toEqual(['300003', '300004']);
  });

  it('remove favourites one by one and in bulk, and delete and clear visits', async () => {
    const before = await serverLists();
    expect((await call('DELETE', `/v1/app/favorites/${before.favorites[0]}`, alice)).code).toBe(0);
    // Removes indexes 1 and 2 of the earlier snapshot; with index 0 already deleted, what remains
    // must equal the snapshot from index 3 on.
    expect((await call('POST', '/v1/app/favorites/delete', alice, { eqIds: before.favorites.slice(1, 3) })).code).toBe(0);
    // An unknown id among those to delete is passed over: the call still succeeds and removes the
    // one real visit.
    expect((await call('POST', '/v1/app/visits/delete', alice, { eqIds: [before.visits[0], gone] })).code).toBe(0);
    const after = await serverLists();
    expect(after.favorites).toEqual(before.favorites.slice(3));
    expect(after.visits).toEqual(before.visits.slice(1));
    expect((await call('POST', '/v1/app/visits/clear', alice)).code).toBe(0);
    expect((await serverLists()).visits).toEqual([]);
  });

  // Unknown listings answer 100301 and malformed bodies 200002. The 51 ids are one above the
  // largest accepted batch, which a later test covers with 50.
  it.each<[string, string, string, unknown, number]>([
    ['a visit of an unknown listing', 'POST', '/v1/app/visits', { eqId: gone }, 100301],
    ['a favourite of an unknown listing', 'PUT', `/v1/app/favorites/${gone}`, undefined, 100301],
    ['an unfavourite of an unknown listing', 'DELETE', `/v1/app/favorites/${gone}`, undefined, 100301],
    ['an inquiry about an unknown listing', 'POST', '/v1/shared/inquiries', { eqId: gone }, 100301],
    ['a visit without an id', 'POST', '/v1/app/visits', {}, 200002],
    ['51 ids at once', 'POST', '/v1/app/favorites/delete', { eqIds: Array.from({ length: 51 }, (_, i) => String(300001 + i)) }, 200002],
    ['ids that are not texts', 'POST', '/v1/app/visits/delete', { eqIds: [300001] }, 200002],
  ])('refuse %s and change nothing', async (_name, method, url, body, code) => {
    const before = await serverLists();
    expect((await call(method, url, alice, body)).code).toBe(code);
    expect(await serverLists()).toEqual(before);
  });

  it('take 50 ids at once', async () => {
    // Ids 300001 to 300050. The list ends up empty only because the seeded visits all fall in this
    // range.
    const fifty = Array.from({ length: 50 }, (_, i) => String(300001 + i));
    expect((await call('POST', '/v1/app/visits/delete', alice, { eqIds: fifty })).code).toBe(0);
    expect((await serverLists()).visits).toEqual([]);
  });

  it.each<[string, string, unknown]>([
    ['GET', '/v1/app/visits', undefined],
    ['GET', '/v1/app/favorites/ids', undefined],
    ['PUT', '/v1/app/favorites/300001', undefined],
    ['POST', '/v1/app/visits/clear', undefined],
  ])('answer %s %s without a session with 200004', async (method, url, body) => {
    // A missing token and one that was never issued must get the same answer.
    expect((await call(method, url, null, body)).code).toBe(200004);
    expect((await call(method, url, 'not-issued', body)).code).toBe(200004);
  });

  it('take an inquiry without a token into no user list, and refuse one with a stale token', async () => {
    const before = await serverLists();
    expect((await call('POST', '/v1/shared/inquiries', null, { eqId: '300009' })).code).toBe(0);
    // A stale token is refused and does not fall back to an anonymous inquiry, so 300010 must not
    // appear in the lists below.
    expect((await call('POST', '/v1/shared/inquiries', 'not-issued', { eqId: '300010' })).code).toBe(200004);
    const after = await serverLists();
    expect(after).toEqual({ ...before, anonymousInquiries: ['300009'] });
  });

  it('are undone by the reset of the test switches', async () => {
    // The snapshot holds the lists of 10001 and the anonymous inquiries. The favourite written for
    // 10002 lies outside it, hence the separate check at the end.
    const seeded = await serverLists();
    await call('POST', '/v1/app/visits/clear', alice);
    await call('PUT', '/v1/app/favorites/300003', bob);
    await call('POST', '/v1/shared/inquiries', null, { eqId: '300009' });
    await server.app.inject({ method: 'POST', url: '/__test/reset', payload: {} });
    expect(await serverLists()).toEqual(seeded);
    expect((await serverLists('10002')).favorites).toEqual([]);
  });
});

describe('the seeding switch', () => {
  const seed = async (body: unknown) => (await server.app.inject({ method: 'POST', url: '/__test/lists', payload: body as object })).json();
  const day = 86_400_000;

  it('sets lists with chosen times and sold states, answered in list order, and leaves the lists it does not name', async () => {
    const before = await serverLists('10002');
    // Entries may leave out eqId; the server then picks the listings, and the test learns their
    // ids from the answer.
    const answer = await seed({
      userId: '10002',
      visits: [{ actionTime: now }, { actionTime: now - day }],
      favorites: [{ sold: true, actionTime: now }, { actionTime: now - 1 }, { sold: true, actionTime: now - 2 }],
    });
    expect(answer.code).toBe(0);
    // The request names no inquiries, so that list has to stay as it was.
    expect(answer.data.inquiries).toEqual(before.inquiries);
    const visits = await page('/v1/app/visits', bob);
    expect(visits.items.map((item) => item.actionTime)).toEqual([now, now - day]);
    expect(ids(visits)).toEqual(answer.data.visits);
    const favorites = await page('/v1/app/favorites', bob);
    expect(favorites.items.map((item) => item.isSold)).toEqual([true, false, true]);
    expect([favorites.total, favorites.soldTotal]).toEqual([3, 2]);
    // Sold rows sit at indexes 0 and 2, and the tab keeps their order.
    expect(ids(await page('/v1/app/favorites?tab=sold', bob))).toEqual([answer.data.favorites[0], answer.data.favorites[2]]);
  });

  it('answers a chosen page size until the reset', async () => {
    // Thirty visits an hour apart, more than the usual page of 20, so the page size decides
    // whether a cursor is needed.
    const visits = Array.from({ length: 30 }, (_, i) => ({ actionTime: now - i * 3_600_000 }));
    expect((await seed({ userId: '10002', visits, pageSize: 1000 })).code).toBe(0);
    const all = await page('/v1/app/visits', bob);
    expect([all.items.length, all.nextCursor]).toEqual([30, null]);
    await server.app.inject({ method: 'POST', url: '/__test/reset', payload: {} });
    // Seeded again without a page size, since the reset also undoes the lists; 20 rows show that
    // the chosen size is gone.
    await seed({ userId: '10002', visits });
    expect((await page('/v1/app/visits', bob)).items).toHaveLength(20);
  });

  it.each([
    ['an unknown user', { userId: '99999', visits: [] }],
    ['an unknown listing', { userId: '10002', visits: [{ eqId: 'nope', actionTime: now }] }],
    ['a time that is not an integer', { userId: '10002', visits: [{ actionTime: 'today' }] }],
    ['a listing twice', { userId: '10002', visits: [{ eqId: '300001', actionTime: now }, { eqId: '300001', actionTime: now }] }],
    ['a page size over 1,000', { userId: '10002', pageSize: 1001 }],
  ])('refuses %s and changes nothing', async (_name, body) => {
    const before = await serverLists('10002');
    // Any code but 0 will do here; the unchanged lists below show that a refused request isn't
    // applied in part.
    expect((await seed(body)).code).not.toBe(0);
    expect(await serverLists('10002')).toEqual(before);
  });
});
