import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Area } from '../context';
import { defaultUserId } from '../data/users';
import { Code, fail, ok } from '../envelope';
import { parseFaultRule } from '../faults';

export const testSwitchPrefix = '/__test/';

const loopbackHost = /^(?:localhost|127\.0\.0\.1|\[::1\])(?::\d{1,5})?$/i;
const loopbackNames = new Set(['localhost', '127.0.0.1', '[::1]']);

function isLoopbackOrigin(origin: string): boolean {
  try {
    return loopbackNames.has(new URL(origin).hostname);
  } catch {
    return false;
  }
}

/**
 * The switches answer only this machine's own callers: a loopback Host keeps
 * DNS-rebinding names out, a loopback Origin keeps other sites' pages out, and
 * a JSON body forces a CORS preflight on any cross-site write (forms and
 * no-cors fetches can send only simple content types, or none).
 */
export async function guardTestSwitches(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> {
  // The matched route too: the router decodes "/%5F%5Ftest/" to the same switches.
  const route = request.routeOptions.url ?? '';
  if (!route.startsWith(testSwitchPrefix) && !request.url.startsWith(testSwitchPrefix)) return undefined;
  const { host, origin } = request.headers;
  if (host === undefined || !loopbackHost.test(host) || (origin !== undefined && !isLoopbackOrigin(origin))) {
    return reply.code(403).send(fail(Code.badRequest, 'test switches answer only loopback callers'));
  }
  const contentType = request.headers['content-type']?.split(';', 1)[0].trim().toLowerCase();
  if (!['GET', 'HEAD', 'OPTIONS'].includes(request.method) && contentType !== 'application/json') {
    return reply.code(415).send(fail(Code.badRequest, 'test switches take JSON bodies only'));
  }
  return undefined;
}

/** Switches for tests under /__test/; they are never signed or faulted. */
export const testingArea: Area = (app, { sessions, users, faults }) => {
  // Signs a seeded user in: {userId?} gives {token, userId}.
  app.post<{ Body: { userId?: unknown } | undefined }>('/__test/session', async (request) => {
    const userId = request.body?.userId ?? defaultUserId;
    if (typeof userId !== 'string' || !users.some((u) => u.userId === userId)) {
      return fail(Code.badRequest, `no seeded user ${String(userId)}`);
    }
    return ok({ token: sessions.issue(userId), userId });
  });

  app.post('/__test/faults', async (request) => {
    const rule = parseFaultRule(request.body);
    if (typeof rule === 'string') return fail(Code.badRequest, rule);
    faults.add(rule);
    return ok(faults.list());
  });

  app.get('/__test/faults', async () => ok(faults.list()));

  app.post('/__test/reset', async () => {
    faults.reset();
    return ok(null);
  });
};
