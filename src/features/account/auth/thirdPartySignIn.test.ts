/*
 * Exercises WeChat and Apple sign-in at three levels: the Apple service against a faked host
 * channel, AuthService over a scripted backend, and runThirdPartySignIn, which turns an outcome
 * into a boolean, a toast or the bind-mobile screen. The middle level keeps the real AccountApi,
 * session and AuthService and replaces what lies around them, so a row's raw backend answer passes
 * through the real parsing. The current container, the channel handlers and the toast outlive a
 * single test, so they are reset after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiErrorKind, ApiException } from '../../../core/api';
import { apiCacheProvider, MemoryApiCache } from '../../../core/cache';
import { initialSessionProvider, sessionProvider } from '../../../core/session';
import { AccountApi, accountApiProvider } from '../../../core/user';
import { WechatLoginCancelled, WechatLoginFailed, WechatLoginSucceeded, wechatServiceProvider, type WechatLoginResult } from '../../../core/wechat';
import { hostChannels, PlatformException } from '../../../platform/channels';
import { clearTestChannelHandlers, installMemorySecureStore, setTestChannelHandler } from '../../../platform/channels/testing';
import { createContainer, type Container } from '../../../platform/state';
import { currentToast, hideCurrentToast } from '../../../shared/toast';
import { runThirdPartySignIn } from '../login/runThirdPartySignIn';
import { AppleSignInCancelled, AppleSignInFailed, AppleSignInSucceeded, appleSignInServiceProvider, ChannelAppleSignInService } from './appleSignInService';
import { BindMobileArgs, ThirdPartyNeedsBind, ThirdPartySignedIn, ThirdPartySignInFailed, type ThirdPartySignInOutcome } from './authRecords';
import { authServiceProvider } from './authService';

/**
 * Held at module level so that afterEach can dispose whatever container the test built; it stays
 * undefined in the groups that build none.
 */
let container: Container | undefined;

// Disposing the container is not enough, because the channel handlers and the toast are cleared
// separately. Without that, the case for a missing host handler would run against the handler left
// by the row before it.
afterEach(() => {
  container?.dispose();
  container = undefined;
  clearTestChannelHandlers();
  hideCurrentToast();
});

/** The host's answer to "signIn": a value, or a host error. */
function appleHost(answer: unknown) {
  const signIn = vi.fn(() => {
    // An Error is thrown and any other value returned, so one table column can hold tokens, null
    // and host errors alike.
    if (answer instanceof Error) throw answer;
    return answer;
  });
  setTestChannelHandler(hostChannels.appleSignIn.name, { signIn });
  // Handed back so that a test can check whether the host was asked at all.
  return signIn;
}

describe('ChannelAppleSignInService', () => {
  // An empty token and a null one both count as failures, not as successes without a token. Of the
  // two host errors, the one with the code 'cancelled' becomes a cancellation and the one with
  // 'failed' a failure.
  it.each([
    ['a token', 'apple-token', new AppleSignInSucceeded('apple-token')],
    ['an empty token', '', new AppleSignInFailed()],
    ['no token', null, new AppleSignInFailed()],
    ['the user cancelling', new PlatformException('cancelled'), new AppleSignInCancelled()],
    ['another host error', new PlatformException('failed', 'no network'), new AppleSignInFailed()],
  ])('on iOS, %s', async (_name, answer, expected) => {
    appleHost(answer);
    expect(await new ChannelAppleSignInService('ios').signIn()).toEqual(expected);
  });

  it('on iOS without a host handler fails', async () => {
    expect(await new ChannelAppleSignInService('ios').signIn()).toEqual(new AppleSignInFailed());
  });

  it.each(['android', 'ohos', null] as const)('on %s fails without calling the host', async (platform) => {
    // The handler would answer with a good token, so the expected failure can only come from the
    // platform check.
    const signIn = appleHost('apple-token');
    expect(await new ChannelAppleSignInService(platform).signIn()).toEqual(new AppleSignInFailed());
    expect(signIn).not.toHaveBeenCalled();
  });
});

/**
 * The user id is the one the sign-in row expects in the session, and the one the fake client's get
 * answers with.
 */
const tokenAnswer = { token: 'tok-9', userId: '9', isNewUser: false };

/** The auth service over a fake WeChat, the iOS Apple service and a scripted backend. */
function setup(options: { wechat?: WechatLoginResult; backend?: unknown }) {
  installMemorySecureStore();
  const posts: { path: string; body?: unknown }[] = [];
  const client = {
    // establishSession starts a profile load after signing in. Gets are not recorded, so they
    // never disturb the assertions on posts.
    get: () => Promise.resolve({ userId: '9' }),
    post: (path: string, opts: { body?: unknown } = {}) => {
      // Recorded before the answer is chosen, so a request that ends in a rejection is still
      // counted; the dropped-connection row relies on this.
      posts.push({ path, body: opts.body });
      const answer = options.backend;
      // An ApiException plays a failed call. Anything else resolves as a raw body, which
      // AccountApi still has to read: { token: '' } resolves here and yet ends as a failed
      // sign-in.
      return answer instanceof ApiException ? Promise.reject(answer) : Promise.resolve(answer);
    },
  };
  container = createContainer({
    overrides: [
      initialSessionProvider.overrideWithValue(null),
      accountApiProvider.overrideWithValue(new AccountApi(client)),
      apiCacheProvider.overrideWithValue(Promise.resolve(new MemoryApiCache())),
      wechatServiceProvider.overrideWithValue({
        isAvailable: async () => true,
        share: async () => true,
        login: async () => options.wechat ?? new WechatLoginFailed(),
      }),
      appleSignInServiceProvider.overrideWithValue(new ChannelAppleSignInService('ios')),
    ],
  });
  // The constant keeps the closures below tied to this container, even if the module variable is
  // reassigned, and spares them the undefined check. The session is read when session() is called,
  // so call it after the sign-in has been awaited.
  const c = container;
  return { auth: c.read(authServiceProvider), session: () => c.read(sessionProvider), posts };
}

describe('AuthService third-party sign-in', () => {
  it.each([
    ['WeChat cancelled', new WechatLoginCancelled(), new ThirdPartySignInFailed('微信登录已取消')],
    ['WeChat failed', new WechatLoginFailed(), new ThirdPartySignInFailed('微信登录失败')],
  ])('%s signs nobody in and asks nothing of the backend', async (_name, wechat, expected) => {
    // The backend would accept a login here, so a request sent by mistake would sign the user in
    // and show up in both the session and the posts.
    const { auth, session, posts } = setup({ wechat, backend: tokenAnswer });
    expect(await auth.signInWithWeChat()).toEqual(expected);
    expect(session()).toBeNull();
    expect(posts).toEqual([]);
  });

  // In the needBind row the answer carries a ticket instead of a token, so runThirdPartyLogin
  // returns before establishSession and the session stays null. The last two rows end in the same
  // text although one call rejects and the other resolves.
  it.each([
    ['a login result signs in', tokenAnswer, new ThirdPartySignedIn(), '9'],
    ['needBind gives the ticket and no session', { needBind: true, bindTicket: 'bt-1' }, new ThirdPartyNeedsBind('wechat', 'bt-1'), null],
    ['a dropped connection', ApiException.of(ApiErrorKind.network), new ThirdPartySignInFailed('网络不给力，请稍后重试'), null],
    ['an unreadable answer', { token: '' }, new ThirdPartySignInFailed('网络不给力，请稍后重试'), null],
  ])('WeChat with a unionid: %s', async (_name, backend, expected, userId) => {
    const { auth, session, posts } = setup({ wechat: new WechatLoginSucceeded('union_1'), backend });
    expect(await auth.signInWithWeChat()).toEqual(expected);
    // A missing session is turned into null so that one column covers signed-in and signed-out
    // rows.
    expect(session()?.userId ?? null).toBe(userId);
    // Exactly one post is expected in the failing rows too, so a retry would break them.
    expect(posts).toEqual([{ path: '/v1/shared/account/login/wechat', body: { unionid: 'union_1' } }]);
  });

  // The rejected token shows the app's own text for code 100216, not the backend's 'bad token'.
  // Cancelling gives a null message here, whereas cancelling WeChat gives a text.
  it.each([
    ['a token and a bound account', 'apple-token', tokenAnswer, new ThirdPartySignedIn()],
    ['a token the backend rejects', 'apple-token', new ApiException(ApiErrorKind.business, { code: 100216, message: 'bad token' }), new ThirdPartySignInFailed('Apple 登录校验失败，请重试')],
    ['a new Apple account', 'apple-token', { needBind: true, bindTicket: 'bt-2' }, new ThirdPartyNeedsBind('apple', 'bt-2')],
    ['cancelling, which shows nothing', new PlatformException('cancelled'), tokenAnswer, new ThirdPartySignInFailed(null)],
    ['a host failure', new PlatformException('failed'), tokenAnswer, new ThirdPartySignInFailed('Apple 登录失败')],
  ])('Apple with %s', async (_name, host, backend, expected) => {
    appleHost(host);
    const { auth } = setup({ backend });
    expect(await auth.signInWithApple()).toEqual(expected);
  });

  it('offers Apple only on iOS', () => {
    const { auth } = setup({});
    expect(auth.isAppleSignInAvailable()).toBe(true);
    // The variable is about to be overwritten and afterEach disposes only the container it finds
    // there, so the first one has to go now.
    container?.dispose();
    container = createContainer({ overrides: [appleSignInServiceProvider.overrideWithValue(new ChannelAppleSignInService('android'))] });
    expect(container.read(authServiceProvider).isAppleSignInAvailable()).toBe(false);
  });
});

describe('runThirdPartySignIn', () => {
  // closesWith is the value the bind-mobile screen closes with, and mounted is the fixed answer to
  // isMounted for the whole run.
  const run = (outcome: ThirdPartySignInOutcome, closesWith: unknown = undefined, mounted = true) => {
    const openBindMobile = vi.fn(async (_args: BindMobileArgs) => closesWith);
    const signedIn = runThirdPartySignIn({ isMounted: () => mounted, openBindMobile }, async () => outcome);
    return { signedIn, openBindMobile };
  };

  // For a bind outcome only a screen closed with true counts as signed in; false and undefined
  // both give false.
  it.each([
    ['signed in', new ThirdPartySignedIn(), undefined, true],
    ['bound on the bind-mobile screen', new ThirdPartyNeedsBind('apple', 'bt'), true, true],
    ['backed out of the bind-mobile screen', new ThirdPartyNeedsBind('apple', 'bt'), false, false],
    ['a refused push', new ThirdPartyNeedsBind('wechat', 'bt'), undefined, false],
    ['a failure', new ThirdPartySignInFailed('微信登录失败'), undefined, false],
  ])('%s', async (_name, outcome, closesWith, expected) => {
    const { signedIn, openBindMobile } = run(outcome, closesWith);
    expect(await signedIn).toBe(expected);
    if (outcome instanceof ThirdPartyNeedsBind) expect(openBindMobile).toHaveBeenCalledWith(new BindMobileArgs(outcome.thirdPartyKind, 'bt'));
    else expect(openBindMobile).not.toHaveBeenCalled();
  });

  it('toasts a failure message, and nothing for a silent one', async () => {
    await run(new ThirdPartySignInFailed('微信登录已取消')).signedIn;
    expect(currentToast()?.text).toBe('微信登录已取消');
    // Without this the first toast would still be showing, and the silent case could not be told
    // from it.
    hideCurrentToast();
    await run(new ThirdPartySignInFailed(null)).signedIn;
    expect(currentToast()).toBeNull();
  });

  it('does nothing more once the screen is gone', async () => {
    // The bind screen would close with true here, so a false result shows that it was never
    // consulted.
    const { signedIn, openBindMobile } = run(new ThirdPartyNeedsBind('wechat', 'bt'), true, false);
    expect(await signedIn).toBe(false);
    expect(openBindMobile).not.toHaveBeenCalled();
  });
});
