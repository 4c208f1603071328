// Test helper: a signed-in user's profile, with the fields a test cares about changed.
import type { CurrentUser } from './currentUser';

export function testUser(changes: Partial<CurrentUser> = {}): CurrentUser {
  return {
    userId: '10001',
    nickname: '老王',
    avatarUrl: null,
    maskedMobile: '138****8888',
    isRealNameAuthed: false,
    provinceId: null,
    cityId: null,
    wechatBound: false,
    appleBound: false,
    nicknameNextUpdateTime: null,
    ...changes,
  };
}
