// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../app';
import { pushPermissionPath, pushSocketPath } from './push';

let app: FastifyInstance;

beforeEach(async () => {
  ({ app } = await buildApp({ signingKey: null, equipmentCount: 1 }));
  // The socket route must be loaded before injectWS can open a page on it.
  await app.ready();
});

afterEach(async () => {
  await app.close();
});

/**
 * Stringifies the payload itself, so that a text or null also arrives as valid JSON and is refused
 * by the route, not by the parser.
 */
const click = async (payload: unknown) =>
  (await app.inject({ method: 'POST', url: '/__test/push/click', headers: { 'content-type': 'application/json' }, payload: JSON.stringify(payload) })).json();

/**
 * Opens a socket as a listening page and collects its parsed frames in order of arrival. The array
 * goes on filling after the return, so tests poll it.
 */
async function openPage() {
  const socket = await app.injectWS(pushSocketPath, { headers: { host: '127.0.0.1:8081' } });
  const frames: unknown[] = [];
  socket.on('message', (data: Buffer) => frames.push(JSON.parse(String(data))));
  return { socket, frames };
}

describe('push click relay', () => {
  it('sends a click to every listening page as an "onClick" frame', async () => {
    const [a, b] = [await openPage(), await openPage()];
    const payload = { uri: 'rong://x/conversation/private?targetId=UMK_M-7' };
    expect(await click(payload)).toEqual({ code: 0, msg: 'ok', data: { delivered: 2 } });
    // The answer counts frames sent, which the pages may not have read yet, hence the poll.
    await expect.poll(() => [a.frames, b.frames]).toEqual([[{ method: 'onClick', args: payload }], [{ method: 'onClick', args: payload }]]);
  });

  it('counts no page once its socket closed', async () => {
    const page = await openPage();
    page.socket.terminate();
    // The server may notice the dropped connection a little later, so the click is repeated until
    // it reaches no page.
    await expect.poll(async () => (await click({ rc: '{}' })).data.delivered).toBe(0);
  });

  // All three are valid JSON but no plain object. The list and null both have typeof "object", so
  // the route needs a check of its own for each.
  it.each([['a list', [1]], ['a text', 'rong://x/conversationlist'], ['null', null]])('refuses %s as the payload', async (_name, payload) => {
    expect(await click(payload)).toMatchObject({ code: 100400 });
  });

  it('refuses a socket from another site', async () => {
    // The refusal comes during the upgrade, so injectWS rejects with the status in its message and
    // no socket opens.
    await expect(app.injectWS(pushSocketPath, { headers: { host: '127.0.0.1:8081', origin: 'https://evil.example' } })).rejects.toThrow('403');
  });
});

describe('notification permission switch', () => {
  const post = async (payload: unknown) =>
    (await app.inject({ method: 'POST', url: pushPermissionPath, headers: { 'content-type': 'application/json' }, payload: JSON.stringify(payload) })).json();
  const state = async () => (await app.inject({ method: 'GET', url: pushPermissionPath })).json().data.state;

  it('holds the fixed answer until null or a reset, and refuses other texts', async () => {
    expect(await state()).toBeNull();
    expect((await post({ state: 'notDetermined' })).code).toBe(0);
    expect(await state()).toBe('notDetermined');
    // "default" is the browser's own word for an undecided permission, but the route does not take
    // it. The refusal leaves the earlier answer standing, as the next line checks.
    expect((await post({ state: 'default' })).code).toBe(100400);
    expect(await state()).toBe('notDetermined');
    await app.inject({ method: 'POST', url: '/__test/reset', headers: { 'content-type': 'application/json' }, payload: '{}' });
    expect(await state()).toBeNull();
    await post({ state: 'denied' });
    await post({ state: null });
    expect(await state()).toBeNull();
  });
});
