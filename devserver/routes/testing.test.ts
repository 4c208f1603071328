// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../app';

let app: FastifyInstance;

// A new app for each test, so the count of faults starts at 0.
beforeEach(async () => {
  ({ app } = await buildApp({ signingKey: null, equipmentCount: 1 }));
});

afterEach(async () => {
  await app.close();
});

const json = { 'content-type': 'application/json' };
/**
 * A valid rule, used as the default payload, so that a refusal below comes from the headers or the
 * path and not from the body.
 */
const rule = JSON.stringify({ kind: 'code', code: 200008, path: '/v1/shared/account/me' });

function post(url: string, headers: Record<string, string>, payload = rule) {
  return app.inject({ method: 'POST', url, headers, payload });
}

/**
 * Tells whether a switch really took effect. No host is given, so inject's own localhost default
 * applies.
 */
async function faultCount(): Promise<number> {
  return (await app.inject({ method: 'GET', url: '/__test/faults' })).json().data.length;
}

describe('test switches', () => {
  // The port does not matter for a loopback host or origin, and the content type is matched
  // without regard to case or charset.
  it.each<[string, Record<string, string>]>([
    ['127.0.0.1 with its port', { ...json, host: '127.0.0.1:8081' }],
    ['localhost with its port', { ...json, host: 'localhost:8081' }],
    ['[::1] with its port', { ...json, host: '[::1]:8081' }],
    ['a JSON type with a charset', { 'content-type': 'Application/JSON; charset=utf-8', host: '127.0.0.1:8081' }],
    ['the preview origin', { ...json, host: '127.0.0.1:8081', origin: 'http://localhost:4173' }],
    ['a loopback origin', { ...json, host: '127.0.0.1:8081', origin: 'http://127.0.0.1:5173' }],
  ])('take a switch from %s', async (_name, headers) => {
    expect((await post('/__test/faults', headers)).json().code).toBe(0);
    expect(await faultCount()).toBe(1);
  });

  // Each row spoils one header and keeps the others valid: a wrong host or origin gives 403, a
  // wrong or missing type 415. The look-alike names hold a loopback name at their start or end, so
  // a check by prefix or suffix would let them in.
  it.each<[string, Record<string, string>, number]>([
    ['a rebinding name', { ...json, host: 'rebind.example:8081' }, 403],
    ['a name that starts like loopback', { ...json, host: '127.0.0.1.nip.io:8081' }, 403],
    ['a name that ends like loopback', { ...json, host: 'evil-localhost:8081' }, 403],
    ['another site', { ...json, host: '127.0.0.1:8081', origin: 'https://evil.example' }, 403],
    ['a look-alike origin', { ...json, host: '127.0.0.1:8081', origin: 'http://localhost.evil.example' }, 403],
    ['an opaque origin', { ...json, host: '127.0.0.1:8081', origin: 'null' }, 403],
    ['a plain-text body', { 'content-type': 'text/plain', host: '127.0.0.1:8081' }, 415],
    ['a form body', { 'content-type': 'application/x-www-form-urlencoded', host: '127.0.0.1:8081' }, 415],
    ['a multipart body', { 'content-type': 'multipart/form-data; boundary=x', host: '127.0.0.1:8081' }, 415],
    ['no content type', { host: '127.0.0.1:8081' }, 415],
  ])('refuse %s and change nothing', async (_name, headers, status) => {
    const answer = await post('/__test/faults', headers);
    expect(answer.statusCode).toBe(status);
    expect(answer.json().code).not.toBe(0);
    // The status alone would not show that the rule was kept out, so the count must still be 0.
    expect(await faultCount()).toBe(0);
  });

  it('guard a path the router decodes to a switch', async () => {
    // %5F decodes to an underscore, so the router reaches /__test/faults although the raw URL does
    // not contain that text. A guard that compared only the raw URL would miss it.
    expect((await post('/%5F%5Ftest/faults', { 'content-type': 'text/plain' })).statusCode).toBe(415);
    expect(await faultCount()).toBe(0);
  });

  // Areas clear their state in onRequest hooks that look only at the method and the URL. A refusal
  // must therefore end the request before those hooks run, or the switches would be lost although
  // the answer is 415 or 403.
  it('keep every switch when a reset is refused, the offer of another area too', async () => {
    await post('/__test/faults', json);
    await post('/__test/upgrade', json, JSON.stringify({ offer: 'forced' }));
    expect((await post('/__test/reset', { 'content-type': 'text/plain' }, '')).statusCode).toBe(415);
    // The type is right this time, so the foreign origin alone causes the refusal.
    expect((await post('/__test/reset', { ...json, origin: 'https://evil.example' }, '{}')).statusCode).toBe(403);
    expect(await faultCount()).toBe(1);
    expect((await app.inject({ method: 'GET', url: '/__test/upgrade' })).json().data).toEqual({ offer: 'forced' });
  });

  // A GET has no body, so no content type is asked of it, but the host is checked all the same.
  it('let reads through without a body but not to a rebinding name', async () => {
    expect((await app.inject({ method: 'GET', url: '/__test/faults', headers: { host: 'localhost:8081' } })).statusCode).toBe(200);
    expect((await app.inject({ method: 'GET', url: '/__test/faults', headers: { host: 'rebind.example:8081' } })).statusCode).toBe(403);
  });
});
