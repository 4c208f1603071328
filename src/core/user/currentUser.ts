import { FormatException } from '../readers/formatException';
import { isInteger, isJsonObject, readOptionalText } from '../readers/jsonFields';

/** The signed-in user's profile. */
export interface CurrentUser {
  readonly userId: string;
  readonly nickname: string | null;
  readonly avatarUrl: string | null;
  /** Masked by the server. */
  readonly maskedMobile: string | null;
  readonly isRealNameAuthed: boolean;
  readonly provinceId: string | null;
  readonly cityId: string | null;
  readonly wechatBound: boolean;
  readonly appleBound: boolean;
  /** From this time (ms since the epoch) the nickname may be changed again. */
  readonly nicknameNextUpdateTime: number | null;
}

/** The api cache key of a user's profile. */
export function currentUserCacheKey(userId: string): string {
  return `account.me@${userId}`;
}

/** Reads the `data` of GET /v1/shared/account/me; only a missing `userId` fails. */
export function parseCurrentUser(json: unknown): CurrentUser {
  if (!isJsonObject(json) || typeof json.userId !== 'string' || json.userId === '') {
    throw new FormatException('当前用户资料缺少 userId');
  }
  return {
    userId: json.userId,
    nickname: readOptionalText(json.nickname),
    avatarUrl: readOptionalText(json.avatarUrl),
    maskedMobile: readOptionalText(json.maskedMobile),
    isRealNameAuthed: json.isRealNameAuthed === true,
    provinceId: readOptionalText(json.provinceId),
    cityId: readOptionalText(json.cityId),
    wechatBound: json.wechatBound === true,
    appleBound: json.appleBound === true,
    nicknameNextUpdateTime: isInteger(json.nicknameNextUpdateTime) ? json.nicknameNextUpdateTime : null,
  };
}
