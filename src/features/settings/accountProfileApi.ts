/*
 * Wraps the account endpoints in one method each and turns their untyped answers into typed
 * values. The nickname, upload-token and avatar calls pass the answer through a read function
 * built on checkedFields, which rejects a wrong shape as badResponse; the WeChat and Apple calls
 * drop the answer. Changing the avatar takes two calls here with an upload in between: the key of
 * the token is the path that updateAvatar sends.
 */
import { ApiErrorKind, ApiException, apiClientProvider, type ApiClient } from '../../core/api';
import { isInteger, isJsonObject, isText } from '../../core/readers/jsonFields';
import { provider } from '../../platform/state';
import type { ImageUploadToken } from '../upload';

export const accountProfilePath = '/v1/app/account';

export interface NicknameUpdate {
  readonly nickname: string;
  /** Milliseconds since the epoch. */
  readonly nextUpdateTime: number;
}

const badResponse = () => ApiException.of(ApiErrorKind.badResponse);

/** Every named field has its type before any is read; the first that lacks it fails the whole answer. */
function checkedFields<T extends Record<string, (value: unknown) => boolean>>(data: unknown, checks: T): { readonly [K in keyof T]: unknown } {
  if (!isJsonObject(data)) throw badResponse();
  // The checks run in the order the caller lists them. A missing field is read as undefined, which
  // isText refuses like any other wrong type.
  for (const [name, check] of Object.entries(checks)) {
    if (!check(data[name])) throw badResponse();
  }
  // The fields stay unknown to the compiler, so a caller's cast is right only while it matches the
  // check it named for that field.
  return data as { readonly [K in keyof T]: unknown };
}

export function readNicknameUpdate(data: unknown): NicknameUpdate {
  const fields = checkedFields(data, { nickname: isText, nextUpdateTime: isInteger });
  // A new object is built, so further fields of the answer are not carried along.
  return { nickname: fields.nickname as string, nextUpdateTime: fields.nextUpdateTime as number };
}

/** A form field's value as the upload posts it: texts, numbers and booleans; maps, lists and null have no such text. */
function formFieldText(value: unknown): string {
  if (isText(value)) return value;
  // 512 becomes "512" and true becomes "true"; NaN and the infinities are refused. An object never
  // reaches String(), so a toString that came with the answer is not called.
  if ((typeof value === 'number' && Number.isFinite(value)) || typeof value === 'boolean') return String(value);
  throw badResponse();
}

export function readAvatarUploadToken(data: unknown): ImageUploadToken {
  const fields = checkedFields(data, { uploadUrl: isText, path: isText, expiredTime: isInteger, formFields: isJsonObject });
  // Runs only after all four fields have passed their checks. The map keeps the order of
  // Object.entries, which is the order received except that integer-like names come first.
  const formFields = new Map(Object.entries(fields.formFields as Record<string, unknown>).map(([key, value]) => [key, formFieldText(value)]));
  return { key: fields.path as string, formFields, uploadUrl: fields.uploadUrl as string, expiresAt: fields.expiredTime as number };
}

export function readAvatarUrl(data: unknown): string {
  return checkedFields(data, { avatarUrl: isText }).avatarUrl as string;
}

/** The signed-in user's own profile endpoints; every one is a user action. */
export class AccountProfileApi {
  constructor(private readonly client: Pick<ApiClient, 'post' | 'put' | 'delete'>) {}

  /**
   * A rejection does not prove that the name is unchanged: it also happens when the server
   * accepted the request but its answer has the wrong shape.
   */
  async updateNickname(nickname: string): Promise<NicknameUpdate> {
    return readNicknameUpdate(await this.client.put(`${accountProfilePath}/nickname`, { userAction: true, body: { nickname } }));
  }

  async fetchAvatarUploadToken(): Promise<ImageUploadToken> {
    return readAvatarUploadToken(await this.client.post(`${accountProfilePath}/avatar/upload-token`, { userAction: true }));
  }

  async updateAvatar(path: string): Promise<string> {
    return readAvatarUrl(await this.client.put(`${accountProfilePath}/avatar`, { userAction: true, body: { path } }));
  }

  async bindWeChat(unionid: string): Promise<void> {
    await this.client.post(`${accountProfilePath}/wechat`, { userAction: true, body: { unionid } });
  }

  async unbindWeChat(): Promise<void> {
    await this.client.delete(`${accountProfilePath}/wechat`, { userAction: true });
  }

  async bindApple(identityToken: string): Promise<void> {
    await this.client.post(`${accountProfilePath}/apple`, { userAction: true, body: { identityToken } });
  }

  async unbindApple(): Promise<void> {
    await this.client.delete(`${accountProfilePath}/apple`, { userAction: true });
  }
}

export const accountProfileApiProvider = provider((ref) => new AccountProfileApi(ref.watch(apiClientProvider)), {
  name: 'accountProfileApiProvider',
});
