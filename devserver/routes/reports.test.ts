// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildApp, type DevServer } from '../app';
import { signedHeaders } from '../testing';
import { reportsPerDay } from './reports';

const key = 'reports-test-key';
/**
 * The server's clock reads this variable on each call and report() signs with it, so moving it
 * moves both together. beforeEach sets it back because the daily cap test moves it.
 */
let now = 1_797_000_000_000;
let server: DevServer;
let alice: string;

beforeEach(async () => {
  now = 1_797_000_000_000;
  server = await buildApp({ signingKey: { value: key, version: 1 }, now: () => now, equipmentCount: 20 });
  alice = server.context.sessions.issue('10001');
});

afterEach(async () => {
  await server.app.close();
});

/**
 * Sends a signed report. The body is turned into text once, so the signed and the sent text are
 * the same. The default token applies only to undefined; null leaves the authorization header out.
 */
async function report(body: unknown, token: string | null = alice): Promise<{ code: number; msg: string }> {
  const url = '/v1/app/reports';
  const payload = JSON.stringify(body);
  const headers = signedHeaders({ method: 'POST', url, body: payload, key, timestamp: now });
  if (token !== null) headers.authorization = `Bearer ${token}`;
  return (await server.app.inject({ method: 'POST', url, headers, payload })).json();
}

const received = async () =>
  ((await server.app.inject({ method: 'GET', url: '/__test/reports', headers: { host: '127.0.0.1' } })).json() as { data: { userId: string; body: string }[] }).data;

/**
 * A function, because the server and its equipments exist only once beforeEach has run. The
 * content has 7 characters, inside the range of 5 to 300.
 */
const equipment = () => ({ targetType: 'equipment', targetId: server.context.equipments[0].id, reasonType: 2, content: '价格不实五个字' });

describe('POST /v1/app/reports', () => {
  it('takes an equipment and a platform report and keeps the bodies as sent', async () => {
    expect((await report(equipment())).code).toBe(0);
    expect((await report({ targetType: 'platform', reasonType: 7, content: '功能建议一二' })).code).toBe(0);
    const kept = await received();
    expect(kept.map((r) => r.userId)).toEqual(['10001', '10001']);
    // Compares text, not objects, so a change in the order of the keys would fail too.
    expect(kept[0].body).toBe(JSON.stringify(equipment()));
  });

  // Each change is laid over a valid equipment report, so one rule is broken at a time. The
  // platform row has a valid platform reason and fails because it inherits the targetId; the
  // untrimmed text has 5 characters between its spaces and fails for the spaces alone.
  it.each<[string, Record<string, unknown>, number]>([
    ['a number as targetId', { targetId: 1 }, 100400],
    ['a platform report with a target', { targetType: 'platform', reasonType: 5 }, 100400],
    ['an unknown target type', { targetType: 'user' }, 100400],
    ['a platform reason on an equipment', { reasonType: 5 }, 100400],
    ['the unused code 8', { reasonType: 8 }, 100400],
    ['4 characters', { content: '四个字符' }, 100400],
    ['301 characters', { content: '好'.repeat(301) }, 100400],
    ['an untrimmed text', { content: ' 五个字符呀 ' }, 100400],
    ['an extra key', { extra: true }, 100400],
    ['an unknown equipment', { targetId: 'nope' }, 100301],
  ])('refuses %s', async (_case, change, code) => {
    expect((await report({ ...equipment(), ...change })).code).toBe(code);
    expect(await received()).toEqual([]);
  });

  it('counts code points: 300 surrogate pairs pass', async () => {
    // This character takes two UTF-16 units: the text has a length of 600 but 300 code points,
    // exactly the upper limit.
    expect((await report({ ...equipment(), content: '𠮷'.repeat(300) })).code).toBe(0);
  });

  it('needs a session', async () => {
    expect((await report(equipment(), null)).code).toBe(200004);
  });

  it(`takes ${reportsPerDay} a day per user, then 100702 until the next day`, async () => {
    for (let i = 0; i < reportsPerDay; i++) expect((await report(equipment())).code).toBe(0);
    expect(await report(equipment())).toMatchObject({ code: 100702, msg: '今日举报次数已达上限' });
    // Counts are kept per user and day, so a second user can still report while the first is at
    // the cap.
    const bob = server.context.sessions.issue('10002');
    expect((await report(equipment(), bob)).code).toBe(0);
    // Moves the clock 24 hours on, which changes the date in the counter's key, so the count
    // starts from zero.
    now += 86_400_000;
    expect((await report(equipment())).code).toBe(0);
  });
});
