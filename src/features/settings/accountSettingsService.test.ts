/*
 * Checks what the four binding calls of the account settings service return and which requests
 * they cause. setUp overrides the profile API, the user refresher and both sign-in services in a
 * container and reads the real service from it, so the real mapping from errors to texts is under
 * test. A result of null means success, an empty string means nothing to show, and other text is
 * the message for the user.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiErrorKind, ApiException } from '../../core/api';
import { currentUserRefresherProvider } from '../../core/user';
import { WechatLoginCancelled, WechatLoginFailed, WechatLoginSucceeded, wechatServiceProvider, type WechatService } from '../../core/wechat';
import { createContainer } from '../../platform/state';
import { AppleSignInCancelled, AppleSignInFailed, AppleSignInSucceeded, appleSignInServiceProvider, type AppleSignInResult } from '../account';
import { AccountProfileApi, accountProfileApiProvider } from './accountProfileApi';
import { accountSettingsServiceProvider } from './accountSettingsService';

/**
 * Builds the server's refusal with a code, which the service looks up in the text table of the
 * call at hand.
 */
const business = (code: number) => new ApiException(ApiErrorKind.business, { code });
const network = '网络不给力，请稍后重试';

/**
 * request is the error that each API fake throws, with undefined meaning success. wechat and apple
 * replace the authorisation step, which otherwise succeeds with "union_7" and "apple-token".
 */
function setUp({ request, wechat, apple }: { request?: unknown; wechat?: () => Promise<unknown>; apple?: () => Promise<AppleSignInResult> } = {}) {
  const calls: string[] = [];
  const answer = (name: string) =>
    vi.fn(async (...args: unknown[]) => {
      // Recorded before the throw, so a failed request counts as sent too. The entry joins name
      // and arguments, as in "bindWeChat:union_7".
      calls.push([name, ...args].join(':'));
      if (request !== undefined) throw request;
    });
  // Only the four binding calls exist on this fake; a test of the nickname or the avatar would
  // have to add its own.
  const api = {
    bindWeChat: answer('bindWeChat'),
    unbindWeChat: answer('unbindWeChat'),
    bindApple: answer('bindApple'),
    unbindApple: answer('unbindApple'),
  } as unknown as AccountProfileApi;
  const refresh = vi.fn();
  const container = createContainer({
    overrides: [
      accountProfileApiProvider.overrideWithValue(api),
      currentUserRefresherProvider.overrideWithValue({ refresh } as never),
      wechatServiceProvider.overrideWithValue({ login: wechat ?? (async () => new WechatLoginSucceeded('union_7')) } as unknown as WechatService),
      appleSignInServiceProvider.overrideWithValue({ platform: 'ios', signIn: apple ?? (async () => new AppleSignInSucceeded('apple-token')) }),
    ],
  });
  return { service: container.read(accountSettingsServiceProvider), calls, refresh };
}

describe('binding outcomes', () => {
  // One server code can read differently in each column. 100214 speaks of the WeChat account in
  // the first and of the Apple ID in the second, while unbinding passes no table of its own and
  // falls back to the network text.
  it.each<[string, unknown, string | null, string | null, string | null]>([
    // failure, bindWeChat, bindApple, unbind
    ['success', undefined, null, null, null],
    ['an error that is not an API failure', new TypeError('boom'), network, network, network],
    ['an unauthorised answer', ApiException.of(ApiErrorKind.unauthorized), '', '', ''],
    ['blocked', ApiException.of(ApiErrorKind.blocked), '访问异常，请稍后再试或联系客服', '访问异常，请稍后再试或联系客服', '访问异常，请稍后再试或联系客服'],
    ['bound to another account', business(100214), '该微信已绑定其他账号', '该 Apple ID 已绑定其他账号', network],
    ['an Apple token refused', business(100216), network, 'Apple 授权失败，请重试', network],
    ['too often', business(200102), '操作太频繁，请稍后再试', '操作太频繁，请稍后再试', network],
    ['another business code', business(100400), network, network, network],
    ['a time-out', ApiException.of(ApiErrorKind.timeout), network, network, network],
    ['a malformed answer', ApiException.of(ApiErrorKind.badResponse), network, network, network],
  ])('%s', async (_case, failure, weChatText, appleText, unbindText) => {
    // All four calls share one set of fakes, which is why a successful row expects four refreshes.
    const { service, refresh } = setUp({ request: failure });
    expect(await service.bindWeChat()).toBe(weChatText);
    expect(await service.bindApple()).toBe(appleText);
    expect(await service.unbindWeChat()).toBe(unbindText);
    expect(await service.unbindApple()).toBe(unbindText);
    // Only a change the server made reads the profile again.
    expect(refresh).toHaveBeenCalledTimes(failure === undefined ? 4 : 0);
  });

  it('binds with what the authorisation gave', async () => {
    const { service, calls } = setUp();
    await service.bindWeChat();
    await service.bindApple();
    // The credential has to reach the request unchanged, and each binding sends exactly one
    // request.
    expect(calls).toEqual(['bindWeChat:union_7', 'bindApple:apple-token']);
  });

  // A login can fail in two ways: it resolves with a failed result, which has its own WeChat text,
  // or it rejects, which is mapped like any other unknown error to the network text.
  it.each<[string, () => Promise<unknown>, string]>([
    ['cancelled', async () => new WechatLoginCancelled(), ''],
    ['failed', async () => new WechatLoginFailed(), '微信授权失败，请重试'],
    ['thrown', async () => Promise.reject(new Error('sdk')), network],
  ])('a WeChat authorisation %s sends nothing', async (_case, wechat, text) => {
    const { service, calls, refresh } = setUp({ wechat });
    expect(await service.bindWeChat()).toBe(text);
    // The empty list shows that the service stopped after the authorisation, before any API call.
    expect(calls).toEqual([]);
    expect(refresh).not.toHaveBeenCalled();
  });

  // The failed text equals the one for server code 100216, but here it comes from the sign-in
  // result and no request is made.
  it.each<[string, AppleSignInResult, string]>([
    ['cancelled', new AppleSignInCancelled(), ''],
    ['failed', new AppleSignInFailed(), 'Apple 授权失败，请重试'],
  ])('an Apple authorisation %s sends nothing', async (_case, result, text) => {
    const { service, calls } = setUp({ apple: async () => result });
    expect(await service.bindApple()).toBe(text);
    expect(calls).toEqual([]);
  });
});
