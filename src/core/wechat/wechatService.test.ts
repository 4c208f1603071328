/*
 * Runs the WeChat service against a scripted SDK and a stubbed HTTP adapter, then tests the OAuth
 * client and the settings by themselves. `service` joins the parts and hands back the SDK, whose
 * switches a test sets before calling the service, and the requests sent. A login passes through
 * registration, the authorisation request, the answer matched by `state` and the code exchange,
 * and the tests break that chain at different steps.
 */
import axios from 'axios';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { stubAdapter, type StubStep } from '../api/testing';
import { readWechatSettings, WechatAppSecret } from '../config/wechatSettings';
import { BrowserWechatSdk } from '../../platform/wechat';
import { WechatOAuthClient, WechatOAuthException } from './wechatOAuthClient';
import { DefaultWechatService, WechatLoginCancelled, WechatLoginFailed, WechatLoginSucceeded, type WechatShareMessage } from './wechatService';

/**
 * `oauthClient` repeats the app id and the API host, since the OAuth client takes them as plain
 * arguments and not from these settings.
 */
const settings = readWechatSettings({
  VITE_WECHAT_APP_ID: 'wx-app',
  VITE_WECHAT_UNIVERSAL_LINK: 'https://app.example/wx/',
  VITE_WECHAT_API_HOST: 'https://wx.example',
  VITE_WECHAT_APP_SECRET: 'throwaway',
});

function oauthClient(steps: readonly StubStep[]) {
  const stub = stubAdapter(steps);
  // The body must stay text, as in `createWechatHttpClient`: `exchangeCode` parses it itself and
  // treats anything but a string as empty, which it reports as not JSON.
  const http = axios.create({ adapter: stub.adapter, responseType: 'text', transformResponse: [(d: unknown) => d] });
  return { client: new WechatOAuthClient(http, 'wx-app', 'https://wx.example'), sent: stub.sent };
}

/**
 * By default the app is installed, a secret is present and one code exchange succeeds with
 * `union_1`. `secret: false` removes only the secret.
 */
function service(options: { secret?: boolean; steps?: readonly StubStep[]; states?: string[] } = {}) {
  const sdk = new BrowserWechatSdk();
  sdk.set({ installed: true });
  const oauth = oauthClient(options.steps ?? [{ body: { unionid: 'union_1' } }]);
  // Handed out in order, so the first login uses `1111` and the second `2222`; tests can then tell
  // which request an answer belongs to.
  const states = options.states ?? ['1111', '2222', '3333'];
  const wechat = new DefaultWechatService({
    settings: options.secret === false ? { ...settings, appSecret: null } : settings,
    sdk: () => sdk,
    oauthClient: oauth.client,
    randomState: () => states.shift() ?? '9',
  });
  return { sdk, wechat, sent: oauth.sent };
}

const message: WechatShareMessage = { kind: 'webPage', webPageUrl: 'https://m.example/1', title: 't', description: '', thumbnail: null };

// One login test installs fake timers. Left in place, they would carry over into the tests after
// it.
afterEach(() => {
  vi.useRealTimers();
});

describe('registration', () => {
  it('registers once after a success, again after a false or failed answer, one future for concurrent callers', async () => {
    const { sdk, wechat } = service();
    sdk.set({ register: false });
    expect(await wechat.isAvailable()).toBe(false);
    sdk.set({ register: 'fail' });
    expect(await wechat.share(message)).toBe(false);
    sdk.set({ register: true });
    // Both calls start before the registration has answered, so they have to share one pending
    // attempt.
    const both = await Promise.all([wechat.isAvailable(), wechat.share(message)]);
    expect(both).toEqual([true, true]);
    expect(await wechat.isAvailable()).toBe(true);
    // Three attempts in all: the false one, the failing one and the one shared by the two
    // concurrent calls. The last `isAvailable` relies on the earlier success and adds none.
    expect(sdk.registrations).toEqual(['wx-app', 'wx-app', 'wx-app']);
  });

  it('without an app secret is never available and never registers; login fails', async () => {
    const { sdk, wechat } = service({ secret: false });
    expect(wechat.hasAppSecret).toBe(false);
    expect(await wechat.isAvailable()).toBe(false);
    // A missing secret comes back as a result, not as a rejected promise, and the empty lists
    // below show that the SDK was never asked for anything.
    expect(await wechat.login()).toBeInstanceOf(WechatLoginFailed);
    expect(sdk.registrations).toEqual([]);
    expect(sdk.authRequests).toEqual([]);
  });

  it.each([
    ['not installed', { installed: false }, false],
    ['a false share', { share: false }, false],
    ['a failing share', { share: 'fail' }, false],
  ] as const)('%s', async (_name, switches, expected) => {
    const { sdk, wechat } = service();
    sdk.set(switches);
    // The row decides which method is called: rows with an `installed` switch test availability,
    // the others the share. A failing share must also come back as false, not as a rejection.
    const answer = 'installed' in switches ? await wechat.isAvailable() : await wechat.share(message);
    expect(answer).toBe(expected);
  });
});

describe('login', () => {
  // A code counts only together with `errCode` 0: the last row carries `c1` and still fails. Both
  // -2 and -4 end as cancelled, so a denial is not reported as a failure.
  it.each([
    ['errCode 0 with a code', { errCode: 0, code: 'c1' }, WechatLoginSucceeded],
    ['cancelled by the user', { errCode: -2 }, WechatLoginCancelled],
    ['denied', { errCode: -4 }, WechatLoginCancelled],
    ['errCode 0 without a code', { errCode: 0, code: '' }, WechatLoginFailed],
    ['another error', { errCode: -1, code: 'c1' }, WechatLoginFailed],
  ] as const)('%s', async (_name, answer, expected) => {
    const { sdk, wechat, sent } = service();
    // `'request'` lets the answer carry the state of the login's own request, without which the
    // service would ignore it.
    sdk.set({ auth: { ...answer, state: 'request' } });
    const result = await wechat.login();
    expect(result).toBeInstanceOf(expected);
    if (result instanceof WechatLoginSucceeded) {
      expect(result.unionid).toBe('union_1');
      expect(sent[0].config.params).toEqual({ appid: 'wx-app', secret: 'throwaway', code: 'c1', grant_type: 'authorization_code' });
    }
    expect(sdk.authRequests[0]).toEqual({ scope: 'snsapi_userinfo', state: '1111', nonAutomatic: false });
  });

  it('fails when the authorisation request is refused or throws', async () => {
    const { sdk, wechat } = service();
    // No authorisation answer can follow a refused or failed request, so the login has to end at
    // once and not wait out its 300 s.
    sdk.set({ sendAuth: false });
    expect(await wechat.login()).toBeInstanceOf(WechatLoginFailed);
    sdk.set({ sendAuth: 'fail' });
    expect(await wechat.login()).toBeInstanceOf(WechatLoginFailed);
  });

  it('ignores an answer with a foreign state, and counts no answer within 300 s as cancelled', async () => {
    vi.useFakeTimers();
    const { sdk, wechat } = service();
    // The answer would be a success in every other respect; only its state is wrong.
    sdk.set({ auth: { errCode: 0, code: 'c1', state: 'foreign' } });
    let result: unknown = null;
    // Not awaited, since the login cannot settle until the fake clock is moved below.
    void wechat.login().then((r) => (result = r));
    // The async variant also lets promises run between timers, which the login needs to get as far
    // as its wait. At 299 s it is still pending, and one second more reaches the limit.
    await vi.advanceTimersByTimeAsync(299_000);
    expect(result).toBeNull();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(result).toBeInstanceOf(WechatLoginCancelled);
  });

  it('a second login ends the waiting one as cancelled and takes its own answer', async () => {
    const { sdk, wechat } = service();
    // Leaves the first login waiting without an answer it could accept.
    sdk.set({ auth: { errCode: 0, state: 'none' } });
    const first = wechat.login();
    // The first request must be out before the switch changes; otherwise the first login could
    // take the answer meant for the second.
    await vi.waitFor(() => expect(sdk.authRequests).toHaveLength(1));
    sdk.set({ auth: { errCode: 0, code: 'c2', state: 'request' } });
    const second = wechat.login();
    expect(await first).toBeInstanceOf(WechatLoginCancelled);
    expect(await second).toEqual(new WechatLoginSucceeded('union_1'));
    expect(sdk.authRequests.map((r) => r.state)).toEqual(['1111', '2222']);
  });

  it('ends as failed when the code exchange fails', async () => {
    // The client throws on this `errcode`, and the service turns the exception into a failed
    // result for its caller.
    const { sdk, wechat } = service({ steps: [{ body: { errcode: 40029, errmsg: 'invalid code' } }] });
    sdk.set({ auth: { errCode: 0, code: 'c1', state: 'request' } });
    expect(await wechat.login()).toBeInstanceOf(WechatLoginFailed);
  });
});

describe('WechatOAuthClient.exchangeCode', () => {
  const secret = new WechatAppSecret('throwaway');

  // The `40163` row also holds a well-formed unionid, which shows that the error code is checked
  // first. `'[1]'` parses as JSON but is refused because an array does not count as an object.
  it.each([
    ['not JSON', { body: '<html>busy</html>' }, '响应不是 JSON'],
    ['an empty body', { body: '' }, '响应不是 JSON'],
    ['JSON but not an object', { body: '[1]' }, '响应不是 JSON 对象'],
    ['a non-zero errcode', { body: { errcode: 40163, unionid: 'u' } }, '微信返回错误码 40163'],
    ['no unionid', { body: { errcode: 0, openid: 'o' } }, '响应里没有合法的 unionid'],
    ['a 65-character unionid', { body: { unionid: 'a'.repeat(65) } }, '响应里没有合法的 unionid'],
    ['a dotted unionid', { body: { unionid: 'union.1' } }, '响应里没有合法的 unionid'],
    ['a dropped connection', { fail: 'ERR_NETWORK' }, '请求失败：stub ERR_NETWORK'],
  ] as const)('%s fails with its message', async (_name, step, text) => {
    const { client } = oauthClient([step]);
    // Turns the rejection into a value. If the exchange succeeded by mistake, the returned string
    // would fail the class check below.
    const failure = await client.exchangeCode(secret, 'c').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(WechatOAuthException);
    expect(String(failure)).toBe(`WechatOAuthException: ${text}`);
  });

  it('gives a 64-character unionid with underscores and hyphens', async () => {
    // 62 letters and two signs make 64 characters, the longest unionid the pattern accepts; the
    // table above refuses 65.
    const unionid = `${'a'.repeat(62)}_-`;
    const { client, sent } = oauthClient([{ body: { errcode: 0, unionid, access_token: 'x' } }]);
    expect(await client.exchangeCode(secret, 'c')).toBe(unionid);
    expect(sent[0].url.href).toBe('https://wx.example/sns/oauth2/access_token');
  });
});

describe('WeChat settings', () => {
  it('keeps the secret out of text and JSON forms', () => {
    // Establishes that a secret is present, as the two negative checks below would also pass with
    // none.
    expect(settings.appSecret?.reveal()).toBe('throwaway');
    expect(String(settings.appSecret)).not.toContain('throwaway');
    expect(JSON.stringify(settings)).not.toContain('throwaway');
  });

  // An accepted address is cut down to its origin. Plain http passes for the loopback address but
  // not for a named host, and with a null host `exchangeCode` throws before it sends anything.
  it.each([
    ['https://api.wx.example/path', 'https://api.wx.example'],
    ['http://127.0.0.1:8081', 'http://127.0.0.1:8081'],
    ['http://api.wx.example', null],
    ['', null],
  ])('API host %s reads as %s', (value, origin) => {
    expect(readWechatSettings({ VITE_WECHAT_API_HOST: value }).apiHost).toBe(origin);
  });

  it('reads a missing or empty secret as none', () => {
    // An empty variable must count like an absent one, so that the service sees no secret and
    // stays unavailable.
    expect(readWechatSettings({ VITE_WECHAT_APP_SECRET: '' }).appSecret).toBeNull();
    expect(readWechatSettings({}).appSecret).toBeNull();
  });
});
