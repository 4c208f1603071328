// @vitest-environment node
// The app's account requests, signed, against the stand-in over real HTTP.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiClient } from '../src/core/api/apiClient';
import { ApiErrorKind, ApiException } from '../src/core/api/apiException';
import { AuthHeaderInterceptor } from '../src/core/api/authHeaderInterceptor';
import { createApiHttpClient } from '../src/core/api/httpClient';
import { ServerClock } from '../src/core/api/serverClock';
import { SigningInterceptor } from '../src/core/api/signingInterceptor';
import { AccountApi } from '../src/core/user/accountApi';
import { SmsPurpose } from '../src/core/user/signInAnswers';
import { buildApp, type DevServer } from './app';

/**
 * Given to both the server and the signing interceptor; with differing keys the signature check
 * would refuse the requests.
 */
const key = { value: 'account-client-key', version: 1 };
const settings = { smsCode: '2468', captchaAnswer: 'TEST', passwords: { '10001': 'secret10001' } };
let server: DevServer;
/**
 * Handed to the interceptor through a getter, not as a value, so assigning it in the middle of a
 * test changes what later requests carry.
 */
let sessionToken: string | null = null;
/**
 * Collects the tokens the client reports through its callback. The test compares the whole list,
 * so a report too many fails just as a missing one does.
 */
const expired: string[] = [];
let account: AccountApi;

beforeAll(async () => {
  server = await buildApp({ signingKey: key, equipmentCount: 1, accountSettings: settings });
  // Port 0 takes a free port, and listen resolves to the resulting address, which the client is
  // built on.
  const http = createApiHttpClient(await server.app.listen({ port: 0, host: '127.0.0.1' }));
  http.interceptors.request.use(new AuthHeaderInterceptor(() => sessionToken).onRequest);
  new SigningInterceptor({
    http,
    clock: new ServerClock(),
    deviceIdGetter: async () => 'account-device',
    appVersion: '3.2.0',
    platform: 'android',
    signingKey: key,
  }).install();
  account = new AccountApi(new ApiClient(http, (token) => expired.push(token)));
});

afterAll(async () => {
  await server.app.close();
});

describe('the account requests against the stand-in', () => {
  it('signs up by captcha and SMS code, resets the password, and logs out with the old token', async () => {
    const mobile = '13812345678';
    const challenge = await account.fetchCaptcha();
    expect([...challenge.imageBytes.subarray(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
    // The setting is 'TEST', so the lower-case answer also checks that letter case makes no
    // difference.
    await account.requestSmsCode(mobile, SmsPurpose.login, challenge.captchaId, 'test');
    const signedIn = await account.loginWithSmsCode(mobile, '2468');

    await account.requestSmsCode(mobile, SmsPurpose.resetPassword, (await account.fetchCaptcha()).captchaId, 'TEST');
    await account.resetPassword(mobile, '2468', 'abc12345');
    // The same user id shows that the reset gave a password to the user the SMS sign-in
    // registered, not to a second one.
    expect((await account.loginWithPassword(mobile, 'abc12345')).userId).toBe(signedIn.userId);

    await account.logout(signedIn.token);
    // The explicit token of a logout never ends a session, even when refused.
    await expect(account.logout(signedIn.token)).rejects.toMatchObject({ kind: ApiErrorKind.unauthorized });
    expect(expired).toEqual([]);
    // From here the ended token is the session's own, so the refusal of fetchMe has to be
    // reported, unlike the refused logout above.
    sessionToken = signedIn.token;
    await expect(account.fetchMe()).rejects.toMatchObject({ kind: ApiErrorKind.unauthorized });
    expect(expired).toEqual([signedIn.token]);
  });

  it('gives the account codes as business errors', async () => {
    // Turns the rejection into a value; a sign-in that succeeded would then fail the instance
    // check.
    const answer = await account.loginWithPassword('13866668888', 'wrong').catch((error: unknown) => error);
    expect(answer).toBeInstanceOf(ApiException);
    expect(answer).toMatchObject({ kind: ApiErrorKind.business, code: 100204 });
  });
});
