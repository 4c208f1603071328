/*
 * Checks how untyped answers to sign-in and captcha requests become typed results or are refused.
 * The tables pair an answer with its outcome, and refusals pass through `thrown`, which turns the
 * exception into a value that can be compared.
 */
import { describe, expect, it } from 'vitest';
import { ApiErrorKind, ApiException } from '../api/apiException';
import {
  LoginResult,
  parseCaptchaChallenge,
  parseLoginResult,
  parseThirdPartyLoginResponse,
  ThirdPartyLoginNeedsBinding,
  ThirdPartyLoginSignedIn,
} from './signInAnswers';

/**
 * Compared with `toBe`, which works because `ApiException.of` hands out the same instance for this
 * kind each time.
 */
const badResponse = ApiException.of(ApiErrorKind.badResponse);

function thrown(read: () => unknown): unknown {
  try {
    read();
  } catch (error) {
    return error;
  }
  // Stands after the `try` block, so a reader that wrongly accepts its input fails the test and
  // this error is not returned as the result.
  throw new Error('nothing thrown');
}

describe('parseLoginResult', () => {
  it('reads the token and the user id, whatever else the answer holds', () => {
    expect(parseLoginResult({ token: 't', userId: '7', isNewUser: true })).toEqual(new LoginResult('t', '7'));
  });

  // Values are not converted: the number 7 is refused although the text `'7'` would pass.
  it.each<[string, unknown]>([
    ['an empty token', { token: '', userId: '7' }],
    ['no user id', { token: 't' }],
    ['an empty user id', { token: 't', userId: '' }],
    ['a numeric user id', { token: 't', userId: 7 }],
    ['a null token', { token: null, userId: '7' }],
    ['an array', [{ token: 't', userId: '7' }]],
    ['no data', null],
  ])('refuses %s as a bad response without code or message', (_case, data) => {
    const error = thrown(() => parseLoginResult(data));
    expect(error).toBe(badResponse);
  });
});

describe('parseThirdPartyLoginResponse', () => {
  // Only the boolean true asks for binding. In the last row `'true'` is text, so the ticket is
  // ignored and the session is read.
  it.each<[string, unknown, unknown]>([
    ['needBind true', { needBind: true, bindTicket: 'bt-1' }, new ThirdPartyLoginNeedsBinding('bt-1')],
    ['needBind false with a session', { needBind: false, token: 't', userId: '7' }, new ThirdPartyLoginSignedIn(new LoginResult('t', '7'))],
    ['no needBind', { token: 't', userId: '7' }, new ThirdPartyLoginSignedIn(new LoginResult('t', '7'))],
    ['needBind "true" as text, with a session', { needBind: 'true', bindTicket: 'x', token: 't', userId: '7' }, new ThirdPartyLoginSignedIn(new LoginResult('t', '7'))],
  ])('reads %s', (_case, data, expected) => {
    const answer = parseThirdPartyLoginResponse(data);
    expect(answer).toEqual(expected);
    expect(answer.kind).toBe((expected as { kind: string }).kind);
  });

  // Once `needBind` is true, a missing ticket is an error; the token and user id in the second row
  // are no fallback.
  it.each<[string, unknown]>([
    ['needBind true with an empty ticket', { needBind: true, bindTicket: '' }],
    ['needBind true without a ticket, even with a session', { needBind: true, token: 't', userId: '7' }],
    ['needBind false without a session', { needBind: false, bindTicket: 'bt-1' }],
  ])('refuses %s', (_case, data) => {
    expect(thrown(() => parseThirdPartyLoginResponse(data))).toBe(badResponse);
  });
});

describe('the captcha answer', () => {
  it('decodes the image as it stands', () => {
    // Includes a byte above 127 to show that values pass through unchanged, with no text decoding.
    const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a];
    const challenge = parseCaptchaChallenge({ captchaId: 'c1', imageBase64: btoa(String.fromCharCode(...png)) });
    expect(challenge.captchaId).toBe('c1');
    expect([...challenge.imageBytes]).toEqual(png);
  });

  // The pattern has to refuse the line break itself, because `atob` skips white space. `'iVBORw'`
  // has six characters and fails; padded with `==` to eight it would pass.
  it.each<[string, unknown]>([
    ['a data-URL prefix', { captchaId: 'c1', imageBase64: 'data:image/png;base64,iVBORw==' }],
    ['characters outside base64', { captchaId: 'c1', imageBase64: 'iVBO*w==' }],
    ['a length that is no multiple of four', { captchaId: 'c1', imageBase64: 'iVBORw' }],
    ['padding in the middle', { captchaId: 'c1', imageBase64: 'iV==RwAA' }],
    ['a line break', { captchaId: 'c1', imageBase64: 'iVBO\nRw==' }],
    ['no captcha id', { imageBase64: 'iVBORw==' }],
    ['a numeric image', { captchaId: 'c1', imageBase64: 1 }],
    ['no object', 'iVBORw=='],
  ])('refuses %s', (_case, data) => {
    expect(thrown(() => parseCaptchaChallenge(data))).toBe(badResponse);
  });
});
