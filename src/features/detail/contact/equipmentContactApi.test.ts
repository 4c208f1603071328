/*
 * Tests fetching an equipment's contact through the real `ApiClient` and HTTP client, with only
 * the transport stubbed. Each test scripts the answers, calls `fetchContact` and checks either the
 * recorded request and parsed contact or the kind of failure.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiClient, ApiErrorKind, ApiException } from '../../../core/api';
import { createApiHttpClient } from '../../../core/api/httpClient';
import { stubAdapter, type StubStep } from '../../../core/api/testing';
import { EquipmentContactApi } from './equipmentContactApi';

/**
 * Only the adapter is replaced, so path building, answer codes and error mapping run for real.
 * `sent` gives access to the requests that reached the stub.
 */
function setUp(steps: readonly StubStep[]) {
  const stub = stubAdapter(steps);
  const http = createApiHttpClient('http://api.test');
  http.defaults.adapter = stub.adapter;
  return { api: new EquipmentContactApi(new ApiClient(http, vi.fn())), sent: stub.sent };
}

describe('EquipmentContactApi.fetchContact', () => {
  it('asks for the id as one path segment, as a user action, and reads the contact', async () => {
    const { api, sent } = setUp([{ body: { code: 0, data: { type: 'broker', name: '王建国', phone: '13812345678', serviceYear: 8 } } }]);
    const contact = await api.fetchContact('a/b 1');
    expect(sent[0].method).toBe('GET');
    // The slash and the space must be escaped: a raw "a/b 1" would split into two path segments
    // and address something else.
    expect(sent[0].url.pathname).toBe('/v1/shared/equipments/a%2Fb%201/contact');
    expect(sent[0].config.extra?.['auth.userAction']).toBe(true);
    expect([contact.isBroker, contact.phone, contact.serviceYear]).toEqual([true, '13812345678', 8]);
  });

  it.each([
    ['not an object', [1]],
    ['without a phone', { type: 'broker', name: '王' }],
    ['without data', undefined],
  ])('an answer %s is a bad response', async (_case, data) => {
    const { api } = setUp([{ body: { code: 0, data } }]);
    await expect(api.fetchContact('1')).rejects.toMatchObject({ kind: ApiErrorKind.badResponse });
  });

  it('passes the client failures through, with their code', async () => {
    const { api } = setUp([{ body: { code: 200201, msg: '太频繁' } }]);
    // Turning the rejection into a value lets both checks look at the same error; a call that
    // wrongly succeeded would fail the `instanceof` check.
    const error: unknown = await api.fetchContact('1').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ kind: ApiErrorKind.business, code: 200201 });
  });
});
