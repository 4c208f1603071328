/*
 * Checks how the replies and failures a cancellation can meet are turned into an outcome of the
 * repository. The repository runs on a real ApiClient and HTTP client whose transport is replaced,
 * so a case travels from the raw reply through decoding and error kinds to the outcome. Cases with
 * one scripted step share a helper, while the time-out cases build their own client over a stalled
 * transport and a fake clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../../../core/api/apiClient';
import { AuthHeaderInterceptor } from '../../../core/api/authHeaderInterceptor';
import { createApiHttpClient } from '../../../core/api/httpClient';
import { stalledTransport, stubAdapter, type StubStep } from '../../../core/api/testing';
import {
  accountCancelled,
  CancelAccountRepository,
  cancellationFailed,
  cancellationNeedsHelp,
  type CancelAccountOutcome,
} from './cancelAccountRepository';
import { blockedFailureText as blockedText, networkFailureText } from '../../../core/api';

// The time-out cases install fake timers; restoring here also covers a test that fails halfway, so
// later tests don't wait on a stopped clock.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Scripts one step for the adapter and sends 'tok-1' as the token, which lets a test check that
 * the same token reaches onUnauthorized.
 */
function setUp(step: StubStep) {
  const stub = stubAdapter([step]);
  const http = createApiHttpClient('http://api.test');
  http.defaults.adapter = stub.adapter;
  http.interceptors.request.use(new AuthHeaderInterceptor(() => 'tok-1').onRequest);
  const onUnauthorized = vi.fn();
  const signOut = vi.fn(async () => null);
  const repository = new CancelAccountRepository(new ApiClient(http, onUnauthorized));
  return { cancel: () => repository.cancel({ signOut }), sent: stub.sent, signOut, onUnauthorized };
}

/**
 * Wraps data in an envelope with code 0, so the outcome is decided by the data and not by the
 * code.
 */
const answer = (data: unknown) => ({ body: { code: 0, data } });

describe('CancelAccountRepository.cancel', () => {
  it('posts once, without a body, as a user action, and ends the local session on {cancelled: true}', async () => {
    const t = setUp(answer({ cancelled: true }));
    await expect(t.cancel()).resolves.toEqual(accountCancelled);
    expect(t.sent).toHaveLength(1);
    expect(t.sent[0].method).toBe('POST');
    expect(t.sent[0].url.pathname).toBe('/v1/app/account/cancellation');
    expect(t.sent[0].body).toHaveLength(0);
    expect(t.sent[0].config.extra).toMatchObject({ 'auth.userAction': true });
    expect(t.signOut).toHaveBeenCalledTimes(1);
  });

  // Each row gives a name, the scripted reply and the outcome. For example, cancelled as the text
  // 'true' fails the strict comparison with true, is thrown as not confirmed and ends as
  // needsHelp. Code 200004 ends as a failure with a null message, so no toast is shown for it.
  it.each<[string, StubStep, CancelAccountOutcome]>([
    // a definite refusal: only the hotline helps
    ['{cancelled: false}', answer({ cancelled: false }), cancellationNeedsHelp],
    ['an answer without cancelled', answer({}), cancellationNeedsHelp],
    ['cancelled as text', answer({ cancelled: 'true' }), cancellationNeedsHelp],
    ['no data', answer(null), cancellationNeedsHelp],
    ['a business code', { body: { code: 100301, msg: '账号存在未完成订单' } }, cancellationNeedsHelp],
    // no answer in time: the account may be gone already
    ['a time-out', { fail: 'ETIMEDOUT' }, cancellationNeedsHelp],
    // the request may not have been seen: the user may try again
    ['a dropped connection', { fail: 'ERR_NETWORK' }, cancellationFailed(networkFailureText)],
    ['a reset connection', { fail: 'ECONNRESET' }, cancellationFailed(networkFailureText)],
    ['an answer that does not decode', { headers: { 'content-type': 'application/json' }, body: '{"code":0,' }, cancellationFailed(networkFailureText)],
    ['a server error page', { status: 502, headers: { 'content-type': 'text/html' }, body: '<html>502</html>' }, cancellationFailed(networkFailureText)],
    ['a busy gateway code', { body: { code: 200007 } }, cancellationFailed(networkFailureText)],
    ['blocked access', { body: { code: 200008, msg: '访问受限' } }, cancellationFailed(blockedText)],
    ['an ended session', { body: { code: 200004 } }, cancellationFailed(null)],
  ])('%s', async (_name, step, outcome) => {
    const t = setUp(step);
    await expect(t.cancel()).resolves.toEqual(outcome);
    // The local session must survive each of these outcomes, even where the account may be gone:
    // cancel returns from its catch block before it reaches signOut.
    expect(t.signOut).not.toHaveBeenCalled();
  });

  it('lets the root view handle an ended session as a failed user action', async () => {
    const t = setUp({ body: { code: 200004 } });
    await t.cancel();
    // The second argument matches the userAction option the repository passes to post.
    expect(t.onUnauthorized).toHaveBeenCalledWith('tok-1', true);
  });

  // The receive time-out counts from the last bytes: with bytes at 3,000 ms it ends at 3,000 +
  // 20,000 = 23,000 ms.
  it.each([
    ['no answer: the 20 s receive time-out', [], 20_000],
    ['an answer that stops halfway: 20 s after its last bytes', [{ atMs: 3_000 }], 23_000],
  ])('%s ends with the hotline dialog', async (_case, signs, timeoutAt) => {
    // Must come before the request starts, or its time-out would run on the real clock.
    vi.useFakeTimers();
    const http = createApiHttpClient('http://api.test', stalledTransport(signs), () => true);
    const signOut = vi.fn(async () => null);
    const repository = new CancelAccountRepository(new ApiClient(http, vi.fn()));
    let outcome: CancelAccountOutcome | 'pending' = 'pending';
    // Not awaited, because the promise can settle only after the fake clock is moved below.
    void repository.cancel({ signOut }).then((o) => (outcome = o));
    // Stopping 1 ms short and then stepping over the limit pins the exact moment. If the
    // repository stopped passing its own time-out, the shorter default would settle the outcome
    // here already.
    await vi.advanceTimersByTimeAsync(timeoutAt - 1);
    expect(outcome).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toEqual(cancellationNeedsHelp);
    expect(signOut).not.toHaveBeenCalled();
  });

  it('treats an error that is not an API failure like a network failure', async () => {
    // A plain object with post is enough, as the constructor asks for nothing else. A TypeError is
    // no ApiException, so it gets its outcome before the error kinds are looked at.
    const repository = new CancelAccountRepository({ post: () => Promise.reject(new TypeError('boom')) });
    await expect(repository.cancel({ signOut: async () => null })).resolves.toEqual(cancellationFailed(networkFailureText));
  });
});
