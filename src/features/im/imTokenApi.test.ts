/*
 * Sends the token, profile and chat calls through a real `ApiClient` and HTTP client whose adapter
 * is replaced by scripted answers, so no network is needed. Each case makes a single call per
 * `setUp`, then looks at both ends of it: the parsed result or the error, and the request recorded
 * in `sent`. The user-action flag travels in the request's config under `auth.userAction`, not in
 * its body, so it is checked apart from the posted text.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiClient, ApiErrorKind } from '../../core/api';
import { createApiHttpClient } from '../../core/api/httpClient';
import { stubAdapter, type StubStep } from '../../core/api/testing';
import { FormatException } from '../../core/readers';
import { ImToken, ImTokenApi, parseImToken } from './imTokenApi';
import { ImProfile } from './profiles/imProfile';

/**
 * Takes the answers to play and gives the API under test with the list of its requests. The
 * adapter must be replaced before the first call, or the request would go out to the made-up host.
 */
function setUp(steps: readonly StubStep[]) {
  const stub = stubAdapter(steps);
  const http = createApiHttpClient('http://api.test');
  http.defaults.adapter = stub.adapter;
  return { api: new ImTokenApi(new ApiClient(http, vi.fn())), sent: stub.sent };
}

/**
 * An answer `parseImToken` accepts. Several refusal cases below copy it and spoil one field, so
 * only that field can cause the error.
 */
const data = { token: 'tok', imUserId: 'im-1', appKey: 'key' };

describe('ImTokenApi.fetchToken', () => {
  // The columns are the options, the exact body and the expected flag. The `undefined` row relies
  // on the `= {}` default of `fetchToken`; without it, destructuring would throw before any
  // request.
  it.each<[{ userAction?: boolean; refresh?: boolean } | undefined, string, boolean]>([
    [undefined, '{"refresh":false}', false],
    [{ refresh: true }, '{"refresh":true}', false],
    [{ userAction: true }, '{"refresh":false}', true],
  ])('%j posts %s', async (options, body, userAction) => {
    const { api, sent } = setUp([{ body: { code: 0, data } }]);
    await expect(api.fetchToken(options)).resolves.toEqual(new ImToken('tok', 'im-1', 'key'));
    expect([sent[0].method, sent[0].url.pathname, new TextDecoder().decode(sent[0].body)]).toEqual(['POST', '/v1/app/im/token', body]);
    expect(sent[0].config.extra?.['auth.userAction']).toBe(userAction);
  });

  it('gives the format error itself, and the blocked answer as blocked', async () => {
    // A code of 0 lets the request succeed, so this failure comes from the missing `appKey` in
    // parsing. The second answer is refused by the client itself and never gets that far.
    const bad = setUp([{ body: { code: 0, data: { token: 'tok', imUserId: 'im-1' } } }]);
    await expect(bad.api.fetchToken()).rejects.toEqual(new FormatException('IM Token 格式不对'));
    const blocked = setUp([{ body: { code: 200008, msg: 'blocked' } }]);
    await expect(blocked.api.fetchToken()).rejects.toMatchObject({ kind: ApiErrorKind.blocked });
  });
});

describe('parseImToken', () => {
  it.each<[string, unknown]>([
    ['no object', 'tok'],
    ['an empty token', { ...data, token: '' }],
    ['a numeric imUserId', { ...data, imUserId: 1 }],
    ['no appKey', { token: 'tok', imUserId: 'im-1' }],
    ['an empty appKey', { ...data, appKey: '' }],
  ])('refuses %s', (_case, value) => {
    expect(() => parseImToken(value)).toThrow(new FormatException('IM Token 格式不对'));
  });

  it('takes an empty IM user id, and keeps the secrets out of its text', () => {
    // `imUserId` only has to be text, while `token` and `appKey` must also be non-empty. `String`
    // goes through `toString`, which prints the id alone.
    const token = parseImToken({ ...data, imUserId: '' });
    expect(token.imUserId).toBe('');
    expect(String(parseImToken(data))).toBe('ImToken(im-1)');
  });
});

describe('ImTokenApi.fetchProfiles', () => {
  it('posts the ids, not as a user action, and keeps the readable profiles of the answer', async () => {
    // Of four elements one survives: the empty id, the missing id and the bare string are dropped.
    // The empty `avatarUrl` comes back as null.
    const { api, sent } = setUp([
      { body: { code: 0, data: [{ imUserId: 'a', name: '王', avatarUrl: '' }, { imUserId: '', name: 'x' }, { name: 'y' }, 'z'] } },
    ]);
    await expect(api.fetchProfiles(['a', 'b'])).resolves.toEqual([new ImProfile('a', '王', null)]);
    expect([sent[0].url.pathname, new TextDecoder().decode(sent[0].body)]).toEqual(['/v1/app/im/profiles', '{"imUserIds":["a","b"]}']);
    expect(sent[0].config.extra?.['auth.userAction']).toBe(false);
  });

  it('reads an answer that is not a list as no profiles, and passes failures on', async () => {
    // An object in place of the list gives an empty result, where a malformed token throws. A
    // refusal by the backend still rejects.
    await expect(setUp([{ body: { code: 0, data: { list: [] } } }]).api.fetchProfiles(['a'])).resolves.toEqual([]);
    await expect(setUp([{ body: { code: 200008, msg: 'blocked' } }]).api.fetchProfiles(['a'])).rejects.toMatchObject({ kind: ApiErrorKind.blocked });
  });
});

describe('ImTokenApi chat endpoints', () => {
  it('asks for the card as a user action and reads it', async () => {
    const card = { targetImUserId: 'UMK_U-1', objectName: 'KIVORA:EquipmentMsg', content: { id: '9' }, pushContent: '' };
    const { api, sent } = setUp([{ body: { code: 0, data: card } }]);
    await expect(api.getEquipmentCard('9')).resolves.toMatchObject({ objectName: 'KIVORA:EquipmentMsg', content: { id: '9' }, pushContent: null });
    expect([sent[0].method, sent[0].url.pathname, sent[0].config.extra?.['auth.userAction']]).toEqual(['GET', '/v1/app/im/equipment-card/9', true]);
  });

  // Without an `eqId` the key is left out of the body, not sent as null.
  it.each([
    [undefined, '{"targetImUserId":"UMK_M-7","objectName":"RC:TxtMsg"}'],
    ['9', '{"targetImUserId":"UMK_M-7","objectName":"RC:TxtMsg","eqId":"9"}'],
  ])('reports a send with eqId %j as %s, not as a user action', async (eqId, body) => {
    const { api, sent } = setUp([{ body: { code: 0, data: null } }]);
    await api.reportSent('UMK_M-7', 'RC:TxtMsg', eqId);
    expect([sent[0].method, sent[0].url.pathname, new TextDecoder().decode(sent[0].body)]).toEqual(['POST', '/v1/app/im/messages/sent', body]);
    expect(sent[0].config.extra?.['auth.userAction']).toBe(false);
  });
});
