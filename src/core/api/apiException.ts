/** How an API call failed; callers compare kinds by identity. */
export const ApiErrorKind = {
  network: 'network',
  timeout: 'timeout',
  unauthorized: 'unauthorized',
  blocked: 'blocked',
  business: 'business',
  badResponse: 'badResponse',
  notConfigured: 'notConfigured',
} as const;

export type ApiErrorKind = (typeof ApiErrorKind)[keyof typeof ApiErrorKind];

export interface ApiExceptionFields {
  readonly code?: number | null;
  readonly message?: string | null;
  readonly traceId?: string | null;
}

/**
 * The one error of API calls. Not an `Error` subclass: its `message` is the
 * envelope's `msg` and may be absent, which `Error.message` cannot express.
 */
export class ApiException {
  readonly name = 'ApiException';
  readonly kind: ApiErrorKind;
  readonly code: number | null;
  readonly message: string | null;
  readonly traceId: string | null;

  constructor(kind: ApiErrorKind, fields: ApiExceptionFields = {}) {
    this.kind = kind;
    this.code = fields.code ?? null;
    this.message = fields.message ?? null;
    this.traceId = fields.traceId ?? null;
    Object.freeze(this);
  }

  /** The shared value of a failure that carries only its kind. */
  static of(kind: ApiErrorKind): ApiException {
    return kindOnly[kind];
  }

  /** Like the constructor, but gives the shared value when no field is set. */
  static from(kind: ApiErrorKind, fields: ApiExceptionFields = {}): ApiException {
    const empty = (fields.code ?? null) === null && (fields.message ?? null) === null && (fields.traceId ?? null) === null;
    return empty ? kindOnly[kind] : new ApiException(kind, fields);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ApiException &&
      other.kind === this.kind &&
      other.code === this.code &&
      other.message === this.message &&
      other.traceId === this.traceId
    );
  }

  toString(): string {
    return (
      `ApiException(ApiErrorKind.${this.kind}, code: ${this.code}, ` +
      `message: ${this.message}, traceId: ${this.traceId})`
    );
  }
}

const kindOnly = Object.fromEntries(
  Object.values(ApiErrorKind).map((kind) => [kind, new ApiException(kind)]),
) as Record<ApiErrorKind, ApiException>;
