import type { FastifyInstance } from 'fastify';
import type { BindingKind } from '../accounts';
import type { DevContext } from '../context';
import type { DevUser } from '../data/users';
import { Code, fail, ok } from '../envelope';

/** The profile errors the stand-in answers with. */
export const ProfileCode = {
  boundElsewhere: 100214,
  appleTokenInvalid: 100216,
  nicknameInvalid: 100217,
  nicknameContact: 100218,
  nicknameLocked: 100219,
} as const;

/** A changed nickname stays this long before the next change. */
export const nicknameLockMs = 30 * 86_400_000;

const digitRun = /[0-9０-９]{7,}/u;
const contactWords = ['微信', 'weixin', 'vx', 'wx', 'qq', '电话', '手机'];
const allowed = /^[\p{Script=Han}A-Za-z0-9]+$/u;

/** The backend's own nickname rules: the code it refuses a name with, or none. */
export function nicknameRefusal(name: string): number | undefined {
  const length = [...name].length;
  if (length < 2 || length > 16) return ProfileCode.nicknameInvalid;
  if (digitRun.test(name) || contactWords.some((word) => name.toLowerCase().includes(word))) return ProfileCode.nicknameContact;
  if (!allowed.test(name)) return ProfileCode.nicknameInvalid;
  return undefined;
}

/** What the account area shares with the profile routes: its "kind:subject" → user id map, and how it reads subjects. */
export interface BindingBook {
  readonly bindings: Map<string, string>;
  /** The WeChat account of a relay ticket (used up) or the subject of an Apple identity token; none when it is not one. */
  subjectOf(kind: BindingKind, credential: string): string | undefined;
}

const unauthorized = () => fail(Code.unauthorized, '登录已失效，请重新登录');

/**
 * The signed-in user's own profile: nickname with its 30-day lock, WeChat and
 * Apple bindings, and cancellation. Changes land in the account store, so GET
 * /v1/shared/account/me shows them; `/__test/reset` brings back the seed.
 * `POST /__test/cancellation` with `{"cancelled": false}` makes cancellations
 * answer that the backend could not finish (until the reset).
 */
export function accountProfileRoutes(app: FastifyInstance, { sessions, users, accounts, now }: DevContext, book: BindingBook): void {
  let cancellationRefused = false;

  app.addHook('onRequest', async (request) => {
    if (request.method === 'POST' && request.url.split('?', 1)[0] === '/__test/reset') cancellationRefused = false;
  });

  function userOf(request: Parameters<typeof sessions.userOf>[0]): DevUser | undefined {
    return sessions.userOf(request, users);
  }

  function unbind(kind: BindingKind, userId: string): void {
    for (const [key, owner] of book.bindings) {
      if (owner === userId && key.startsWith(`${kind}:`)) book.bindings.delete(key);
    }
  }

  app.put<{ Body: Record<string, unknown> | undefined }>('/v1/app/account/nickname', async (request) => {
    const user = userOf(request);
    if (user === undefined) return unauthorized();
    const raw = request.body?.nickname;
    const name = typeof raw === 'string' ? raw.trim() : '';
    const refusal = nicknameRefusal(name);
    if (refusal === ProfileCode.nicknameContact) return fail(refusal, '用户名不能包含联系方式');
    if (refusal !== undefined) return fail(refusal, '用户名格式不正确');
    if (user.nicknameNextUpdateTime !== null && user.nicknameNextUpdateTime > now()) {
      return fail(ProfileCode.nicknameLocked, '30 天内只能修改 1 次');
    }
    const changed = accounts.update(user, { nickname: name, nicknameNextUpdateTime: now() + nicknameLockMs });
    return ok({ nickname: changed.nickname, nextUpdateTime: changed.nicknameNextUpdateTime });
  });

  const credentialField: Record<BindingKind, string> = { wechat: 'unionid', apple: 'identityToken' };
  const boundField: Record<BindingKind, 'wechatBound' | 'appleBound'> = { wechat: 'wechatBound', apple: 'appleBound' };

  for (const kind of ['wechat', 'apple'] as const) {
    app.post<{ Body: Record<string, unknown> | undefined }>(`/v1/app/account/${kind}`, async (request) => {
      const user = userOf(request);
      if (user === undefined) return unauthorized();
      const credential = request.body?.[credentialField[kind]];
      const subject = typeof credential === 'string' ? book.subjectOf(kind, credential) : undefined;
      if (subject === undefined) {
        return kind === 'apple' ? fail(ProfileCode.appleTokenInvalid, 'Apple 身份校验失败') : fail(Code.rejectedInput, '参数错误');
      }
      const owner = book.bindings.get(`${kind}:${subject}`);
      if (owner !== undefined && owner !== user.userId && users.some((u) => u.userId === owner)) {
        return fail(ProfileCode.boundElsewhere, kind === 'wechat' ? '该微信已绑定其他账号' : '该 Apple ID 已绑定其他账号');
      }
      unbind(kind, user.userId);
      book.bindings.set(`${kind}:${subject}`, user.userId);
      accounts.update(user, { [boundField[kind]]: true });
      return ok(null);
    });

    app.delete(`/v1/app/account/${kind}`, async (request) => {
      const user = userOf(request);
      if (user === undefined) return unauthorized();
      unbind(kind, user.userId);
      accounts.update(user, { [boundField[kind]]: false });
      return ok(null);
    });
  }

  app.post('/v1/app/account/cancellation', async (request) => {
    const user = userOf(request);
    if (user === undefined) return unauthorized();
    if (cancellationRefused) return ok({ cancelled: false });
    unbind('wechat', user.userId);
    unbind('apple', user.userId);
    accounts.remove(user);
    sessions.revokeUser(user.userId);
    return ok({ cancelled: true });
  });

  app.post<{ Body: Record<string, unknown> | undefined }>('/__test/cancellation', async (request) => {
    const cancelled = request.body?.cancelled;
    if (typeof cancelled !== 'boolean') return fail(Code.badRequest, 'give cancelled: true or false');
    cancellationRefused = !cancelled;
    return ok({ cancelled });
  });
}
