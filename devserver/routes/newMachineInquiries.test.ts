// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildApp, type DevServer } from '../app';
import { signedHeaders } from '../testing';

const key = 'inquiry-test-key';
const day = 24 * 60 * 60 * 1000;
/**
 * Tests move this to change the day; the server reads it through a function, so a new value counts
 * from the next request on.
 */
let clock = 1_797_000_000_000;
let server: DevServer;
let alice: string;

beforeEach(async () => {
  // The daily cap test leaves the clock a day ahead, so it is set back before the next server
  // starts.
  clock = 1_797_000_000_000;
  server = await buildApp({ signingKey: { value: key, version: 1 }, now: () => clock, equipmentCount: 300 });
  alice = server.context.sessions.issue('10001');
});
afterEach(async () => {
  await server.app.close();
});

const path = '/v1/app/new-machine-inquiries';
const testHeaders = { host: '127.0.0.1:8081', 'content-type': 'application/json' };

async function ask(body: unknown, token: string | null = alice): Promise<{ code: number; data?: Record<string, unknown> }> {
  const payload = JSON.stringify(body);
  // The very string that is signed is also the one sent, and the timestamp follows the movable
  // clock, so requests still pass after the clock jumps a day.
  const headers = signedHeaders({ method: 'POST', url: path, body: payload, key, timestamp: clock });
  if (token !== null) headers.authorization = `Bearer ${token}`;
  return (await server.app.inject({ method: 'POST', url: path, headers, payload })).json();
}

const listing = () => server.context.equipments[0];
/**
 * Listing ids are texts in the data, but the route takes only a number. This is a function because
 * the server, and its listings with it, is replaced before each test.
 */
const idOf = (index = 0) => Number(server.context.equipments[index].id);

describe('POST /v1/app/new-machine-inquiries', () => {
  it("calls the account's number back unless another is given, and says when it is a repeat", async () => {
    const own = await ask({ equipmentId: idOf() });
    expect(own).toMatchObject({ code: 0, data: { mobileMasked: '138****8888', duplicate: false } });
    expect(own.data?.brandModelText).toBe(`${listing().brandName} ${listing().modelName}`);
    expect((await ask({ equipmentId: idOf() })).data?.duplicate).toBe(true);
    // A repeat means the same user, listing and number on the same day, so another number for the
    // same listing counts as new.
    expect((await ask({ equipmentId: idOf(), mobile: '13912345678' })).data).toMatchObject({ mobileMasked: '139****5678', duplicate: false });
  });

  // The table is built before any server exists, so "own" stands in for a real listing id and is
  // replaced inside the test. The first mobile has eleven digits but a 2 in second place, where
  // only 3 to 9 will do.
  it.each([
    ['no session', { equipmentId: 'own' }, null, 200004],
    ['an id that is not an integer', { equipmentId: '300001' }, 'alice', 100400],
    ['an unknown id', { equipmentId: 999999999 }, 'alice', 100301],
    ['a mobile of a wrong form', { equipmentId: 'own', mobile: '12345678901' }, 'alice', 200202],
    ['a mobile that is not a text', { equipmentId: 'own', mobile: 13912345678 }, 'alice', 200202],
  ])('refuses %s', async (_case, body, who, code) => {
    const sent = { ...body, ...(body.equipmentId === 'own' && { equipmentId: idOf() }) };
    expect((await ask(sent, who === null ? null : alice)).code).toBe(code);
  });

  it('caps new inquiries a day, repeats aside, by the switch; the next day counts afresh', async () => {
    await server.app.inject({ method: 'POST', url: '/__test/new-machine-inquiries', headers: testHeaders, payload: { dailyCap: 2 } });
    expect((await ask({ equipmentId: idOf(0) })).code).toBe(0);
    expect((await ask({ equipmentId: idOf(1) })).code).toBe(0);
    // The cap of 2 is already used up here; a repeat still passes because it is recognised before
    // the count is checked.
    expect((await ask({ equipmentId: idOf(0) })).data?.duplicate).toBe(true);
    expect((await ask({ equipmentId: idOf(2) })).code).toBe(100403);
    // Exactly 24 hours moves the day number on by one, whatever the time of day, so the earlier
    // two no longer count.
    clock += day;
    expect((await ask({ equipmentId: idOf(2) })).code).toBe(0);
  });

  it('keeps every body received, refused ones too, until the reset', async () => {
    await ask({ equipmentId: idOf() });
    // This one lacks a session and has a bad mobile, yet it is kept, since the route records the
    // body before it checks anything.
    await ask({ equipmentId: idOf(), mobile: 'x' }, null);
    const read = async () => (await server.app.inject({ method: 'GET', url: '/__test/new-machine-inquiries', headers: { host: '127.0.0.1:8081' } })).json();
    expect((await read()).data.received).toEqual([
      { userId: '10001', body: { equipmentId: idOf() } },
      { userId: null, body: { equipmentId: idOf(), mobile: 'x' } },
    ]);
    await server.app.inject({ method: 'POST', url: '/__test/reset', headers: testHeaders, payload: {} });
    expect((await read()).data.received).toEqual([]);
  });
});
