import { randomUUID } from 'node:crypto';
import type { FastifyReply } from 'fastify';
import type { Area } from '../context';
import { Code, fail, ok } from '../envelope';

/** What WeChat's errors look like; the stand-in answers these. */
export const WechatErrcode = { invalidAppId: 40013, invalidCode: 40029, invalidSecret: 40125 } as const;

type CodeOutcome = { readonly unionid: string } | { readonly errcode: number };

/** WeChat answers JSON as plain text. */
function answer(reply: FastifyReply, body: unknown) {
  return reply.type('text/plain; charset=utf-8').send(JSON.stringify(body));
}

/**
 * WeChat's OAuth host: authorisation codes the browser's WeChat stand-in hands
 * the app are exchanged here. Each code is used once and stands for the
 * unionid or the errcode a switch gave it; the app id and secret are checked.
 */
export const wechatOAuthArea: Area = (app, { wechatApp }) => {
  const codes = new Map<string, CodeOutcome>();

  app.addHook('onRequest', async (request) => {
    if (request.method === 'POST' && request.url.split('?', 1)[0] === '/__test/reset') codes.clear();
  });

  // {unionid} or {errcode}, optionally {code}: gives {code}, good for one exchange.
  app.post<{ Body: Record<string, unknown> | undefined }>('/__test/wechat/codes', async (request) => {
    const body = request.body ?? {};
    const code = typeof body.code === 'string' && body.code !== '' ? body.code : `wxcode-${randomUUID()}`;
    if (typeof body.unionid === 'string') codes.set(code, { unionid: body.unionid });
    else if (typeof body.errcode === 'number' && Number.isInteger(body.errcode)) codes.set(code, { errcode: body.errcode });
    else return fail(Code.badRequest, 'give a unionid (text) or an errcode (integer)');
    return ok({ code });
  });

  app.get<{ Querystring: Record<string, string | undefined> }>('/sns/oauth2/access_token', async (request, reply) => {
    const { appid, secret, code, grant_type: grantType } = request.query;
    if (appid !== wechatApp.appId || wechatApp.appId === '') return answer(reply, { errcode: WechatErrcode.invalidAppId, errmsg: 'invalid appid' });
    if (wechatApp.secret === null || secret !== wechatApp.secret) {
      return answer(reply, { errcode: WechatErrcode.invalidSecret, errmsg: 'invalid appsecret' });
    }
    const outcome = code === undefined || grantType !== 'authorization_code' ? undefined : codes.get(code);
    if (outcome === undefined) return answer(reply, { errcode: WechatErrcode.invalidCode, errmsg: 'invalid code' });
    codes.delete(code as string);
    if ('errcode' in outcome) return answer(reply, { errcode: outcome.errcode, errmsg: 'stand-in error' });
    return answer(reply, {
      access_token: `access-${randomUUID()}`,
      expires_in: 7200,
      refresh_token: `refresh-${randomUUID()}`,
      openid: `openid-${outcome.unionid}`,
      scope: 'snsapi_userinfo',
      unionid: outcome.unionid,
    });
  });
};
