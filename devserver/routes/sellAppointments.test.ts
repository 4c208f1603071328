// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildApp, type DevServer } from '../app';
import { signedHeaders } from '../testing';
import { sellAppointmentsPath } from './sellAppointments';

const key = 'sell-test-key';
/**
 * Used for the server's clock and for the signatures alike, so the two agree.
 */
const clock = 1_797_000_000_000;
let server: DevServer;
let alice: string;

beforeEach(async () => {
  server = await buildApp({ signingKey: { value: key, version: 1 }, now: () => clock, equipmentCount: 50 });
  alice = server.context.sessions.issue('10001');
});
afterEach(async () => {
  await server.app.close();
});

/**
 * The test switches answer 403 to a host that is not loopback and 415 to a body that is not JSON,
 * so both headers are needed.
 */
const testHeaders = { host: '127.0.0.1:8081', 'content-type': 'application/json' };

/**
 * Books with alice's token unless told otherwise; null sends no authorization header. The same
 * payload string is signed and sent.
 */
async function book(body: unknown, token: string | null = alice): Promise<{ code: number; data?: Record<string, unknown> }> {
  const payload = JSON.stringify(body);
  const headers = signedHeaders({ method: 'POST', url: sellAppointmentsPath, body: payload, key, timestamp: clock });
  if (token !== null) headers.authorization = `Bearer ${token}`;
  return (await server.app.inject({ method: 'POST', url: sellAppointmentsPath, headers, payload })).json();
}

/**
 * Changes how later bookings are answered. The setting lasts until a reset, or until the next test
 * builds a new server.
 */
const setSwitch = (payload: unknown) => server.app.inject({ method: 'POST', url: '/__test/sell-appointments', headers: testHeaders, payload: payload as object });
const seen = async () => (await server.app.inject({ method: 'GET', url: '/__test/sell-appointments', headers: { host: '127.0.0.1:8081' } })).json().data;

describe('POST /v1/app/sell-appointments', () => {
  it('answers a local broker, duplicate from the second booking on, and keeps the last body', async () => {
    const first = await book({ source: 'sell_page' });
    expect(first).toMatchObject({ code: 0, data: { duplicate: false, broker: { name: '王建国', imUserId: 'UMK_M-7', serviceArea: '苏州市', isHeadquarters: false } } });
    // The avatar's URL begins with the origin of the request, so only the end of its path is
    // checked.
    expect(String((first.data?.broker as { avatarUrl: string }).avatarUrl)).toMatch(/\/static\/brokers\/b01\.svg$/);
    // A duplicate is judged by the user alone: another mobile and another source still make this
    // the second booking.
    expect((await book({ mobile: '13912345678', source: 'publish_form' })).data?.duplicate).toBe(true);
    expect((await seen()).last).toEqual({ userId: '10001', body: { mobile: '13912345678', source: 'publish_form' } });
  });

  // The table is built before beforeEach issues a token, so a row only names who books and the
  // test picks the token. The refused mobile has eleven digits but does not begin with 1.
  it.each([
    ['no session', { source: 'sell_page' }, null, 200004],
    ['an unknown source', { source: 'home' }, 'alice', 100400],
    ['a mobile of a wrong form', { mobile: '23912345678', source: 'sell_page' }, 'alice', 200002],
  ])('refuses %s', async (_case, body, who, code) => {
    expect((await book(body, who === null ? null : alice)).code).toBe(code);
  });

  // The third column names a field the broker must lack, or null when there is none. The head
  // office has no service area but still carries an IM id.
  it.each([
    ['headOffice', { isHeadquarters: true, imUserId: 'UMK_M-7' }, 'serviceArea'],
    ['noArea', { isHeadquarters: false }, 'serviceArea'],
    ['nationwide', { serviceArea: '全国' }, null],
  ])('serves the %s broker by the switch until the reset', async (preset, fields, absent) => {
    await setSwitch({ broker: preset });
    const broker = (await book({ source: 'sell_page' })).data?.broker as Record<string, unknown>;
    expect(broker).toMatchObject(fields);
    // toMatchObject ignores extra fields, so a missing field needs its own check.
    if (absent !== null) expect(broker).not.toHaveProperty(absent);
    await server.app.inject({ method: 'POST', url: '/__test/reset', headers: testHeaders, payload: {} });
    expect((await book({ source: 'sell_page' })).data?.broker).toMatchObject({ serviceArea: '苏州市' });
    // The reset empties the set of booked users; the booking just made puts this user back in it.
    expect((await seen()).bookedUsers).toEqual(['10001']);
  });

  // Each row brings its own check, since a missing field, a wrong type and a blank text need
  // different matchers. The duplicate is the text "false" because this is the user's first booking
  // on a new server.
  it.each([
    ['noDuplicate', (d: Record<string, unknown>) => expect(d).not.toHaveProperty('duplicate')],
    ['duplicateText', (d: Record<string, unknown>) => expect(d.duplicate).toBe('false')],
    ['blankMobile', (d: Record<string, unknown>) => expect((d.broker as { mobile: string }).mobile).toBe('   ')],
  ])('answers the %s shape by the switch', async (answer, check) => {
    await setSwitch({ answer });
    check((await book({ source: 'sell_page' })).data ?? {});
  });

  it('refuses unknown switch values', async () => {
    // A refused value returns before the preset is assigned, so the switch keeps what it had.
    expect((await (await setSwitch({ broker: 'nobody' })).json()).code).toBe(100400);
    expect((await (await setSwitch({ answer: 'odd' })).json()).code).toBe(100400);
  });
});
