// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from './app';

/**
 * Both are replaced before each test, so no fault rule or session token carries over from one test
 * to the next.
 */
let app: FastifyInstance;
let token: string;
/**
 * Resolves at once and records its argument, so the tests read the requested delays without
 * waiting for them.
 */
const sleep = vi.fn(async (_ms: number) => {});

beforeEach(async () => {
  // The mock is shared by the whole file; without this, calls from an earlier test would count in
  // the delay test's totals.
  sleep.mockClear();
  // Without a key only the app headers are checked: these tests are about the switches.
  ({ app } = await buildApp({ signingKey: null, sleep, equipmentCount: 5 }));
  token = (await app.inject({ method: 'POST', url: '/__test/session', payload: { userId: '10001' } })).json().data.token;
});

afterEach(async () => {
  await app.close();
});

const appHeaders = { 'x-app': 'app', 'x-app-version': '3.2.0', 'x-platform': 'android', 'x-device-id': 'd-1', 'x-timestamp': '1' };
const me = '/v1/shared/account/me';

async function addFault(rule: Record<string, unknown>) {
  return (await app.inject({ method: 'POST', url: '/__test/faults', payload: rule })).json();
}

/**
 * Sends the full app headers and the session's token, so the answer is 0 unless a fault steps in.
 */
async function codeOf(url = me): Promise<number> {
  return (await app.inject({ method: 'GET', url, headers: { ...appHeaders, authorization: `Bearer ${token}` } })).json().code;
}

describe('fault switches', () => {
  it.each([200004, 200006, 200008, 100301])('answers %i for the next N calls of the path, then normally', async (code) => {
    await addFault({ kind: 'code', path: me, code, msg: '测试', count: 2 });
    // The first call spends one of the two although it has a query, since the query is cut off
    // before matching. The second spends the last one and the rule goes, so the third gets 0.
    expect([await codeOf(`${me}?q=1`), await codeOf(), await codeOf()]).toEqual([code, code, 0]);
  });

  it('answers a plain HTTP status without an envelope', async () => {
    await addFault({ kind: 'status', path: me, status: 401 });
    const response = await app.inject({ method: 'GET', url: me, headers: appHeaders });
    expect([response.statusCode, response.body]).toEqual([401, 'fault 401']);
    expect(await codeOf()).toBe(0);
  });

  it('leaves other paths alone', async () => {
    await addFault({ kind: 'code', path: '/v1/other', code: 200008 });
    expect(await codeOf()).toBe(0);
  });

  it('sends a malformed body declared as JSON', async () => {
    await addFault({ kind: 'malformed', path: me });
    const response = await app.inject({ method: 'GET', url: me, headers: appHeaders });
    expect(response.headers['content-type']).toMatch(/^application\/json/);
    expect(response.headers['x-trace-id']).toBeTruthy();
    expect(() => JSON.parse(response.body)).toThrow(SyntaxError);
  });

  it('delays matching calls until reset', async () => {
    // With neither path nor count the rule matches each of the calls below and is not used up by
    // them.
    await addFault({ kind: 'delay', ms: 1500 });
    expect(await codeOf()).toBe(0);
    expect(await codeOf()).toBe(0);
    expect(sleep.mock.calls).toEqual([[1500], [1500]]);
    await app.inject({ method: 'POST', url: '/__test/reset', payload: {} });
    await codeOf();
    // Still the two sleeps from before the reset: the third call added none.
    expect(sleep).toHaveBeenCalledTimes(2);
    expect((await app.inject({ method: 'GET', url: '/__test/faults' })).json().data).toEqual([]);
  });

  it('never touches /health and /__test/', async () => {
    // A rule without a path, so only the exemption can keep the next two requests from using it.
    // The last call proves that the rule was active all along.
    await addFault({ kind: 'code', code: 200008, count: 5 });
    expect((await app.inject({ method: 'GET', url: '/health' })).json()).toEqual({ ok: true });
    expect((await app.inject({ method: 'POST', url: '/__test/session', payload: {} })).json().code).toBe(0);
    expect(await codeOf()).toBe(200008);
  });

  it.each([
    [{ kind: 'explode' }],
    [{ kind: 'code', code: 'x' }],
    [{ kind: 'delay', ms: -1 }],
    [{ kind: 'drop', count: 0 }],
    [{ kind: 'status', status: 200 }],
    [{ kind: 'status', status: '503' }],
  ])('refuses the rule %j', async (rule) => {
    expect(await addFault(rule)).toMatchObject({ code: 100400 });
    // A refused rule must also not be stored, or it would still affect later calls.
    expect((await app.inject({ method: 'GET', url: '/__test/faults' })).json().data).toEqual([]);
  });

  it('drops the connection without an answer', async () => {
    // The drop destroys a socket, so this test goes through a real connection instead of inject.
    // Port 0 lets the system pick a free one.
    const base = await app.listen({ port: 0, host: '127.0.0.1' });
    await fetch(`${base}/__test/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ kind: 'drop', path: me }),
    });
    await expect(fetch(base + me, { headers: appHeaders })).rejects.toThrow();
    // The rule had no count, so the failed fetch spent its single use and this one is answered
    // normally.
    const after = await fetch(base + me, { headers: { ...appHeaders, authorization: `Bearer ${token}` } });
    expect((await after.json()).code).toBe(0);
  });
});
