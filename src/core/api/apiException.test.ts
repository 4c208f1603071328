/*
 * Checks the printed form of an `ApiException`, the sharing of values that carry only a kind, and
 * comparison by value.
 */
import { describe, expect, it } from 'vitest';
import { ApiErrorKind, ApiException } from './apiException';

describe('ApiException', () => {
  // Absent fields are printed as null rather than left out, so the text has the same shape for
  // each kind.
  it.each([
    [new ApiException(ApiErrorKind.business, { code: 100301, message: '设备已下架', traceId: 't-1' }),
      'ApiException(ApiErrorKind.business, code: 100301, message: 设备已下架, traceId: t-1)'],
    [ApiException.of(ApiErrorKind.notConfigured),
      'ApiException(ApiErrorKind.notConfigured, code: null, message: null, traceId: null)'],
    [new ApiException(ApiErrorKind.badResponse, { traceId: 'abc' }),
      'ApiException(ApiErrorKind.badResponse, code: null, message: null, traceId: abc)'],
  ])('prints %s', (error, text) => {
    expect(error.toString()).toBe(text);
    expect(String(error)).toBe(text);
  });

  it('shares the value of a kind-only failure', () => {
    // Null and undefined both count as unset, so the first two calls give the shared object, while
    // a single set field, here the trace id, forces a new one. Tests elsewhere compare kind-only
    // failures by identity and depend on this.
    expect(ApiException.from(ApiErrorKind.timeout)).toBe(ApiException.of(ApiErrorKind.timeout));
    expect(ApiException.from(ApiErrorKind.timeout, { code: null, traceId: null })).toBe(ApiException.of(ApiErrorKind.timeout));
    expect(ApiException.from(ApiErrorKind.timeout, { traceId: 'x' })).not.toBe(ApiException.of(ApiErrorKind.timeout));
  });

  it('compares by value', () => {
    const a = new ApiException(ApiErrorKind.business, { code: 1, message: 'm' });
    // Two separately built objects are never `===`, so failures with fields need `equals`; a
    // different code alone makes them unequal.
    expect(a.equals(new ApiException(ApiErrorKind.business, { code: 1, message: 'm' }))).toBe(true);
    expect(a.equals(new ApiException(ApiErrorKind.business, { code: 2, message: 'm' }))).toBe(false);
  });
});
