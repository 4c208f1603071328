/*
 * Checks the requests that `UserActionApi` sends and how it reads or rejects the answers. Each
 * test runs the API over a real client whose adapter is a stub: it answers from a list of steps
 * and records what was sent, so method, path, query and body are compared in their final form. The
 * second group feeds in well-formed, malformed and failing answers and looks at the value or error
 * that reaches the caller.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiClient, ApiErrorKind, ApiException } from '../../core/api';
import { createApiHttpClient } from '../../core/api/httpClient';
import { stubAdapter, type StubStep } from '../../core/api/testing';
import { cardJson } from '../../core/readers/testing';
import { UserActionApi } from './userActionApi';

/**
 * The default step is a success with null data, which is enough for the writes because they ignore
 * the answer.
 */
function setUp(steps: readonly StubStep[] = [{ body: { code: 0, data: null } }]) {
  const stub = stubAdapter(steps);
  const http = createApiHttpClient('http://api.test');
  http.defaults.adapter = stub.adapter;
  return { api: new UserActionApi(new ApiClient(http, vi.fn())), sent: stub.sent };
}

/**
 * An empty body decodes to an empty string, which is how the table below marks requests without
 * one.
 */
const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);
const item = (id: string) => ({ ...cardJson(id), isSold: false, actionTime: 1 });

describe('UserActionApi requests', () => {
  // The id `a/b (1)!` has to arrive as `a%2Fb%20%281%29%21`. A bare slash would split it into two
  // path segments, and `encodeURIComponent` alone leaves parentheses and the exclamation mark as
  // they are.
  it.each<[string, (api: UserActionApi) => Promise<unknown>, string, string, string]>([
    ['a visit', (api) => api.recordVisit('300001'), 'POST', '/v1/app/visits', '{"eqId":"300001"}'],
    ['a favourite, its id as one strict segment', (api) => api.addFavorite("a/b (1)!"), 'PUT', '/v1/app/favorites/a%2Fb%20%281%29%21', ''],
    ['an unfavourite', (api) => api.removeFavorite('挖'), 'DELETE', '/v1/app/favorites/%E6%8C%96', ''],
    ['a favourite delete', (api) => api.deleteFavorites(['1', '2']), 'POST', '/v1/app/favorites/delete', '{"eqIds":["1","2"]}'],
    ['a visit delete', (api) => api.deleteVisits(['3']), 'POST', '/v1/app/visits/delete', '{"eqIds":["3"]}'],
    ['the visit clear', (api) => api.clearVisits(), 'POST', '/v1/app/visits/clear', ''],
    ['an inquiry', (api) => api.submitInquiry('9'), 'POST', '/v1/shared/inquiries', '{"eqId":"9"}'],
  ])('send %s without the user-action flag', async (_name, call, method, path, body) => {
    const { api, sent } = setUp();
    await call(api);
    expect(sent).toHaveLength(1);
    expect([sent[0].method, sent[0].url.pathname + sent[0].url.search, text(sent[0].body)]).toEqual([method, path, body]);
    // The flag must be an explicit false; a missing entry would be undefined and fail here.
    expect(sent[0].config.extra?.['auth.userAction']).toBe(false);
  });

  // Null query values have to vanish from the URL: a first page shows no `cursor`, and visits show
  // no `tab` even when the sold one is asked for.
  it.each<[string, (api: UserActionApi) => Promise<unknown>, string]>([
    ['visits never with a tab', (api) => api.fetchList('visit', null, 'sold'), '/v1/app/visits'],
    ['visits with a cursor', (api) => api.fetchList('visit', 'c 1'), '/v1/app/visits?cursor=c%201'],
    ['favourites with the all tab', (api) => api.fetchList('favorite'), '/v1/app/favorites?tab=all'],
    ['inquiries sold, after a cursor', (api) => api.fetchList('inquiry', 'x', 'sold'), '/v1/app/inquiries?tab=sold&cursor=x'],
  ])('fetch %s', async (_name, call, url) => {
    const { api, sent } = setUp([{ body: { code: 0, data: { list: [], nextCursor: null } } }]);
    await call(api);
    expect(sent[0].url.pathname + sent[0].url.search).toBe(url);
    expect(sent[0].config.extra?.['auth.userAction']).toBe(false);
  });
});

describe('UserActionApi answers', () => {
  it('reads a list page with its totals, and the favourite ids without non-texts', async () => {
    const page = { list: [item('1'), item('2')], nextCursor: 'n', total: 30, soldTotal: 4 };
    // The first step answers the list fetch and the second the id fetch, so the order of the calls
    // below matters.
    const { api } = setUp([{ body: { code: 0, data: page } }, { body: { code: 0, data: { eqIds: ['1', 2, null, '3'] } } }]);
    const read = await api.fetchList('favorite');
    expect([read.items.map((i) => i.card.id), read.nextCursor, read.total, read.soldTotal]).toEqual([['1', '2'], 'n', 30, 4]);
    expect(await api.fetchFavoriteIds()).toEqual(new Set(['1', '3']));
  });

  // These answers carry code 0, so they pass as successes and can fail only while their data is
  // read.
  it.each<[string, (api: UserActionApi) => Promise<unknown>, unknown]>([
    ['a page without list', (api) => api.fetchList('visit'), { nextCursor: null }],
    ['a page that is an array', (api) => api.fetchList('visit'), [item('1')]],
    ['a page with a number cursor', (api) => api.fetchList('visit'), { list: [], nextCursor: 5 }],
    ['a page with a bad item', (api) => api.fetchList('inquiry'), { list: [{ ...item('1'), isSold: 'no' }], nextCursor: null }],
    ['ids without eqIds', (api) => api.fetchFavoriteIds(), { ids: [] }],
    ['ids as a bare array', (api) => api.fetchFavoriteIds(), ['1']],
    ['ids of null', (api) => api.fetchFavoriteIds(), null],
  ])('turn %s into badResponse', async (_name, call, data) => {
    const { api } = setUp([{ body: { code: 0, data } }]);
    // Turns the rejection into a value. If the call resolved instead, its result would land here
    // and fail the `ApiException` check.
    const error = await call(api).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).kind).toBe(ApiErrorKind.badResponse);
  });

  it('pass other failures on as they are', async () => {
    // One failure comes from a code in the answer's body, the other from the transport; neither
    // may be turned into `badResponse`.
    const { api } = setUp([{ body: { code: 100301, msg: '设备不存在' } }, { fail: 'ERR_NETWORK' }]);
    await expect(api.addFavorite('1')).rejects.toMatchObject({ kind: 'business', code: 100301 });
    await expect(api.fetchList('visit')).rejects.toMatchObject({ kind: 'network' });
  });
});
