import { AxiosError, isCancel } from 'axios';

export const UploadFailure = {
  /** No answer, a time-out, a 5xx, or storage gave no expected value: retried. */
  network: 'network',
  /** Storage answered 401 or 403: retried with other credentials. */
  credentialRejected: 'credentialRejected',
  /** The caller cancelled: never retried, never shown. */
  cancelled: 'cancelled',
  /** Storage answered another 4xx, or the file was shorter than announced: final. */
  rejected: 'rejected',
} as const;
export type UploadFailure = (typeof UploadFailure)[keyof typeof UploadFailure];

/** The failure of an upload to storage. */
export class UploadException {
  readonly name = 'UploadException';
  readonly message: string | null;

  /** The one value of a cancelled upload. */
  static readonly cancelled = new UploadException(UploadFailure.cancelled);

  constructor(
    readonly kind: UploadFailure,
    message: string | null = null,
  ) {
    this.message = message;
    Object.freeze(this);
  }

  toString(): string {
    return `UploadException(${this.kind}${this.message === null ? '' : `: ${this.message}`})`;
  }
}

/** The upload failure of a transport error (one with no 2xx answer). */
export function mapUploadError(error: unknown): UploadException {
  if (isCancel(error)) return UploadException.cancelled;
  const status = error instanceof AxiosError ? error.response?.status : undefined;
  if (status === 401 || status === 403) return new UploadException(UploadFailure.credentialRejected, String(status));
  if (status !== undefined && status >= 400 && status <= 499) return new UploadException(UploadFailure.rejected, String(status));
  const name = error instanceof AxiosError ? (error.code ?? error.name) : error instanceof Error ? error.name : 'unknown';
  return new UploadException(UploadFailure.network, name);
}
