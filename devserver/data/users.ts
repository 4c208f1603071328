/** The stand-in's users, as GET /v1/shared/account/me gives them, with the mobile they sign in with. */
export interface DevUser {
  readonly userId: string;
  /** The full number; only its masked form is ever sent. */
  readonly mobile: string | null;
  readonly nickname: string | null;
  readonly maskedMobile: string | null;
  readonly isRealNameAuthed: boolean;
  readonly provinceId: string | null;
  readonly cityId: string | null;
  readonly wechatBound: boolean;
  readonly appleBound: boolean;
  readonly nicknameNextUpdateTime: number | null;
  /** The storage key of an uploaded avatar; the generated picture without one. */
  readonly avatarObject?: string;
}

/** The seeded users; their passwords are settings (devserver/accountSettings.ts). */
export const users: readonly DevUser[] = [
  {
    userId: '10001',
    mobile: '13866668888',
    nickname: '岩犀用户8888',
    maskedMobile: '138****8888',
    isRealNameAuthed: true,
    provinceId: '32',
    cityId: '3201',
    wechatBound: true,
    appleBound: false,
    nicknameNextUpdateTime: Date.UTC(2026, 11, 15),
  },
  {
    userId: '10002',
    mobile: '13900000002',
    nickname: null,
    maskedMobile: '139****0002',
    isRealNameAuthed: false,
    provinceId: null,
    cityId: null,
    wechatBound: false,
    appleBound: false,
    nicknameNextUpdateTime: null,
  },
];

export const defaultUserId = '10001';

export function avatarPath(userId: string): string {
  return `/static/avatars/${userId}.svg`;
}

export function toAccountJson(user: DevUser, origin: string): Record<string, unknown> {
  return {
    userId: user.userId,
    nickname: user.nickname,
    avatarUrl: user.avatarObject ? `${origin}/storage/objects/${user.avatarObject}` : user.nickname === null ? null : origin + avatarPath(user.userId),
    maskedMobile: user.maskedMobile,
    isRealNameAuthed: user.isRealNameAuthed,
    provinceId: user.provinceId,
    cityId: user.cityId,
    wechatBound: user.wechatBound,
    appleBound: user.appleBound,
    nicknameNextUpdateTime: user.nicknameNextUpdateTime,
  };
}
