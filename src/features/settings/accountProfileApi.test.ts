/*
 * Checks how the profile endpoints' answers are read and which requests AccountProfileApi sends.
 * The first group calls the read functions directly with good, malformed and generated values. The
 * second runs a real ApiClient over a stubbed adapter, so method, path, body and the user-action
 * mark are checked on the request itself. Throughout, an answer of the wrong shape has to end as
 * the same badResponse error.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiClient, ApiErrorKind, ApiException } from '../../core/api';
import { createApiHttpClient } from '../../core/api/httpClient';
import { stubAdapter } from '../../core/api/testing';
import { fuzzRounds, HostileValues } from '../../test/hostileValues';
import { AccountProfileApi, readAvatarUploadToken, readAvatarUrl, readNicknameUpdate } from './accountProfileApi';

/**
 * Builds a fresh client for each test, whose adapter holds one prepared answer: code 0 around the
 * given data. The requests it receives end up in sent.
 */
function stubbedApi(data: unknown = null) {
  const stub = stubAdapter([{ body: { code: 0, msg: 'ok', data } }]);
  const http = createApiHttpClient('http://api.test');
  http.defaults.adapter = stub.adapter;
  return { api: new AccountProfileApi(new ApiClient(http, vi.fn())), sent: stub.sent };
}

const badResponse = ApiException.of(ApiErrorKind.badResponse);

describe('the profile answers', () => {
  const token = { uploadUrl: 'https://up.test/avatars', path: 'avatar/10001/a.jpg', expiredTime: 1_800_000_000_000, formFields: { policy: 'p', size: 512 } };

  it('reads a token: the path as key, every form field as text in the order received, the expiry as an instant', () => {
    const read = readAvatarUploadToken(token);
    expect(read).toEqual({ key: 'avatar/10001/a.jpg', uploadUrl: 'https://up.test/avatars', expiresAt: 1_800_000_000_000, formFields: expect.any(Map) });
    // The map is spread into a list because that pins the order of the fields as well as their
    // content; 512 has to arrive as "512".
    expect([...read.formFields]).toEqual([
      ['policy', 'p'],
      ['size', '512'],
    ]);
  });

  // Apart from the two rows that replace the whole answer, each row spoils one field of a valid
  // token, so the refusal can only come from that field. The row with toString set to 1 would
  // raise a TypeError if the value were passed to String().
  it.each([
    ['not an object', null],
    ['a list', [token]],
    ['no upload URL', { ...token, uploadUrl: undefined }],
    ['a numeric path', { ...token, path: 7 }],
    ['the expiry as text', { ...token, expiredTime: '1800000000000' }],
    ['a fractional expiry', { ...token, expiredTime: 1.5 }],
    ['form fields as a list', { ...token, formFields: ['policy'] }],
    ['a form field whose toString is no function', { ...token, formFields: { policy: { toString: 1 } } }],
    ['a form field that is a map', { ...token, formFields: { policy: { a: 1 } } }],
    ['a form field that is null', { ...token, formFields: { policy: null } }],
  ])('refuses a token with %s', (_case, data) => {
    expect(() => readAvatarUploadToken(data)).toThrow(badResponse);
  });

  it('turns no form field into text before every field has its type', () => {
    // The null expiry must fail the type checks first, so the spy shows that no conversion had
    // begun by then.
    const toText = vi.fn(() => 'p');
    expect(() => readAvatarUploadToken({ ...token, formFields: { policy: { toString: toText } }, expiredTime: null })).toThrow(badResponse);
    expect(toText).not.toHaveBeenCalled();
  });

  it('reads any answer into a token of texts, or refuses it as a bad response', () => {
    const values = new HostileValues(6112);
    for (let round = 0; round < fuzzRounds; round++) {
      // The form fields go through like on their own first, then again as part of the token that
      // holds them.
      const data = values.like({ ...token, formFields: values.like(token.formFields) });
      let read;
      try {
        read = readAvatarUploadToken(data);
      } catch (error) {
        // A TypeError from a careless conversion would fail here; only the one refusal is
        // accepted. A refused round has no token to look at, hence the continue.
        expect(error).toEqual(badResponse);
        continue;
      }
      // The reader returns its fields through casts, which check nothing at run time, so the types
      // of an accepted token are tested here.
      expect([read.key, read.uploadUrl, ...read.formFields.keys(), ...read.formFields.values()].every((text) => typeof text === 'string')).toBe(true);
      expect(Number.isSafeInteger(read.expiresAt)).toBe(true);
    }
  });

  it.each([
    [{ nickname: '挖机老王', nextUpdateTime: 1_800_000_000_000 }, { nickname: '挖机老王', nextUpdateTime: 1_800_000_000_000 }],
    [{ nickname: '挖机老王' }, null],
    [{ nickname: null, nextUpdateTime: 1 }, null],
    ['挖机老王', null],
  ])('reads the nickname answer %j', (data, expected) => {
    // A null expectation marks an answer that must be refused, such as a nickname without its
    // nextUpdateTime.
    if (expected === null) expect(() => readNicknameUpdate(data)).toThrow(badResponse);
    else expect(readNicknameUpdate(data)).toEqual(expected);
  });

  it('reads the avatar answer', () => {
    expect(readAvatarUrl({ avatarUrl: 'https://cdn.test/a.jpg' })).toBe('https://cdn.test/a.jpg');
    expect(() => readAvatarUrl({ url: 'https://cdn.test/a.jpg' })).toThrow(badResponse);
  });
});

describe('AccountProfileApi', () => {
  // Each row holds the label, the call, then the expected method, path and exact JSON body. An
  // empty body text means the request carries none.
  it.each<[string, (api: AccountProfileApi) => Promise<unknown>, string, string, string]>([
    ['the nickname', (api) => api.updateNickname('挖机老王'), 'PUT', '/v1/app/account/nickname', '{"nickname":"挖机老王"}'],
    ['the WeChat binding', (api) => api.bindWeChat('union_1'), 'POST', '/v1/app/account/wechat', '{"unionid":"union_1"}'],
    ['the WeChat unbinding', (api) => api.unbindWeChat(), 'DELETE', '/v1/app/account/wechat', ''],
    ['the Apple binding', (api) => api.bindApple('tok'), 'POST', '/v1/app/account/apple', '{"identityToken":"tok"}'],
    ['the Apple unbinding', (api) => api.unbindApple(), 'DELETE', '/v1/app/account/apple', ''],
    ['the avatar', (api) => api.updateAvatar('avatar/a.jpg'), 'PUT', '/v1/app/account/avatar', '{"path":"avatar/a.jpg"}'],
  ])('sends %s as a user action', async (_case, call, method, path, body) => {
    // One answer carries the fields of both readers these rows reach, so the nickname and avatar
    // calls get past their checks; the other calls ignore it.
    const { api, sent } = stubbedApi({ nickname: '挖机老王', nextUpdateTime: 1, avatarUrl: 'https://cdn.test/a.jpg' });
    await call(api);
    expect([sent[0].method, sent[0].url.pathname, new TextDecoder().decode(sent[0].body)]).toEqual([method, path, body]);
    expect(sent[0].config.extra?.['auth.userAction']).toBe(true);
  });

  it('fails a nickname change whose answer has another shape as a bad answer', async () => {
    // The envelope reports success with code 0, so the refusal comes from the reader, which finds
    // text where the integer belongs.
    const { api } = stubbedApi({ nickname: '挖机老王', nextUpdateTime: '明天' });
    await expect(api.updateNickname('挖机老王')).rejects.toEqual(badResponse);
  });
});
