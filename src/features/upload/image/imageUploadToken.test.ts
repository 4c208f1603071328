/*
 * Checks how a token answer is turned into upload tokens and how `UploadApi` asks for one. The
 * well-formed answer `good` is shared by the cases, and the refusals spread it and spoil a single
 * property. A stubbed `post` stands in for the API client, so nothing reaches a network.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiErrorKind, ApiException } from '../../../core/api';
import { imageTokensPath, readImageTokens, UploadApi } from './imageUploadToken';

const good = {
  uploadUrl: 'http://127.0.0.1:8081/storage/images',
  expiredTime: 1_767_600_000,
  tokens: [
    { path: 'images/a.jpg', formFields: { key: 'images/a.jpg', policy: 'p', 'x-signature': 's' } },
    { path: 'images/b.jpg', formFields: {} },
  ],
};

describe('readImageTokens', () => {
  it('gives one token per element, in order, with the common URL and expiry', () => {
    const tokens = readImageTokens(good);
    expect(tokens.map((t) => t.key)).toEqual(['images/a.jpg', 'images/b.jpg']);
    expect([...tokens[0].formFields]).toEqual([
      ['key', 'images/a.jpg'],
      ['policy', 'p'],
      ['x-signature', 's'],
    ]);
    // The answer's expiry is in seconds and the token's in milliseconds: 1_767_600_000 * 1000
    // gives 1_767_600_000_000.
    expect(tokens[1]).toMatchObject({ uploadUrl: good.uploadUrl, expiresAt: 1_767_600_000_000 });
  });

  it.each([
    ['no object', [good]],
    ['no uploadUrl', { ...good, uploadUrl: 1 }],
    ['an expiry in text', { ...good, expiredTime: '1767600000' }],
    ['a fractional expiry', { ...good, expiredTime: 1.5 }],
    ['tokens that are no list', { ...good, tokens: {} }],
    ['an empty token list', { ...good, tokens: [] }],
    ['a token without path', { ...good, tokens: [{ formFields: {} }] }],
    ['form fields that are no object', { ...good, tokens: [{ path: 'x', formFields: [] }] }],
    ['a form field that is no text', { ...good, tokens: [{ path: 'x', formFields: { size: 3 } }] }],
  ])('%s is a bad answer', (_name, data) => {
    let thrown: unknown;
    try {
      readImageTokens(data);
    } catch (error) {
      thrown = error;
    }
    // `toBe` compares identity, so `ApiException.of` has to give the same object for the same
    // kind; a look-alike error would fail here.
    expect(thrown).toBe(ApiException.of(ApiErrorKind.badResponse));
  });

  it('asks for the count as a user action, and passes the call\'s own failure on', async () => {
    const post = vi.fn(async () => good);
    await new UploadApi({ post }).fetchImageTokens(3);
    expect(post).toHaveBeenCalledWith(imageTokensPath, { userAction: true, body: { count: 3 } });
    // The same object must come out, since `fetchImageTokens` neither catches nor wraps what
    // `post` rejects with.
    const blocked = ApiException.of(ApiErrorKind.blocked);
    await expect(new UploadApi({ post: () => Promise.reject(blocked) }).fetchImageTokens(1)).rejects.toBe(blocked);
  });
});
