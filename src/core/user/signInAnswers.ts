import { ApiErrorKind, ApiException } from '../api/apiException';
import { isJsonObject } from '../readers/jsonFields';

/** What an SMS code is for; login, registration and mobile binding all send `login`. */
export const SmsPurpose = {
  login: 'login',
  resetPassword: 'resetPassword',
} as const;

export type SmsPurpose = (typeof SmsPurpose)[keyof typeof SmsPurpose];

/** The wire code of each purpose. */
export const smsPurposeCode: Readonly<Record<SmsPurpose, number>> = { login: 1, resetPassword: 2 };

/** The answer of every request that signs a user in. */
export class LoginResult {
  constructor(
    readonly token: string,
    readonly userId: string,
  ) {
    if (token === '' || userId === '') throw new RangeError('A login result needs a token and a user id');
    Object.freeze(this);
  }
}

/** A WeChat or Apple account already bound to a user. */
export class ThirdPartyLoginSignedIn {
  readonly kind = 'signedIn';
  constructor(readonly result: LoginResult) {
    Object.freeze(this);
  }
}

/** A new WeChat or Apple account: a mobile number is bound first, with this ticket. */
export class ThirdPartyLoginNeedsBinding {
  readonly kind = 'needsBinding';
  constructor(readonly bindTicket: string) {
    if (bindTicket === '') throw new RangeError('A bind ticket is never empty');
    Object.freeze(this);
  }
}

export type ThirdPartyLoginResponse = ThirdPartyLoginSignedIn | ThirdPartyLoginNeedsBinding;

/** One captcha image and the id its answer goes back with. */
export interface CaptchaChallenge {
  readonly captchaId: string;
  readonly imageBytes: Uint8Array;
}

function badResponse(): ApiException {
  return ApiException.of(ApiErrorKind.badResponse);
}

function nonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/** `token` and `userId`, both non-empty strings; `isNewUser` is not acted on. */
export function parseLoginResult(data: unknown): LoginResult {
  if (!isJsonObject(data) || !nonEmptyText(data.token) || !nonEmptyText(data.userId)) throw badResponse();
  return new LoginResult(data.token, data.userId);
}

/** Only `needBind` exactly true asks for binding; any other answer must sign in. */
export function parseThirdPartyLoginResponse(data: unknown): ThirdPartyLoginResponse {
  if (isJsonObject(data) && data.needBind === true) {
    if (!nonEmptyText(data.bindTicket)) throw badResponse();
    return new ThirdPartyLoginNeedsBinding(data.bindTicket);
  }
  return new ThirdPartyLoginSignedIn(parseLoginResult(data));
}

// The standard alphabet (or the URL-safe one), padded to a multiple of four.
const base64Text = /^(?:[A-Za-z0-9+/_-]{4})*(?:[A-Za-z0-9+/_-]{2}==|[A-Za-z0-9+/_-]{3}=)?$/;

/** The bytes of a base64 text taken as it stands: no prefix or white space is stripped. */
export function decodeBase64(text: string): Uint8Array | null {
  if (!base64Text.test(text)) return null;
  const binary = atob(text.replace(/-/g, '+').replace(/_/g, '/'));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** `captchaId` and `imageBase64`, both strings; the image must be valid base64. */
export function parseCaptchaChallenge(data: unknown): CaptchaChallenge {
  if (!isJsonObject(data) || typeof data.captchaId !== 'string' || typeof data.imageBase64 !== 'string') throw badResponse();
  const imageBytes = decodeBase64(data.imageBase64);
  if (imageBytes === null) throw badResponse();
  return Object.freeze({ captchaId: data.captchaId, imageBytes });
}
