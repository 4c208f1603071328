/*
 * Follows a butler booking from the backend's answer to what the user sees. The API tests run the
 * real client over a stubbed HTTP adapter, so the sent body and the mapping of errors to outcomes
 * are exercised together. The submit and confirm tests put a mock in place of the API and hand in
 * a context whose gate, push and mounted check they control. Profiles reach the code through a
 * stream that is either filled before the call or left empty.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiClient, ApiErrorKind, ApiException } from '../../../core/api';
import { createApiHttpClient } from '../../../core/api/httpClient';
import { stubAdapter, type StubStep } from '../../../core/api/testing';
import { currentUserProvider, LatestValueStream, parseCurrentUser, type CurrentUserValue } from '../../../core/user';
import type { Navigator } from '../../../platform/router';
import { createContainer } from '../../../platform/state';
import { currentToast, hideCurrentToast } from '../../../shared/toast';
import { deferred } from '../../../test/deferred';
import {
  parseSellAppointmentResult,
  SellAppointmentApi,
  sellAppointmentApiProvider,
  SellAppointmentSource,
  SellAppointmentSuccessArgs,
  type SellAppointmentOutcome,
} from './sellAppointment';
import { confirmAppointmentFromPublishForm, submitSellAppointment, type SellAppointmentContext } from './submitSellAppointment';

/**
 * The padded name and mobile show the trimming, and the IM id is present so that the head office
 * case has something to drop.
 */
const broker = { id: 'b1', name: ' 王建国 ', mobile: ' 13812345678 ', isHeadquarters: false, imUserId: 'UMK_M-7', serviceArea: '苏州市', avatarUrl: 'http://a/b.svg' };
/**
 * Wraps data in the backend's envelope; code 0 is the success case, and the failure rows pass
 * another code.
 */
const answer = (data: unknown, code = 0) => ({ body: { code, msg: 'x', data } });

/**
 * Hands back the sent requests next to the API, so a test can check the method, path and body
 * after the call.
 */
function apiWith(steps: readonly StubStep[]) {
  const stub = stubAdapter(steps);
  const http = createApiHttpClient('http://api.test');
  http.defaults.adapter = stub.adapter;
  return { api: new SellAppointmentApi(new ApiClient(http, vi.fn())), sent: stub.sent };
}

// The current toast lives outside the containers, so one left over from a test would break a later
// one that expects none.
afterEach(() => hideCurrentToast());

describe('reading the answer', () => {
  it('keeps the fields trimmed and drops the head office IM id', () => {
    expect(parseSellAppointmentResult({ duplicate: true, broker }).broker).toEqual({
      id: 'b1',
      name: '王建国',
      mobile: '13812345678',
      isHeadquarters: false,
      avatarUrl: 'http://a/b.svg',
      imUserId: 'UMK_M-7',
      serviceArea: '苏州市',
    });
    // Only isHeadquarters decides about the IM id: the answer still carries one, yet it reads as
    // null. The blank avatar and the numeric area also become null, because a bad optional field
    // does not refuse the broker.
    const headOffice = parseSellAppointmentResult({ duplicate: false, broker: { ...broker, isHeadquarters: true, avatarUrl: ' ', serviceArea: 3 } }).broker;
    expect([headOffice.imUserId, headOffice.avatarUrl, headOffice.serviceArea]).toEqual([null, null, null]);
  });

  // duplicate is checked before broker, and a list fails there too. Among the broker's fields, a
  // blank or wrongly typed text reads as null, so '  ' and 7 are refused with the same message as
  // a missing name. The text 'false' is not taken for a boolean.
  it.each<[string, unknown, string]>([
    ['a list', [], '预约结果缺少 duplicate'],
    ['no duplicate', { broker }, '预约结果缺少 duplicate'],
    ['duplicate as text', { duplicate: 'true', broker }, '预约结果缺少 duplicate'],
    ['no broker', { duplicate: false }, '预约结果缺少 broker'],
    ['a blank broker mobile', { duplicate: false, broker: { ...broker, mobile: '  ' } }, 'broker 缺少必要的字段'],
    ['a numeric id', { duplicate: false, broker: { ...broker, id: 7 } }, 'broker 缺少必要的字段'],
    ['no name', { duplicate: false, broker: { ...broker, name: undefined } }, 'broker 缺少必要的字段'],
    ['isHeadquarters as text', { duplicate: false, broker: { ...broker, isHeadquarters: 'false' } }, 'broker 缺少必要的字段'],
  ])('refuses %s', (_case, data, message) => {
    expect(() => parseSellAppointmentResult(data)).toThrow(message);
  });
});

describe('SellAppointmentApi', () => {
  it.each([
    ['without a typed number, leaves the key out', null, { source: 'sell_page' }],
    ['with a typed number', '13912345678', { mobile: '13912345678', source: 'sell_page' }],
  ])('posts as a user action %s', async (_case, mobile, body) => {
    const { api, sent } = apiWith([answer({ duplicate: false, broker })]);
    await expect(api.createAppointment(mobile, SellAppointmentSource.sellPage)).resolves.toMatchObject({ broker: { id: 'b1' } });
    expect([sent[0].method, sent[0].url.pathname]).toEqual(['POST', '/v1/app/sell-appointments']);
    // Comparing the parsed body proves that the key is absent: a mobile sent as null would survive
    // the JSON and fail the first row.
    expect(JSON.parse(new TextDecoder().decode(sent[0].body))).toEqual(body);
    expect(sent[0].config.extra?.['auth.userAction']).toBe(true);
  });

  // Carries no data, so the code alone decides the outcome.
  const business = (code: number): StubStep => answer(null, code);
  // A malformed answer gives the general network text, not the reader's own message. The ended
  // session yields an empty text, which becomes null so that the caller shows no toast. Code
  // 200002 also concerns the number, but only 100701 sets needsPhone.
  it.each<[string, StubStep, string | null, boolean]>([
    ['a reader failure', answer({ duplicate: 'true', broker }), '网络不给力，请稍后重试', false],
    ['a dropped connection', { fail: 'ERR_NETWORK' }, '网络不给力，请稍后重试', false],
    ['an ended session', business(200004), null, false],
    ['100701', business(100701), '请填写手机号', true],
    ['200102', business(200102), '操作太频繁，请稍后再试', false],
    ['200002', business(200002), '请输入正确的手机号', false],
    ['another business code', business(100400), '网络不给力，请稍后重试', false],
    ['a server error', { status: 502, body: 'gateway' }, '网络不给力，请稍后重试', false],
  ])('maps %s to its outcome', async (_case, step, message, needsPhone) => {
    const { api } = apiWith([step]);
    await expect(api.requestAppointment('13912345678', SellAppointmentSource.sellPage)).resolves.toEqual({ result: null, message, needsPhone });
  });

  it('maps the blocked kind and errors of no API kind', async () => {
    // The empty client is never used, because createAppointment is replaced before each request.
    const api = new SellAppointmentApi({} as ApiClient);
    const outcomeOf = (error: unknown) => {
      // Replacing the method on the instance works because requestAppointment calls it through
      // this. The rejection holds for one call, so each error needs its own.
      vi.spyOn(api, 'createAppointment').mockRejectedValueOnce(error);
      return api.requestAppointment(null, SellAppointmentSource.publishForm);
    };
    await expect(outcomeOf(ApiException.of(ApiErrorKind.blocked))).resolves.toMatchObject({ message: '访问异常，请稍后再试或联系客服', needsPhone: false });
    await expect(outcomeOf(new TypeError('x'))).resolves.toMatchObject({ message: '网络不给力，请稍后重试', needsPhone: false });
    // 100701 sets needsPhone only as a business code.
    await expect(outcomeOf(new ApiException(ApiErrorKind.badResponse, { code: 100701 }))).resolves.toMatchObject({ needsPhone: false });
  });
});

describe('submitSellAppointment', () => {
  const result = { broker: parseSellAppointmentResult({ duplicate: false, broker }).broker };

  function setUp(outcome: Promise<SellAppointmentOutcome>, { signedIn = true, accountMobile = '138****8888' as string | null } = {}) {
    const profiles = new LatestValueStream<CurrentUserValue>();
    // With no account number nothing is emitted at all, so the stream has no latest value and
    // heldMaskedMobile returns null.
    if (accountMobile !== null) profiles.next({ value: parseCurrentUser({ userId: '10001', maskedMobile: accountMobile }), fromCache: false });
    const request = vi.fn(() => outcome);
    const container = createContainer({
      overrides: [
        currentUserProvider.overrideWithValue(profiles),
        sellAppointmentApiProvider.overrideWithValue({ requestAppointment: request } as unknown as SellAppointmentApi),
      ],
    });
    let mounted = true;
    // The push promise never settles: a submit that waited for the success page would hang here
    // until the test timed out.
    const context: SellAppointmentContext = {
      navigator: {} as Navigator,
      ref: container,
      // Reads the variable at call time, so unmount() takes effect even on a submit that is
      // already under way.
      isMounted: () => mounted,
      ensureSignedIn: vi.fn(async () => signedIn),
      push: vi.fn(() => new Promise<unknown>(() => {})),
    };
    return { context, request, unmount: () => (mounted = false) };
  }

  // A typed number wins over the profile: 13912345678 is masked to 139****5678 although the
  // account holds 138****8888. Without one the profile's masked number is used as it is, and with
  // neither the success page gets null.
  it.each([
    ['a typed number, masked', '13912345678', '138****8888', '139****5678'],
    ["the account's masked number", null, '138****8888', '138****8888'],
    ['no number with neither', null, null, null],
  ])('opens the success page with %s, without waiting for it', async (_case, mobile, accountMobile, masked) => {
    const { context } = setUp(Promise.resolve({ result, message: null, needsPhone: false }), { accountMobile });
    // False on success as well, since the return value only says whether a number is still wanted.
    await expect(submitSellAppointment(context, mobile, SellAppointmentSource.sellPage)).resolves.toBe(false);
    expect(context.push).toHaveBeenCalledWith('/sell-appointment-success', new SellAppointmentSuccessArgs(result.broker, masked));
  });

  // The gate is awaited before the API is even read, so a refusal leaves no booking behind.
  it('sends nothing when the sign-in gate says no', async () => {
    const { context, request } = setUp(Promise.resolve({ result, message: null, needsPhone: false }), { signedIn: false });
    await expect(submitSellAppointment(context, null, SellAppointmentSource.sellPage)).resolves.toBe(false);
    expect(request).not.toHaveBeenCalled();
    expect(context.push).not.toHaveBeenCalled();
  });

  it.each([
    ['a phone-needed answer', { result: null, message: '请填写手机号', needsPhone: true }, true, '请填写手机号'],
    ['an ended session, silently', { result: null, message: null, needsPhone: false }, false, undefined],
  ])('after %s: its text and its needsPhone', async (_case, outcome, needsPhone, toast) => {
    const { context } = setUp(Promise.resolve(outcome));
    await expect(submitSellAppointment(context, null, SellAppointmentSource.sellPage)).resolves.toBe(needsPhone);
    // Without a toast the optional chaining gives undefined, which is why the silent row expects
    // that and not null.
    expect(currentToast()?.text).toBe(toast);
    expect(context.push).not.toHaveBeenCalled();
  });

  // Covers both branches that would show something, the success page and the toast.
  it('shows nothing of an answer that arrives after the page closed', async () => {
    for (const outcome of [{ result, message: null, needsPhone: false }, { result: null, message: '请填写手机号', needsPhone: true }]) {
      const answer = deferred<SellAppointmentOutcome>();
      const { context, unmount } = setUp(answer.promise);
      // Not awaited yet: the page has to close while the answer is pending, because
      // submitSellAppointment looks at isMounted only after the request returns.
      const done = submitSellAppointment(context, null, SellAppointmentSource.sellPage);
      unmount();
      answer.resolve(outcome);
      // The caller still learns the outcome's needsPhone, false for the success and true for the
      // failure, even though nothing is shown.
      await expect(done).resolves.toBe(outcome.needsPhone);
      expect(context.push).not.toHaveBeenCalled();
      expect(currentToast()).toBeNull();
    }
  });
});

describe('confirmAppointmentFromPublishForm', () => {
  it.each([
    ['the masked number', '138****8888', '将使用 138****8888 预约管家上门帮你拍照、发布。当前已填写的内容不会保存，确定预约吗？'],
    ['账号手机号 when none is known', null, '将使用 账号手机号 预约管家上门帮你拍照、发布。当前已填写的内容不会保存，确定预约吗？'],
  ])('names %s, and books without a number only on yes', async (_case, accountMobile, message) => {
    const profiles = new LatestValueStream<CurrentUserValue>();
    if (accountMobile !== null) profiles.next({ value: parseCurrentUser({ userId: '10001', maskedMobile: accountMobile }), fromCache: false });
    // A failure without a message, so the confirmed booking ends with neither a toast nor a push.
    const request = vi.fn(async () => ({ result: null, message: null, needsPhone: false }));
    const container = createContainer({
      overrides: [
        currentUserProvider.overrideWithValue(profiles),
        sellAppointmentApiProvider.overrideWithValue({ requestAppointment: request } as unknown as SellAppointmentApi),
      ],
    });
    // The first dialog is declined and the second accepted, one answer taken per overlay.
    const answers = [false, true];
    const overlays: string[] = [];
    const navigator = {
      pushOverlay: vi.fn(async ({ render }: { render: (close: (v?: unknown) => void) => { props: { title: string; message: string } } }) => {
        // Nothing is mounted: render returns a React element, and its props already hold the title
        // and message. The close callback can do nothing because the mock itself resolves with the
        // answer.
        const dialog = render(() => {});
        overlays.push(`${dialog.props.title}|${dialog.props.message}`);
        return answers.shift();
      }),
    } as unknown as Navigator;
    // Signed in and mounted throughout, so the dialog's answer alone decides whether a booking is
    // sent.
    const context: SellAppointmentContext = { navigator, ref: container, isMounted: () => true, ensureSignedIn: async () => true, push: vi.fn() };

    await confirmAppointmentFromPublishForm(context);
    expect(request).not.toHaveBeenCalled();
    await confirmAppointmentFromPublishForm(context);
    // Once over both calls, so the declined dialog sent nothing. The number is null even when the
    // dialog named one: the masked text is only for display, and the backend takes the account's
    // own.
    expect(request).toHaveBeenCalledExactlyOnceWith(null, 'publish_form');
    expect(overlays[0]).toBe(`确定预约管家上门？|${message}`);
  });
});
