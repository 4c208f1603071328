import type { Area } from '../context';
import { defaultUserId } from '../data/users';
import { Code, fail, ok } from '../envelope';
import { parseFaultRule } from '../faults';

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
