/*
 * Follows a quote request from the id string to the sent body, and from the answer or failure to
 * the text shown. The first group runs the real API class over a real HTTP client with a scripted
 * adapter, so it can inspect requests and feed answers. The second group mostly swaps the API for
 * an object that fails on demand; its last two cases use the real class again, on a fake clock and
 * a transport that stalls.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiClient, ApiErrorKind, ApiException } from '../../../core/api';
import { createApiHttpClient } from '../../../core/api/httpClient';
import { stalledTransport, stubAdapter, type StubStep } from '../../../core/api/testing';
import { NewMachineInquiryApi } from './newMachineInquiryApi';
import { submitNewMachineInquiry } from './submitNewMachineInquiry';

/**
 * Only the adapter is replaced, so the rest of the client's setup stays in play. `sent` lists the
 * requests that reached the adapter, which lets a test prove that none did.
 */
function setUp(steps: readonly StubStep[]) {
  const stub = stubAdapter(steps);
  const http = createApiHttpClient('http://api.test');
  http.defaults.adapter = stub.adapter;
  return { api: new NewMachineInquiryApi(new ApiClient(http, vi.fn())), sent: stub.sent };
}

const answer = (data: unknown, code = 0) => ({ body: { code, msg: 'x', data } });
const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

describe('NewMachineInquiryApi.submit', () => {
  it.each([
    ["the account's number: only the id", null, '{"equipmentId":300001}'],
    ['a typed number', '13912345678', '{"equipmentId":300001,"mobile":"13912345678"}'],
  ])('%s', async (_case, mobile, body) => {
    // `duplicate` is in the answer but not in the expected result: `toEqual` would fail if the
    // parser passed unknown fields on.
    const { api, sent } = setUp([answer({ mobileMasked: '139****5678', brandModelText: '三一 SY75C', duplicate: false })]);
    await expect(api.submit('300001', mobile)).resolves.toEqual({ brandModelText: '三一 SY75C', mobileMasked: '139****5678' });
    // The body is compared as text, which pins the id as a bare number and shows that a null
    // mobile leaves the key out instead of sending null.
    expect([sent[0].method, sent[0].url.pathname, text(sent[0].body)]).toEqual(['POST', '/v1/app/new-machine-inquiries', body]);
    expect(sent[0].config.extra?.['auth.userAction']).toBe(true);
  });

  // `Number()` would accept "+5", "1.0" and " 1", so the digits test has to refuse them.
  // 9007199254740992 is all digits but is 2^53, one above the largest safe integer.
  it.each(['30a001', '-5', '+5', '1.0', '', ' 1', '9007199254740992', '123456789012345678901'])('sends nothing for the id "%s"', async (id) => {
    const { api, sent } = setUp([answer({ mobileMasked: 'm' })]);
    // `toBe` compares identity, so this relies on `ApiException.of` returning the same instance
    // for a kind.
    await expect(api.submit(id, null)).rejects.toBe(ApiException.of(ApiErrorKind.badResponse));
    expect(sent).toHaveLength(0);
  });

  it.each([
    ['without mobileMasked', { brandModelText: 'x' }, null],
    ['with a number as mobileMasked', { mobileMasked: 1 }, null],
    ['that is a list', [{ mobileMasked: 'm' }], null],
    ['without a model text', { mobileMasked: '138****8888', duplicate: true }, { brandModelText: '', mobileMasked: '138****8888' }],
    ['with a model text that is not a text', { mobileMasked: 'm', brandModelText: 7 }, { brandModelText: '', mobileMasked: 'm' }],
  ])('reads an answer %s', async (_case, data, read) => {
    const { api } = setUp([answer(data)]);
    const outcome = api.submit('1', null);
    // A null `read` marks an answer that must be refused. Only `mobileMasked` is required; a bad
    // model text does not sink the answer.
    if (read === null) await expect(outcome).rejects.toMatchObject({ kind: ApiErrorKind.badResponse });
    else await expect(outcome).resolves.toEqual(read);
  });
});

describe('submitNewMachineInquiry', () => {
  afterEach(() => vi.useRealTimers());

  const failing = (error: unknown) => ({ submit: vi.fn(async () => Promise.reject(error)) });
  const business = (code: number) => new ApiException(ApiErrorKind.business, { code });

  it.each<[string, unknown, string | null]>([
    ['an expired session says nothing itself', ApiException.of(ApiErrorKind.unauthorized), null],
    ['blocked', ApiException.of(ApiErrorKind.blocked), '访问异常，请稍后再试或联系客服'],
    ['a time-out', ApiException.of(ApiErrorKind.timeout), '网络较慢，暂时没收到结果，可以再点一次（不会重复提交）'],
    ['a network failure', ApiException.of(ApiErrorKind.network), '提交失败，请稍后重试'],
    ['a bad answer', ApiException.of(ApiErrorKind.badResponse), '提交失败，请稍后重试'],
    ['no server configured', ApiException.of(ApiErrorKind.notConfigured), '提交失败，请稍后重试'],
    ['not an API failure', new TypeError('x'), '提交失败，请稍后重试'],
    ['100301', business(100301), '设备不存在'],
    ['200202', business(200202), '请输入正确的手机号'],
    ['100401', business(100401), '请填写手机号'],
    ['100402', business(100402), '这台设备暂时无法咨询新机价'],
    ['100403', business(100403), '今天的咨询次数已用完，明天再来吧'],
    ['200102', business(200102), '操作太频繁，请稍后再试'],
    ['a business code outside the table', business(100500), '提交失败，请稍后重试'],
    ['a business failure without a code', new ApiException(ApiErrorKind.business, { message: 'm' }), '提交失败，请稍后重试'],
  ])('%s', async (_case, error, message) => {
    await expect(submitNewMachineInquiry(failing(error), '1', null)).resolves.toEqual({ result: null, message });
  });

  it('a success carries the result and no message', async () => {
    const result = { brandModelText: '', mobileMasked: 'm' };
    await expect(submitNewMachineInquiry({ submit: async () => result }, '1', '13912345678')).resolves.toEqual({ result, message: null });
  });

  // The upload sign at 2,000 ms comes before the 5,000 ms connect limit, and the receive limit
  // counts from there: 2,000 + 10,000 = 12,000.
  it.each([
    ['a request that never leaves: the 5 s connect time-out', [], 5_000],
    ['a request sent, then silence: the 10 s receive time-out', [{ atMs: 2_000, upload: true }], 12_000],
  ])('%s ends as the time-out message', async (_case, signs, timeoutAt) => {
    // Has to precede the submit, or the time-outs would be armed on the real clock.
    vi.useFakeTimers();
    const http = createApiHttpClient('http://api.test', stalledTransport(signs), () => true);
    const api = new NewMachineInquiryApi(new ApiClient(http, vi.fn()));
    let outcome: unknown = 'pending';
    // Not awaited: the promise settles only once the clock is moved below.
    void submitNewMachineInquiry(api, '300001', null).then((o) => (outcome = o));
    // Stopping 1 ms short, at 4,999 or 11,999, pins the exact limit and not just some time-out.
    await vi.advanceTimersByTimeAsync(timeoutAt - 1);
    expect(outcome).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toEqual({ result: null, message: '网络较慢，暂时没收到结果，可以再点一次（不会重复提交）' });
  });
});
