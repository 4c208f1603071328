/*
 * Checks the sending of a report at two levels. The ReportApi tests use a real HTTP client with a
 * stubbed adapter and look at the request that would go out. The ReportService tests replace the
 * API through a provider override, and check which text each kind of failure becomes and when the
 * service looks up its API.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiClient, ApiErrorKind, ApiException } from '../../core/api';
import { createApiHttpClient } from '../../core/api/httpClient';
import { stubAdapter, type StubStep } from '../../core/api/testing';
import { createContainer } from '../../platform/state';
import { ReportApi, reportApiProvider } from './reportApi';
import { ReportReason, ReportTarget } from './reportRecords';
import { reportServiceProvider } from './reportService';

/**
 * Only the adapter is replaced, so the body goes through the client's own serialization before
 * sent records it. By default one successful answer is given; pass steps for others.
 */
function stubbedApi(steps: readonly StubStep[] = [{ body: { code: 0, data: { id: 'r1' } } }]) {
  const stub = stubAdapter(steps);
  const http = createApiHttpClient('http://api.test');
  http.defaults.adapter = stub.adapter;
  return { api: new ReportApi(new ApiClient(http, vi.fn())), sent: stub.sent };
}

describe('ReportApi.submit', () => {
  it('posts an equipment report as a user action: keys in order, the id as a string, the text trimmed', async () => {
    const { api, sent } = stubbedApi();
    await api.submit('  车况不符  ', ReportReason.wrongPrice, ReportTarget.equipment, '300001');
    expect(sent).toHaveLength(1);
    expect([sent[0].method, sent[0].url.pathname]).toEqual(['POST', '/v1/app/reports']);
    // Compared as raw text, because a parsed object would not show the order of the keys or tell
    // whether the id was sent as a string.
    expect(new TextDecoder().decode(sent[0].body)).toBe('{"targetType":"equipment","targetId":"300001","reasonType":2,"content":"车况不符"}');
    expect(sent[0].config.extra?.['auth.userAction']).toBe(true);
  });

  it('names no target for a platform report', async () => {
    const { api, sent } = stubbedApi();
    await api.submit('界面卡顿严重', ReportReason.appIssue, ReportTarget.platform, null);
    expect(JSON.parse(new TextDecoder().decode(sent[0].body))).toEqual({ targetType: 'platform', reasonType: 7, content: '界面卡顿严重' });
  });
});

describe('ReportService.submit', () => {
  const api = (fail: unknown) => ({ submit: fail === undefined ? () => Promise.resolve() : () => Promise.reject(fail) });

  // Each row gives a name, the failure and the expected text. Only codes 100702, 100301 and 200102
  // have texts of their own; code 100400 shows the general text even though the error carries a
  // message. Null means sent, while an empty string is a failure with nothing to show.
  it.each<[string, unknown, string | null]>([
    ['success', undefined, null],
    ['an error that is not an API failure', new Error('boom'), '网络不给力，请稍后重试'],
    ['an expired session: nothing to show', new ApiException(ApiErrorKind.unauthorized, { code: 200004 }), ''],
    ['blocked', ApiException.of(ApiErrorKind.blocked), '访问异常，请稍后再试或联系客服'],
    ['the daily cap', new ApiException(ApiErrorKind.business, { code: 100702 }), '今日举报次数已达上限'],
    ['a gone equipment', new ApiException(ApiErrorKind.business, { code: 100301 }), '设备不存在'],
    ['too often', new ApiException(ApiErrorKind.business, { code: 200102 }), '操作太频繁，请稍后再试'],
    ['another business code', new ApiException(ApiErrorKind.business, { code: 100400, message: '参数错误' }), '网络不给力，请稍后重试'],
    ['a business failure without a code', ApiException.of(ApiErrorKind.business), '网络不给力，请稍后重试'],
    ['a time-out', ApiException.of(ApiErrorKind.timeout), '网络不给力，请稍后重试'],
    ['a malformed answer', ApiException.of(ApiErrorKind.badResponse), '网络不给力，请稍后重试'],
  ])('%s', async (_case, failure, message) => {
    const container = createContainer({ overrides: [{ provider: reportApiProvider, create: () => api(failure) }] });
    const result = await container.read(reportServiceProvider).submit('内容五个字', ReportReason.fraud, ReportTarget.equipment, '1');
    expect(result).toBe(message);
  });

  it('reads the API at the moment it submits', async () => {
    const calls: number[] = [];
    let made = 0;
    const container = createContainer({
      overrides: [
        {
          provider: reportApiProvider,
          create: () => {
            // Keeps this instance's own number, since made moves on when the next one is created.
            const instance = ++made;
            return { submit: () => (calls.push(instance), Promise.resolve()) };
          },
        },
      ],
    });
    const service = container.read(reportServiceProvider);
    await service.submit('内容五个字', ReportReason.other, ReportTarget.platform, null);
    // The service object stays the same, but the next read must build a new API. The calls [1, 2]
    // prove that the service did not hold on to the first one.
    container.invalidate(reportApiProvider);
    await service.submit('内容五个字', ReportReason.other, ReportTarget.platform, null);
    expect(calls).toEqual([1, 2]);
  });
});
