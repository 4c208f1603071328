/*
 * Tests a nickname change through the service and AccountProfileApi together, replacing only the
 * HTTP client and the user refresher. Each test chooses how the PUT is answered, then checks the
 * returned message, the request that went out and whether the profile was refreshed.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiErrorKind, ApiException } from '../../../core/api';
import { currentUserRefresherProvider, type CurrentUserRefresher } from '../../../core/user';
import { createContainer } from '../../../platform/state';
import { AccountProfileApi, accountProfileApiProvider } from '../accountProfileApi';
import { accountSettingsServiceProvider } from '../accountSettingsService';

function setup(answer: () => Promise<unknown>) {
  // A request is recorded before the answer is produced, so a rejected one would show up here too.
  const sent: unknown[] = [];
  const order: string[] = [];
  const client = {
    post: () => Promise.reject(new Error('unused')),
    delete: () => Promise.reject(new Error('unused')),
    put: (path: string, options: { body?: unknown } = {}) => {
      sent.push({ path, body: options.body });
      order.push('put');
      return answer();
    },
  };
  // Shares the order list with put, since two separate mocks would not show directly which ran
  // first.
  const refresh = vi.fn(() => void order.push('refresh'));
  const container = createContainer({
    overrides: [
      accountProfileApiProvider.overrideWithValue(new AccountProfileApi(client)),
      currentUserRefresherProvider.overrideWithValue({ refresh } as unknown as CurrentUserRefresher),
    ],
  });
  return { change: (text: string) => container.read(accountSettingsServiceProvider).changeNickname(text), sent, refresh, order };
}

const business = (code: number) => new ApiException(ApiErrorKind.business, { code, message: `server ${code}` });
const saved = { nickname: '老李', nextUpdateTime: 1_800_000_000_000 };

describe('AccountSettingsService.changeNickname', () => {
  it('sends the trimmed name and reloads the profile', async () => {
    const t = setup(async () => saved);
    await expect(t.change('  老李  ')).resolves.toBeNull();
    expect(t.sent).toEqual([{ path: '/v1/app/account/nickname', body: { nickname: '老李' } }]);
    // A refresh before the put could load the old nickname again.
    expect(t.order).toEqual(['put', 'refresh']);
  });

  it('sends nothing for a name the rules refuse', async () => {
    // The server would accept this name, so the message can come only from the check on the
    // client, which finds "qq".
    const t = setup(async () => saved);
    await expect(t.change('老王qq')).resolves.toBe('用户名不能包含联系方式');
    expect(t.sent).toEqual([]);
  });

  // The last column tells whether the profile is refreshed, which only 100219 causes. The empty
  // message of the ended session still means failure, but one with no text to show.
  it.each<[string, unknown, string, boolean]>([
    ['100217', business(100217), '用户名格式不正确', false],
    ['100218', business(100218), '用户名不能包含联系方式', false],
    ['100219, which reloads the lock', business(100219), '30 天内只能修改 1 次', true],
    ['another business code', business(100301), '网络不给力，请稍后重试', false],
    ['an ended session', ApiException.of(ApiErrorKind.unauthorized), '', false],
    ['blocked access', ApiException.of(ApiErrorKind.blocked), '访问异常，请稍后再试或联系客服', false],
    ['a time-out', ApiException.of(ApiErrorKind.timeout), '网络不给力，请稍后重试', false],
    ['an error that is not an API failure', new TypeError('boom'), '网络不给力，请稍后重试', false],
  ])('%s', async (_name, error, message, reloads) => {
    // Rejecting inside the callback creates the failed promise only when put runs, so it is never
    // left unhandled beforehand.
    const t = setup(() => Promise.reject(error));
    await expect(t.change('老李')).resolves.toBe(message);
    expect(t.refresh).toHaveBeenCalledTimes(reloads ? 1 : 0);
  });

  // The put itself resolves in these cases, so the failure comes from checking the body. The time
  // must be a number: the text "1800000000000" is refused rather than converted.
  it.each([
    ['without nextUpdateTime', { nickname: '老李' }],
    ['with a text time', { nickname: '老李', nextUpdateTime: '1800000000000' }],
    ['without data', null],
  ])('an answer %s is a bad answer, not a success', async (_name, data) => {
    const t = setup(async () => data);
    await expect(t.change('老李')).resolves.toBe('网络不给力，请稍后重试');
    expect(t.refresh).not.toHaveBeenCalled();
  });
});
