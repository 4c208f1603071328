import { type Area, originOf } from '../context';
import { toAccountJson } from '../data/users';
import { Code, fail, ok } from '../envelope';

export const accountArea: Area = (app, { sessions, users }) => {
  app.get('/v1/shared/account/me', async (request) => {
    const user = sessions.userOf(request, users);
    if (user === undefined) return fail(Code.unauthorized, '登录已失效，请重新登录');
    return ok(toAccountJson(user, originOf(request)));
  });
};
