import { randomUUID } from 'node:crypto';
import type { FastifyReply } from 'fastify';
import type { Area } from '../context';
import { Code, fail, ok } from '../envelope';

/** What WeChat's errors look like; the stand-in answers these. */
export const WechatErrcode = { invalidAppId: 40013, invalidCode: 40029 } as const;

/** The WeChat account a code stands for, an errcode, or a raw text to answer as the ticket. */
type CodeOutcome = { readonly unionid: string } | { readonly errcode: number } | { readonly rawTicket: string };

const unionidPattern = /^[A-Za-z0-9_-]{1,64}$/;

/** WeChat answers JSON as plain text, and so does the relay. */
function answer(reply: FastifyReply, body: unknown) {
  return reply.type('text/plain; charset=utf-8').send(JSON.stringify(body));
}

/**
 * The backend's relay of WeChat's OAuth endpoint, in WeChat's own form: the
 * app sends its authorisation code (with a placeholder secret); the relay,
 * which holds the real secret, exchanges it and answers a one-time ticket in
 * the `unionid` field, never the unionid nor WeChat's tokens. Here WeChat's
 * side is a switch: each code stands for the account, errcode or raw answer
 * it was given, and is used once.
 */
export const wechatOAuthArea: Area = (app, { wechatApp, wechatTickets }) => {
  const codes = new Map<string, CodeOutcome>();

  app.addHook('onRequest', async (request) => {
    if (request.method === 'POST' && request.url.split('?', 1)[0] === '/__test/reset') {
      codes.clear();
      wechatTickets.reset();
    }
  });

  // {unionid}: the WeChat account whose ticket the exchange gives; {errcode}; {ticket}: a text answered
  // as it stands (it signs nobody in). Optionally {code}. Gives {code}, good for one exchange.
  app.post<{ Body: Record<string, unknown> | undefined }>('/__test/wechat/codes', async (request) => {
    const body = request.body ?? {};
    const code = typeof body.code === 'string' && body.code !== '' ? body.code : `wxcode-${randomUUID()}`;
    if (typeof body.unionid === 'string' && unionidPattern.test(body.unionid)) codes.set(code, { unionid: body.unionid });
    else if (typeof body.errcode === 'number' && Number.isInteger(body.errcode)) codes.set(code, { errcode: body.errcode });
    else if (typeof body.ticket === 'string') codes.set(code, { rawTicket: body.ticket });
    else return fail(Code.badRequest, 'give a unionid (1 to 64 of A-Z a-z 0-9 _ -), an errcode (integer) or a ticket (text)');
    return ok({ code });
  });

  // The secret the app sends is a placeholder: the relay never needs one from a client.
  app.get<{ Querystring: Record<string, string | undefined> }>('/sns/oauth2/access_token', async (request, reply) => {
    const { appid, code, grant_type: grantType } = request.query;
    if (appid !== wechatApp.appId || wechatApp.appId === '') return answer(reply, { errcode: WechatErrcode.invalidAppId, errmsg: 'invalid appid' });
    const outcome = code === undefined || grantType !== 'authorization_code' ? undefined : codes.get(code);
    if (outcome === undefined) return answer(reply, { errcode: WechatErrcode.invalidCode, errmsg: 'invalid code' });
    codes.delete(code as string);
    if ('errcode' in outcome) return answer(reply, { errcode: outcome.errcode, errmsg: 'stand-in error' });
    if ('rawTicket' in outcome) return answer(reply, { unionid: outcome.rawTicket });
    return answer(reply, { unionid: wechatTickets.issue(outcome.unionid) });
  });
};
