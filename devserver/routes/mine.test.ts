// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { parseMyEquipmentsPage, type MyEquipmentsPage } from '../../src/features/sell/myEquipmentItem';
import { buildApp, type DevServer } from '../app';
import { signedHeaders } from '../testing';

const key = 'mine-test-key';
/**
 * The server's clock and the request signatures use this same fixed time, so a timestamp never
 * drifts from what the server takes as now.
 */
const now = 1_797_000_000_000;
let server: DevServer;
let alice: string;
let bob: string;

// Each test gets a new server, because the switch changes lists held in its memory. The tokens
// come straight from the session store, without a login request, and are good only for that
// server.
beforeEach(async () => {
  server = await buildApp({ signingKey: { value: key, version: 1 }, now: () => now, equipmentCount: 300 });
  alice = server.context.sessions.issue('10001');
  bob = server.context.sessions.issue('10002');
});

afterEach(async () => {
  await server.app.close();
});

async function call(url: string, token: string | null): Promise<{ code: number; data?: unknown }> {
  // The signature is made over the full url, query included, so a cursor has to be in it before
  // signing.
  const headers = signedHeaders({ method: 'GET', url, key, timestamp: now });
  if (token !== null) headers.authorization = `Bearer ${token}`;
  return (await server.app.inject({ method: 'GET', url, headers })).json();
}

/**
 * Gives the answer both as sent and as the app's own parser reads it. The raw form shows what
 * parsing changes, such as an empty cursor becoming null. A refusal fails the test here, so tests
 * that expect one use call instead.
 */
async function page(url: string, token = alice): Promise<{ raw: { list: Record<string, unknown>[]; nextCursor: unknown }; page: MyEquipmentsPage }> {
  const answer = await call(url, token);
  expect(answer.code).toBe(0);
  return { raw: answer.data as never, page: parseMyEquipmentsPage(answer.data) };
}

/**
 * The switch is called without a signature or a session; the user whose list changes is named in
 * the body.
 */
const setList = (userId: string, preset: string) =>
  server.app.inject({ method: 'POST', url: '/__test/my-equipments', headers: { host: '127.0.0.1:8081', 'content-type': 'application/json' }, payload: { userId, preset } });

describe('GET /v1/app/equipments/mine', () => {
  it('pages 10001 by ten with a total, ending with an empty cursor, every item readable', async () => {
    const first = await page('/v1/app/equipments/mine');
    const second = await page(`/v1/app/equipments/mine?cursor=${first.page.nextCursor}`);
    const third = await page(`/v1/app/equipments/mine?cursor=${second.page.nextCursor}`);
    expect([first.page.items.length, second.page.items.length, third.page.items.length]).toEqual([10, 10, 3]);
    expect([first.page.total, third.page.total]).toEqual([23, 23]);
    expect(third.raw.nextCursor).toBe('');
    expect(third.page.nextCursor).toBeNull();
    const ids = [...first.page.items, ...second.page.items, ...third.page.items].map((item) => item.id);
    // The three lengths add up to 23, but only distinct ids prove that no item was repeated or
    // skipped between pages.
    expect(new Set(ids).size).toBe(23);
  });

  it('has every status, rejected ones with a remark, a blank one and none, listed ones with and without cards', async () => {
    const { raw, page: first } = await page('/v1/app/equipments/mine');
    expect(new Set(first.items.map((item) => item.status))).toEqual(new Set([1, 2, 3, 4, 5]));
    const rejected = raw.list.filter((item) => item.status === 3).map((item) => item.auditRemark);
    // The third rejected item has no remark key in the JSON at all, which reads as undefined,
    // unlike the blank text before it.
    expect(rejected).toEqual(['照片不清晰，请补拍铭牌和驾驶室照片', '   ', undefined]);
    const onSale = first.items.filter((item) => item.status === 2);
    expect(onSale.map((item) => item.card !== null)).toEqual([true, false, true]);
    expect(first.items.filter((item) => item.status === 1).every((item) => item.card === null)).toBe(true);
  });

  it('answers 10002 with an empty list, and refuses a request without a session', async () => {
    expect((await page('/v1/app/equipments/mine', bob)).page).toEqual({ items: [], nextCursor: null, total: 0 });
    expect((await call('/v1/app/equipments/mine', null)).code).toBe(200004);
  });

  it('takes a list from the switch until a reset', async () => {
    expect((await setList('10001', 'invalidStatus')).json().code).toBe(0);
    const answer = await call('/v1/app/equipments/mine', alice);
    // One item of an unknown status makes the parser throw for the whole page, so the answer is
    // fetched with call and parsed inside the expectation.
    expect(() => parseMyEquipmentsPage(answer.data)).toThrow('设备数据缺少必要的字段');
    await setList('10002', 'seed');
    // The seed preset gives any user the list of 10001, so 10002, empty until now, has 23 items.
    expect((await page('/v1/app/equipments/mine', bob)).page.total).toBe(23);
    await setList('10001', 'empty');
    expect((await page('/v1/app/equipments/mine')).page.items).toEqual([]);
    expect((await setList('10001', 'other')).json().code).toBe(100400);

    // The list of 10001 is still empty at this point, as the refused preset changed nothing; the
    // 23 below can only come from the reset.
    await server.app.inject({ method: 'POST', url: '/__test/reset', headers: { host: '127.0.0.1:8081', 'content-type': 'application/json' }, payload: {} });
    expect((await page('/v1/app/equipments/mine')).page.total).toBe(23);
  });
});
