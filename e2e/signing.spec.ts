/*
 * Drives the app's own API client inside the loaded page and checks how the backend answers a
 * signed call, a call without a session, a call altered after signing and a bare fetch. A hook
 * opens the app first and waits for the probe on window, through which the tests reach the client.
 * Calls made through the client are reduced in the page to a plain Outcome, which the test then
 * compares on the Node side.
 */
import { expect, test } from '@playwright/test';

// The built app's own API client against the running backend stand-in.

const standIn = `http://127.0.0.1:${process.env.DEVSERVER_PORT ?? 8081}`;

/** The part of the app's development probe this spec uses. */
interface SigningProbe {
  apiClient(): {
    readonly http: {
      readonly defaults: { readonly baseURL?: string };
      request(config: Record<string, unknown>): Promise<unknown>;
      readonly interceptors: {
        readonly request: {
          use(onFulfilled: (config: { url?: string }) => { url?: string }): number;
          eject(id: number): void;
        };
      };
    };
    get(path: string, options?: Record<string, unknown>): Promise<unknown>;
    unwrapEnvelope(response: unknown): unknown;
  };
}

/**
 * Errors are caught in the page and copied into this shape, because an error thrown out of
 * page.evaluate reaches the test without its own fields such as kind and code.
 */
type Outcome = { ok: true; data: unknown } | { ok: false; kind?: string; code?: number | null };

test.beforeEach(async ({ page }) => {
  await page.goto('/');
  // goto resolves on the page's load event, which may come before startup has set the probe, so
  // the tests would otherwise read undefined.
  await page.waitForFunction(() => (window as unknown as { __rigmarket?: SigningProbe }).__rigmarket !== undefined);
});

test('a request signed by the app is accepted', async ({ page, request }) => {
  const session = (await (await request.post(`${standIn}/__test/session`, { data: {} })).json()) as { data: { token: string; userId: string } };
  const outcome = await page.evaluate(async (token): Promise<Outcome> => {
    const client = (window as unknown as { __rigmarket: SigningProbe }).__rigmarket.apiClient();
    try {
      // Through every stage of the client, with the issued token as the explicit one.
      const response = await client.http.request({
        method: 'GET',
        url: '/v1/shared/account/me?from=e2e&note=%E7%AD%BE%E5%90%8D',
        extra: { 'auth.userAction': false, 'auth.explicitToken': token },
      });
      // http.request is called directly here, so the envelope has to be opened by hand; the tests
      // below that use client.get take its result as it is.
      return { ok: true, data: client.unwrapEnvelope(response) };
    } catch (error) {
      const e = error as { kind?: string; code?: number | null };
      return { ok: false, kind: e.kind, code: e.code };
    }
  }, session.data.token);
  expect(outcome).toEqual({ ok: true, data: expect.objectContaining({ userId: session.data.userId }) });
});

test('the app client reaches the endpoint, which decides on its own', async ({ page }) => {
  // No session: the signature passes and the endpoint itself answers 200004.
  const outcome = await page.evaluate(async (): Promise<Outcome> => {
    const client = (window as unknown as { __rigmarket: SigningProbe }).__rigmarket.apiClient();
    try {
      return { ok: true, data: await client.get('/v1/shared/account/me') };
    } catch (error) {
      const e = error as { kind?: string; code?: number | null };
      return { ok: false, kind: e.kind, code: e.code };
    }
  });
  expect(outcome).toEqual({ ok: false, kind: 'unauthorized', code: 200004 });
});

test('a request changed after signing is refused, after exactly one resend', async ({ page }) => {
  const outcome = await page.evaluate(async (): Promise<Outcome & { sent: number }> => {
    const client = (window as unknown as { __rigmarket: SigningProbe }).__rigmarket.apiClient();
    let sent = 0;
    // Runs after the signing stage: the query on the wire no longer matches the signature.
    const tamper = client.http.interceptors.request.use((config) => {
      // Counts passes through this interceptor, so a resend adds to it: 1 for the first send, 2
      // after one resend.
      sent += 1;
      // The path used below has no query and becomes /v1/shared/account/me?tampered=1; a URL that
      // already has one gets & instead.
      config.url = `${config.url ?? ''}${config.url?.includes('?') ? '&' : '?'}tampered=1`;
      return config;
    });
    try {
      return { ok: true, data: await client.get('/v1/shared/account/me'), sent };
    } catch (error) {
      const e = error as { kind?: string; code?: number | null };
      return { ok: false, kind: e.kind, code: e.code, sent };
    } finally {
      // Runs after success and failure alike, so the interceptor does not outlive this call.
      client.http.interceptors.request.eject(tamper);
    }
  });
  expect(outcome).toEqual({ ok: false, kind: 'network', code: 200006, sent: 2 });
});

test('an unsigned request from the page is refused', async ({ page }) => {
  const answer = await page.evaluate(async () => {
    const client = (window as unknown as { __rigmarket: SigningProbe }).__rigmarket.apiClient();
    // A plain fetch skips the client's stages, so these headers go out without a signature. It
    // takes the base URL from the client to reach the same backend, and it does not reject on an
    // HTTP error status, so the code can be read from the body either way.
    const response = await fetch(`${client.http.defaults.baseURL}/v1/shared/account/me`, {
      headers: { 'X-App': 'app', 'X-App-Version': '3.2.0', 'X-Platform': 'android', 'X-Device-Id': 'e2e-device', 'X-Timestamp': String(Date.now()) },
    });
    return (await response.json()) as { code: number };
  });
  expect(answer.code).toBe(200006);
});
