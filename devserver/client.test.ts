// @vitest-environment node
// The app's own request stages against the stand-in over real HTTP.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AxiosInstance } from 'axios';
import { AuthHeaderInterceptor } from '../src/core/api/authHeaderInterceptor';
import { unwrapEnvelope } from '../src/core/api/envelope';
import { createApiHttpClient } from '../src/core/api/httpClient';
import { ServerClock } from '../src/core/api/serverClock';
import { SigningInterceptor } from '../src/core/api/signingInterceptor';
import type { SigningKey } from '../src/core/config/environment';
import { buildApp, type DevServer } from './app';

/**
 * Both the server and the default client get this one object, so a signature mismatch comes from a
 * test that passes its own key.
 */
const key: SigningKey = { value: 'shared-test-key', version: 1 };
let server: DevServer;
let baseUrl: string;
let token: string;

beforeAll(async () => {
  server = await buildApp({ signingKey: key, equipmentCount: 10 });
  // Port 0 lets the system pick a free port, so the URL is known only once listening has begun.
  baseUrl = await server.app.listen({ port: 0, host: '127.0.0.1' });
  token = server.context.sessions.issue('10001');
});

afterAll(async () => {
  await server.app.close();
});

/**
 * Axios runs request interceptors last added first, so the counter below sees a request before the
 * signing and auth interceptors added above it. A resend through the same instance passes it
 * again, which is how one call can count as 2.
 */
function client(options: { signingKey?: SigningKey; clock?: ServerClock } = {}): { http: AxiosInstance; sent: () => number } {
  const http = createApiHttpClient(baseUrl);
  let sent = 0;
  http.interceptors.request.use(new AuthHeaderInterceptor(() => token).onRequest);
  new SigningInterceptor({
    http,
    clock: options.clock ?? new ServerClock(),
    deviceIdGetter: async () => 'integration-device',
    appVersion: '3.2.0',
    platform: 'android',
    signingKey: options.signingKey ?? key,
  }).install();
  http.interceptors.request.use((config) => {
    sent += 1;
    return config;
  });
  return { http, sent: () => sent };
}

describe('the app client against the stand-in', () => {
  it('gets the signed-in account', async () => {
    const { http } = client();
    const data = unwrapEnvelope(await http.get('/v1/shared/account/me?from=%E6%B5%8B%E8%AF%95&x=1'), () => {});
    expect(data).toMatchObject({ userId: '10001', maskedMobile: '138****8888' });
  });

  it('has its POST body verified byte for byte', async () => {
    const { http } = client();
    const response = await http.post('/v1/app/not-there', { remark: '徐工 XE60DA，可分期' });
    // The path has no route: the test takes 100404, in place of the 200006 that a wrong key gets,
    // as proof that the signed body was accepted.
    expect(response.data).toMatchObject({ code: 100404 });
  });

  it('is refused with another key, after exactly one resend', async () => {
    const { http, sent } = client({ signingKey: { value: 'not-the-key', version: 1 } });
    const response = await http.get('/v1/shared/account/me');
    expect(response.data).toMatchObject({ code: 200006 });
    expect(sent()).toBe(2);
  });

  it('recovers from a device clock ten minutes behind with one resend', async () => {
    // The clock reads 600,000 ms behind, so the first request is refused; the offset learnt must
    // come out near +600,000, with a minute's tolerance, for the resend to pass.
    const clock = new ServerClock(() => Date.now() - 600_000);
    const { http, sent } = client({ clock });
    const data = unwrapEnvelope(await http.get('/v1/shared/account/me'), () => {});
    expect(data).toMatchObject({ userId: '10001' });
    expect(sent()).toBe(2);
    expect(Math.abs(clock.offset - 600_000)).toBeLessThan(60_000);
  });
});
