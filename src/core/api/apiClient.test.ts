/*
 * Pins down what callers of the REST client get for each kind of answer, failure and silence. The
 * envelope and `ApiClient` groups script the answers with a stub adapter behind the real axios
 * instance and the auth header interceptor. The time-out group uses a transport that stalls, with
 * fake timers measuring the wait. The last group builds the client through its provider, so the
 * session, the signing and the headers work together as in the app.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createContainer } from '../../platform/state';
import { appPlatformProvider, appVersionProvider, baseUrlProvider, signingKeyProvider } from '../config/providers';
import { DeviceIdService } from '../device/deviceIdService';
import { deviceIdServiceProvider } from '../device/deviceIdService';
import { Session } from '../session/session';
import type { SessionEvent } from '../session/sessionEvents';
import { initialSessionProvider, sessionProvider } from '../session/sessionNotifier';
import { secureStoreProvider } from '../storage/providers';
import type { SecureStore } from '../storage/secureStore';
import { ApiErrorKind, ApiException } from './apiException';
import { ApiClient, apiClientProvider } from './apiClient';
import { AuthHeaderInterceptor } from './authHeaderInterceptor';
import { createApiHttpClient } from './httpClient';
import { type StallSign, stalledTransport, type StubStep, stubAdapter } from './testing';

/**
 * Builds a client with the auth header interceptor but no signing, so no key, clock or device id
 * is needed. `??` lets an empty `baseUrl` through, which the notConfigured test relies on. `sent`
 * collects the requests that reached the adapter.
 */
function setUp(steps: readonly StubStep[], options: { baseUrl?: string; token?: string | null } = {}) {
  const stub = stubAdapter(steps);
  const http = createApiHttpClient(options.baseUrl ?? 'http://api.test');
  http.defaults.adapter = stub.adapter;
  http.interceptors.request.use(new AuthHeaderInterceptor(() => options.token ?? null).onRequest);
  const onUnauthorized = vi.fn<(token: string, userAction: boolean) => void>();
  return { client: new ApiClient(http, onUnauthorized), sent: stub.sent, onUnauthorized };
}

const trace = { 'x-trace-id': 'trace-7' };

describe('envelope', () => {
  // Only absent data becomes null; a falsy value such as 0 has to survive. The 0.0 row gives its
  // body as raw text, because a JavaScript object cannot tell 0.0 from 0, and parsing makes them
  // the same number.
  it.each<[string, StubStep, unknown]>([
    ['data of code 0', { body: { code: 0, data: [1, 2] } }, [1, 2]],
    ['null for absent data', { body: { code: 0, msg: 'ok' } }, null],
    ['a falsy data value', { body: { code: 0, data: 0 } }, 0],
    ['an integral number written as 0.0', { body: '{"code":0.0,"data":"x"}', headers: { 'content-type': 'application/json' } }, 'x'],
  ])('gives %s', async (_name, step, expected) => {
    const { client } = setUp([step]);
    await expect(client.get('/v1/x')).resolves.toEqual(expected);
  });

  // The HTTP status and the code are judged together: code 0 under HTTP 500 is a badResponse,
  // while 100301 under HTTP 400 is still a business failure with its code and message. The listed
  // 2000xx codes map to fixed kinds, but 200003 falls through to business. A code that is not an
  // integral number, such as "0" or 0.5, makes the answer a badResponse with a null code.
  // `toMatchObject` compares only the fields a row names.
  it.each<[string, StubStep, Partial<ApiException>]>([
    ['code 0 with HTTP 500', { status: 500, headers: trace, body: { code: 0, data: [1, 2] } }, { kind: 'badResponse', code: null, message: null, traceId: 'trace-7' }],
    ['a string code', { headers: trace, body: { code: '0' } }, { kind: 'badResponse', code: null, traceId: 'trace-7' }],
    ['a fractional code', { body: { code: 0.5 } }, { kind: 'badResponse', code: null }],
    ['an array body', { body: [0] }, { kind: 'badResponse', code: null }],
    ['a text answer', { headers: { ...trace, 'content-type': 'text/html' }, body: '<html>502</html>' }, { kind: 'badResponse', traceId: 'trace-7' }],
    ['a JSON answer that does not decode', { headers: { ...trace, 'content-type': 'application/json' }, body: '{"code":0,' }, { kind: 'badResponse', code: null, traceId: 'trace-7' }],
    ['200004 with a non-text msg', { body: { code: 200004, msg: 5 } }, { kind: 'unauthorized', code: 200004, message: null }],
    ['200005', { headers: trace, body: { code: 200005, msg: '请求头不全' } }, { kind: 'network', code: 200005, message: '请求头不全', traceId: 'trace-7' }],
    ['200007', { body: { code: 200007 } }, { kind: 'network', code: 200007 }],
    ['200008', { body: { code: 200008, msg: '访问受限' } }, { kind: 'blocked', code: 200008, message: '访问受限' }],
    ['a business code with HTTP 400', { status: 400, body: { code: 100301, msg: '设备已下架' } }, { kind: 'business', code: 100301, message: '设备已下架' }],
    ['200003, next to the fixed range', { body: { code: 200003 } }, { kind: 'business', code: 200003 }],
  ])('fails for %s', async (_name, step, expected) => {
    const { client } = setUp([step]);
    // An unexpected success is kept in `error` too, and then fails the `ApiException` check below.
    const error = await client.get('/v1/x').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject(expected);
  });
});

describe('ApiClient', () => {
  it('fails with notConfigured and sends nothing when the base URL is empty', async () => {
    const { client, sent } = setUp([{ body: { code: 0 } }], { baseUrl: '' });
    // `toBe` works because a failure that carries only its kind is one shared, frozen value.
    await expect(client.get('/v1/x')).rejects.toBe(ApiException.of(ApiErrorKind.notConfigured));
    await expect(client.post('/v1/x', { body: { a: 1 } })).rejects.toBe(ApiException.of(ApiErrorKind.notConfigured));
    expect(sent).toHaveLength(0);
  });

  it('reports 200004 for the session token it sent, with the user-action flag', async () => {
    const { client, sent, onUnauthorized } = setUp([{ body: { code: 200004 } }], { token: 'tok-1' });
    await expect(client.delete('/v1/app/favorites/1', { userAction: true })).rejects.toMatchObject({ kind: 'unauthorized' });
    await expect(client.get('/v1/x')).rejects.toMatchObject({ kind: 'unauthorized' });
    expect(sent[0].headers.authorization).toBe('Bearer tok-1');
    // Each refused request is reported by itself, with the token it carried and its own flag; a
    // call that leaves out `userAction` reports false. Ending the session only once is left to the
    // receiver of the callback.
    expect(onUnauthorized.mock.calls).toEqual([
      ['tok-1', true],
      ['tok-1', false],
    ]);
  });

  it('does not report 200004 without a session', async () => {
    const { client, sent, onUnauthorized } = setUp([{ body: { code: 200004 } }], { token: null });
    await expect(client.get('/v1/x', { userAction: true })).rejects.toMatchObject({ kind: 'unauthorized' });
    expect(sent[0].headers).not.toHaveProperty('authorization');
    expect(onUnauthorized).not.toHaveBeenCalled();
  });

  it('sends an explicit token instead of the session one and never reports it', async () => {
    // A session token is present as well, so the test shows both that the explicit one wins and
    // that a refusal of it leaves the session's token unreported.
    const { client, sent, onUnauthorized } = setUp([{ body: { code: 200004 } }], { token: 'current' });
    await expect(client.post('/v1/app/account/logout', { explicitToken: 'ending', userAction: true })).rejects.toMatchObject({
      kind: 'unauthorized',
    });
    expect(sent[0].headers.authorization).toBe('Bearer ending');
    expect(onUnauthorized).not.toHaveBeenCalled();
  });

  // Only ETIMEDOUT counts as a time-out. ECONNABORTED and a cancelled call are plain network
  // failures, although axios can use ECONNABORTED for its own time-outs.
  it.each([
    ['ETIMEDOUT', 'timeout'],
    ['ERR_NETWORK', 'network'],
    ['ECONNREFUSED', 'network'],
    ['ENOTFOUND', 'network'],
    ['ECONNABORTED', 'network'],
    ['ERR_CANCELED', 'network'],
    ['CERT_HAS_EXPIRED', 'network'],
  ])('maps the transport failure %s to %s', async (code, kind) => {
    const { client } = setUp([{ fail: code }]);
    await expect(client.get('/v1/x')).rejects.toBe(ApiException.of(kind as ApiErrorKind));
  });

  it('lets errors that are not transport failures pass unchanged', async () => {
    const { client } = setUp([{ body: { code: 0 } }]);
    const failure = new Error('device id unavailable');
    // Rejects inside an interceptor, before the adapter runs, with an error axios did not make;
    // the caller must receive that same object.
    client.http.interceptors.request.use(() => Promise.reject(failure));
    await expect(client.get('/v1/x')).rejects.toBe(failure);
  });

});

describe('time-outs', () => {
  // Runs after a failed test as well, so fake time does not leak into the tests that wait for
  // real.
  afterEach(() => {
    vi.useRealTimers();
  });

  // Its transport gives the listed signs of progress but no answer, so a call can end only by a
  // time-out. `showsProgress` tells the HTTP client whether the transport reports progress on the
  // way.
  function stalledClient(signs: readonly StallSign[], showsProgress = true) {
    const http = createApiHttpClient('http://api.test', stalledTransport(signs), () => showsProgress);
    return new ApiClient(http, vi.fn());
  }

  /** The call is still waiting 1 ms before `ms`, and fails with kind timeout at `ms`. */
  async function expectTimeoutAt(call: Promise<unknown>, ms: number) {
    // The outcome is recorded by handlers instead of awaited, since the call settles only when the
    // fake clock moves. Handling the rejection at once also keeps it from being reported as
    // unhandled.
    let outcome: unknown = 'pending';
    call.then(
      () => (outcome = 'answered'),
      (error: unknown) => (outcome = error),
    );
    await vi.advanceTimersByTimeAsync(ms - 1);
    expect(outcome).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toBe(ApiException.of(ApiErrorKind.timeout));
  }

  const body = { equipmentId: 1 };
  // Marks upload progress, which ends the connect phase of a call with a body; `bytesAt` marks
  // bytes of the answer, which restart the receive time-out.
  const sentAt = (atMs: number): StallSign => ({ atMs, upload: true });
  const bytesAt = (atMs: number): StallSign => ({ atMs });

  // The last column is the moment of failure. With a body, the 5 s connect time-out runs until the
  // body is sent, and a longer `receiveTimeout` does not stretch it. After that, the receive
  // time-out counts from the latest sign: sent at 1,000 plus the default 5,000 gives 6,000, and
  // last bytes at 4,000 plus 20,000 gives 24,000. In the last row the gaps stay below 5 s, so only
  // the silence after 12,000 ends the call, at 17,000.
  it.each<[string, { body?: unknown; receiveTimeout?: number }, StallSign[], number]>([
    ['a body that never leaves: the 5 s connect time-out', { body, receiveTimeout: 20_000 }, [], 5_000],
    ['a body sent, then silence: the 5 s receive time-out', { body }, [sentAt(1_000)], 6_000],
    ['a body sent, then silence: a 10 s receive time-out', { body, receiveTimeout: 10_000 }, [sentAt(1_000)], 11_000],
    ['no body and silence: a 20 s receive time-out from the start', { receiveTimeout: 20_000 }, [], 20_000],
    ['the answer stops halfway: the receive time-out from its last bytes', { receiveTimeout: 20_000 }, [bytesAt(3_000), bytesAt(4_000)], 24_000],
    ['bytes keep coming: no time-out while they do', {}, [sentAt(100), bytesAt(4_000), bytesAt(8_000), bytesAt(12_000)], 17_000],
  ])('%s', async (_name, options, signs, timeoutAt) => {
    // Must come before the call starts, or its timers would run on the real clock.
    vi.useFakeTimers();
    await expectTimeoutAt(stalledClient(signs).post('/v1/x', options), timeoutAt);
  });

  it('replaces the receive time-out for one call only', async () => {
    vi.useFakeTimers();
    const client = stalledClient([]);
    await expectTimeoutAt(client.post('/v1/x', { receiveTimeout: 20_000 }), 20_000);
    // Uses the same client and is timed from its own start, so the default 5 s shows that the 20 s
    // of the call before left nothing behind.
    await expectTimeoutAt(client.get('/v1/x'), 5_000);
  });

  it('gives both as one budget when the transport raises no progress before the whole answer', async () => {
    vi.useFakeTimers();
    // Without progress the two phases cannot be told apart, so the limit is their sum: 5,000 to
    // connect plus 10,000 to receive gives 15,000. The upload sign at 1,000 changes nothing.
    await expectTimeoutAt(stalledClient([sentAt(1_000)], false).post('/v1/x', { body, receiveTimeout: 10_000 }), 15_000);
  });

  it('keeps no timer once the answer is in', async () => {
    vi.useFakeTimers();
    const http = createApiHttpClient('http://api.test', stubAdapter([{ body: { code: 0, data: 1 } }]).adapter, () => true);
    await expect(new ApiClient(http, vi.fn()).get('/v1/x')).resolves.toBe(1);
    // A timer left running would still fire after the call has been answered.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('apiClientProvider', () => {
  // Builds the client through `apiClientProvider`, with the platform, storage and device id
  // replaced by fixed values. Events are subscribed to before the client is handed out, so a
  // session end caused by a request is not missed.
  function containerWith(session: Session | null, signingKey = { value: 'provider-key', version: 1 }) {
    const deleted: string[] = [];
    const secureStore: SecureStore = {
      read: async () => null,
      write: async () => {},
      delete: async (key) => {
        deleted.push(key);
      },
    };
    const container = createContainer({
      overrides: [
        baseUrlProvider.overrideWithValue('http://api.test'),
        appPlatformProvider.overrideWithValue('ios'),
        appVersionProvider.overrideWithValue('3.2.0+41'),
        signingKeyProvider.overrideWithValue(signingKey),
        deviceIdServiceProvider.overrideWithValue(new DeviceIdService({ read: async () => 'device-1', write: async () => {} })),
        initialSessionProvider.overrideWithValue(session),
        secureStoreProvider.overrideWithValue(secureStore),
      ],
    });
    const events: SessionEvent[] = [];
    container.read(sessionProvider.notifier).events.subscribe((e) => events.push(e));
    const client = container.read(apiClientProvider);
    return { container, client, events, deleted };
  }

  it('sends the session token, the reduced version, the platform and the device id', async () => {
    const { client } = containerWith(new Session('tok-a', 'u1'));
    const stub = stubAdapter([{ body: { code: 0, data: { ok: true } } }]);
    // Replaces only the transport; the interceptors installed by the provider still run, so the
    // headers seen by the stub are theirs.
    client.http.defaults.adapter = stub.adapter;
    await expect(client.get('/v1/shared/account/me')).resolves.toEqual({ ok: true });
    // The build number is dropped from the version, 3.2.0+41 becoming 3.2.0, and the numeric key
    // version 1 is sent as text.
    expect(stub.sent[0].headers).toMatchObject({
      authorization: 'Bearer tok-a',
      'x-app-version': '3.2.0',
      'x-platform': 'ios',
      'x-device-id': 'device-1',
      'x-sign-version': '1',
    });
  });

  it('ends the current session once on 200004 and raises SessionExpired', async () => {
    const { container, client, events } = containerWith(new Session('tok-a', 'u1'));
    client.http.defaults.adapter = stubAdapter([{ body: { code: 200004, msg: '登录已失效' } }]).adapter;
    // Both requests carry tok-a and both are refused, so the session handling is started twice for
    // the same token.
    await Promise.all([
      expect(client.get('/v1/a', { userAction: true })).rejects.toMatchObject({ kind: 'unauthorized' }),
      expect(client.get('/v1/b')).rejects.toMatchObject({ kind: 'unauthorized' }),
    ]);
    // The requests do not wait for the session to end, so the event may come after both
    // rejections.
    await vi.waitFor(() => expect(events).toHaveLength(1));
    expect(container.read(sessionProvider)).toBeNull();
    // Whichever answer is handled first ends the session; the other finds none.
    expect(events).toEqual([expect.objectContaining({ kind: 'sessionExpired', userId: 'u1' })]);
  });

  it('keeps the session when the refused request carried an explicit token', async () => {
    const session = new Session('tok-a', 'u1');
    const { container, client, events } = containerWith(session);
    client.http.defaults.adapter = stubAdapter([{ body: { code: 200004 } }]).adapter;
    await expect(client.post('/v1/app/account/logout', { explicitToken: 'tok-old' })).rejects.toMatchObject({ kind: 'unauthorized' });
    // Gives handling that was started without being awaited a turn to run before the session is
    // checked.
    await Promise.resolve();
    expect(container.read(sessionProvider)).toBe(session);
    expect(events).toEqual([]);
  });
});
